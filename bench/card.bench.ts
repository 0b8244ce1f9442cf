/**
 * From a correct PIN to the card with its QR code, in the production build in headless Chromium at 1×: the
 * holders' records are put in the browser's store as the app keeps them, the app is started, the PIN screen is
 * given its six digits, and the time runs from the sixth digit to the QR image on the card, decoded and visible.
 * Two roads, round by round in turn: the start (the PIN screen that opens with the app), and switching user (from
 * that PIN screen to the list of accounts, a tap on the other citizen, and that citizen's PIN). Each is given with
 * the unlock's fixed 1.5 s pause and without it. The card's preparation (verification code, QR image, watermark and
 * image files) is timed by the app itself under the mark "vyn:cartao".
 *
 *   npx tsx bench/card.bench.ts [rounds]       (after `ng build`)
 */
import { webcrypto } from 'node:crypto';
import { User } from '../src/models/user';
import type { Browser, Page } from 'playwright-core';
import { PHONE, launch, median, sightings } from './support/chromium';
import { BIOGRAPHY, BINARY, DOCUMENTO, KEY } from './support/record';
import { serveStatic } from './support/static-server';
import { watchScript } from './support/watch';

if (!globalThis.crypto?.subtle) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}

/** The unlock's pause after the sixth digit, part of the PIN screen's design. */
const AUTENTICAR_DELAY_MS = 1500;
const ROUNDS = Number(process.argv[2] ?? 11);
const PORT = Number(process.env['VYN_BENCH_PORT'] ?? 4394);
const ID = '20240001234567';
const PIN = '135790';
/** The other citizen on the phone, added before: the start offers the first one, the list offers both. */
const OUTRO = { id: '20230007654321', pin: '246801', nome: 'JOÃO PEDRO DE ALMEIDA SOUSA' };
/** A 1×1 PNG: the photograph plays no part in the timing. */
const FOTO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

async function sealed(id: string, nome: string, pin: string): Promise<User> {
  const user = User.fromData({ id, situacao: { id: 'documento_ativo' }, nome, chave: KEY, foto: FOTO });
  user.userBiographyData = { ...BIOGRAPHY };
  user.userBinaryData = { ...BINARY };
  await user.encryptUserData(pin);
  return user;
}

/**
 * The user store's entries for the active holders, as a plain browser keeps them (the plain store doubles as
 * secure): the list holds the other citizen first, so that the start offers the holder, added last.
 */
async function storedEntries(): Promise<Record<string, unknown>> {
  const [user, outro] = await Promise.all([sealed(ID, DOCUMENTO.nome_civil, PIN), sealed(OUTRO.id, OUTRO.nome, OUTRO.pin)]);
  return {
    'qel-vyn-termo-uso-aceito': true,
    'qel-vyn-onboard': true,
    'qel-vyn-tutorial': true,
    // A situation check made just now: the unlock does not ask the server again.
    'qel-vyn-DATA-CONSULTA-SITUACAO': new Date().toISOString(),
    QEL_VYN_USERS: [outro.plainData, user.plainData],
    [`QEL_VYN_USERS_${ID}`]: user.userEncryptedSecureData,
    [`QEL_VYN_USERS_${OUTRO.id}`]: outro.userEncryptedSecureData,
  };
}

const SEED = (entries: Record<string, unknown>) => `new Promise((done, fail) => {
  const req = indexedDB.open('__mydb');
  req.onupgradeneeded = () => { if (!req.result.objectStoreNames.contains('_ionickv')) req.result.createObjectStore('_ionickv'); };
  req.onerror = () => fail(req.error);
  req.onsuccess = () => {
    const tx = req.result.transaction('_ionickv', 'readwrite');
    const store = tx.objectStore('_ionickv');
    for (const [k, v] of Object.entries(${JSON.stringify(entries)})) store.put(v, k);
    tx.oncomplete = () => { req.result.close(); done(); };
    tx.onerror = () => fail(tx.error);
  };
})`;

/** Five digits, then the sixth at a noted time. */
const TYPE_PIN = (pin: string) => `(() => {
  const input = document.querySelector('page-autenticar-pin pin input');
  input.value = ${JSON.stringify(pin.slice(0, -1))};
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return new Promise((done) => requestAnimationFrame(() => setTimeout(() => {
    input.value = ${JSON.stringify(pin)};
    const t = performance.now();
    input.dispatchEvent(new Event('input', { bubbles: true }));
    done(t);
  }, 50)));
})()`;

const MEASURES = `Object.fromEntries(['vyn:cartao', 'vyn:cartao-antecipado', 'vyn:qr'].map((n) => [n, performance.getEntriesByName(n).map((e) => ({ start: e.startTime, duration: e.duration }))]))`;

interface Span {
  start: number;
  duration: number;
}

/**
 * The card's own work on the main thread: its preparation on the home screen and the part made ahead of it, less
 * the time the preparation only waited for the QR encoder's thread.
 */
