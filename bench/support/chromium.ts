import { type Browser, type Page, chromium } from 'playwright-core';
import { CHROMIUM, CHROMIUM_ARGS, PHONE } from '../../e2e/support/browser';
import { type Fetched, type Sight, fetchedBy, watchScript } from './watch';

export { PHONE };

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, headless: true, args: CHROMIUM_ARGS });
}

/** Slows the page's main thread by the given factor (1 = as the machine runs). */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Resolves with the page's time of each sight as the page reports it. */
export async function sightings(page: Page): Promise<(name: string, timeoutMs?: number) => Promise<number>> {
  const waiting = new Map<string, (t: number) => void>();
  const times = new Map<string, number>();
  await page.exposeFunction('__vynSeenReport', (name: string, t: number) => {
    times.set(name, t);
    waiting.get(name)?.(t);
  });
  return (name, timeoutMs = 60_000) => {
    const known = times.get(name);
    if (known !== undefined) return Promise.resolve(known);
    let timer: NodeJS.Timeout | undefined;
    return Promise.race([
      new Promise<number>((ok) => waiting.set(name, ok)),
      new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`${name}: not seen within ${timeoutMs} ms`)), timeoutMs))),
    ]).finally(() => clearTimeout(timer));
  };
}

export interface ColdStart {
  /** From the navigation to the first text, on the page's clock. */
  ms: number;
  fetched: Fetched[];
}

/** One cold start in a fresh context (empty cache, empty storage), timed to the first screen's text. */
export async function coldStart(browser: Browser, url: string, sight: Omit<Sight, 'name'>, cpuRate: number): Promise<ColdStart> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await throttle(page, cpuRate);
    const seen = await sightings(page);
    await page.addInitScript(watchScript({ ...sight, name: 'first-text' }));
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await seen('first-text');
    const fetched = (await page.evaluate(fetchedBy(ms))) as Fetched[];
    return { ms, fetched };
  } finally {
    await context.close();
  }
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