function ownWork(measures: Record<string, Span[]>): number | undefined {
  const [cartao] = measures['vyn:cartao'] ?? [];
  if (!cartao) return undefined;
  const end = cartao.start + cartao.duration;
  const waited = (measures['vyn:qr'] ?? [])
    .map((q) => Math.max(0, Math.min(end, q.start + q.duration) - Math.max(cartao.start, q.start)))
    .reduce((a, b) => a + b, 0);
  const ahead = (measures['vyn:cartao-antecipado'] ?? []).reduce((a, m) => a + m.duration, 0);
  return cartao.duration - waited + ahead;
}

interface Round {
  /** From the sixth digit to the QR image on the card, the pause included. */
  withPause: number;
  /** The same, with the PIN screen gone from over the card. */
  uncovered: number;
  card: number | undefined;
}

type Road = 'start' | 'switch';

/** Opens the app on a phone that holds both citizens, and brings up the PIN screen of the road's citizen. */
async function pinScreen(page: Page, url: string, entries: Record<string, unknown>, road: Road): Promise<(name: string) => Promise<number>> {
  await page.goto(url);
  await page.getByText('Li e aceito os termos', { exact: true }).waitFor();
  await page.evaluate(SEED(entries));
  const seen = await sightings(page);
  await page.addInitScript(watchScript({ name: 'pin', selector: 'page-autenticar-pin .label-pin' }));
  await page.reload();
  await seen('pin');
  if (road === 'switch') {
    await page.locator('page-autenticar-pin [data-outra-conta]').click();
    const conta = page.locator('page-login [data-conta]').filter({ hasText: OUTRO.nome });
    await conta.click();
    await page.locator('page-autenticar-pin').filter({ hasText: OUTRO.nome }).locator('.label-pin').waitFor();
  }
  return seen;
}

async function round(browser: Browser, url: string, entries: Record<string, unknown>, road: Road): Promise<Round> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const seen = await pinScreen(page, url, entries, road);
    // A person takes a moment to type; the app has that moment to fetch what follows.
    await page.waitForTimeout(1500);
    await page.evaluate(watchScript({ name: 'qr', selector: 'page-identidade-home img[data-qrcode]' }));
    await page.evaluate(watchScript({ name: 'uncovered', selector: 'page-identidade-home img[data-qrcode]', absent: 'ion-modal' }));
    const t0 = (await page.evaluate(TYPE_PIN(road === 'switch' ? OUTRO.pin : PIN))) as number;
    const qr = await seen('qr');
    const uncovered = await seen('uncovered');
    const measures = (await page.evaluate(MEASURES)) as Record<string, { start: number; duration: number }[]>;
    if (process.env['VYN_BENCH_DEBUG']) console.log(JSON.stringify({ road, t0, qr, uncovered, measures }));
    return { withPause: qr - t0, uncovered: uncovered - t0, card: ownWork(measures) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const entries = await storedEntries();
  const site = await serveStatic('dist/vyn-prod', PORT);
  const browser = await launch();
  try {
    const rounds: Record<Road, Round[]> = { start: [], switch: [] };
    // Warm-up: the machine's file cache, the browser's own start.
    await round(browser, site.url, entries, 'start');
    await round(browser, site.url, entries, 'switch');
    for (let i = 0; i < ROUNDS; i++) {
      // In turn, each road first every other round, so that neither always meets the machine as the other left it.
      const order: Road[] = i % 2 ? ['switch', 'start'] : ['start', 'switch'];
      for (const road of order) rounds[road].push(await round(browser, site.url, entries, road));
    }
    const fmt = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
    const less = (xs: number[]) => xs.map((x) => x - AUTENTICAR_DELAY_MS);
    const withPause = (road: Road) => rounds[road].map((r) => r.withPause);
    const names: Record<Road, string> = { start: 'the start', switch: 'switching user' };
    for (const road of ['start', 'switch'] as const) {
      console.log(`pin-to-card, ${names[road]}, rounds (ms, with the ${AUTENTICAR_DELAY_MS} ms pause): ${fmt(withPause(road))}`);
      console.log(`pin-to-card, ${names[road]}, rounds (ms, without the pause): ${fmt(less(withPause(road)))}`);
      console.log(
        `pin-to-card, ${names[road]}, with the PIN screen gone, rounds (ms, without the pause): ${fmt(less(rounds[road].map((r) => r.uncovered)))}`,
      );
    }
    const cards = rounds.start.map((r) => r.card).filter((c): c is number => c !== undefined);
    console.log(`card preparation rounds, the start (ms): ${cards.length ? fmt(cards) : 'no mark'}`);
    if (cards.length) console.log(`card-ms: ${median(cards).toFixed(0)}`);
    const start = median(less(withPause('start')));
    const trocar = median(less(withPause('switch')));
    console.log(`pin-to-card-ms: ${start.toFixed(0)}`);
    console.log(`pin-to-card-with-pause-ms: ${median(withPause('start')).toFixed(0)}`);
    console.log(`switch-pin-to-card-ms: ${trocar.toFixed(0)}`);
    console.log(`switch-pin-to-card-with-pause-ms: ${median(withPause('switch')).toFixed(0)}`);
    console.log(`switch-ratio: ${(trocar / start).toFixed(2)}`);
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
