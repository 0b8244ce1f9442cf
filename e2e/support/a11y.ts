import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page, expect } from '@playwright/test';

export interface A11yOptions {
  /** Parts of the page left out of the check, each with the reason in the caller. */
  exclude?: string[];
  /** Rules turned off for this check only, each a proven false positive named in the caller. */
  disableRules?: string[];
}

/**
 * Rules that axe rates moderate but that a screen reader user meets on every screen: more than one main landmark, or
 * one inside another.
 */
const LANDMARK_RULES = new Set(['landmark-no-duplicate-main', 'landmark-main-is-top-level']);

/**
 * What axe finds on the page as it stands: no critical and no serious violation (targets of 24 px included), one
 * main landmark at most, and every name in the accessibility tree in Portuguese.
 */
export async function expectAccessible(page: Page, options: A11yOptions = {}): Promise<void> {
  // Colours are judged as drawn: an overlay half way through its fade would be judged at half its contrast.
  await animationsEnded(page);
  let grave = await graveViolations(page, options);
  if (grave.length > 0 && grave.every((v) => v.rule === 'color-contrast')) {
    // A fade that began while axe was reading the page (a toast that times out) is judged at its half-way colours:
    // colours are judged again once it has ended. A contrast fault of the screen itself is found both times.
    await animationsEnded(page);
    grave = await graveViolations(page, options);
  }
  expect(grave, `accessibility violations on ${page.url()}`).toEqual([]);
  await expectPortugueseNames(page, options.exclude ?? []);
}

async function animationsEnded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations({ subtree: true } as GetAnimationsOptions).filter((a) => {
            const timing = a.effect?.getComputedTiming();
            return a.playState === 'running' && timing?.iterations !== Infinity;
          }).length,
      ),
    )
    .toBe(0);
}

/** The critical and serious violations, and the landmark ones, that axe finds on the page as it stands. */
async function graveViolations(page: Page, options: A11yOptions) {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  // What is left out is out of the geometry too: the emulator's tab on the screen's edge would count as covering
  // the targets beneath it, which it does not on a phone.
  const hide = (selectors: string[], hidden: boolean) =>
    page.evaluate(
      ([list, on]) => list.forEach((s) => document.querySelectorAll<HTMLElement>(s).forEach((e) => (e.style.visibility = on ? 'hidden' : ''))),
      [selectors, hidden] as const,
    );
  await hide(options.exclude ?? [], true);
  const { violations } = await builder.analyze().finally(() => hide(options.exclude ?? [], false));
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || LANDMARK_RULES.has(v.id))
    .map((v) => ({ rule: v.id, impact: v.impact, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
}

/** Words of the libraries' English defaults ("Go to slide 2", "Close", "menu", ...); none is a Portuguese word. */
const ENGLISH = new Set(
  'go to slide slides next previous prev close open dismiss clear reset select show hide year month day button this the is of first last search loading page picker toggle expand collapse back notification notifications scroll top'.split(
    ' ',
  ),
);

/** The names in an accessibility snapshot, with their roles. */
export function accessibleNames(snapshot: string): { role: string; name: string }[] {
  const names: { role: string; name: string }[] = [];
  for (const line of snapshot.split('\n')) {
    const found = /^\s*- ([a-z]+) "((?:[^"\\]|\\.)*)"/.exec(line);
    if (found) names.push({ role: found[1], name: found[2].replace(/\\"/g, '"') });
  }
  return names;
}

/** A name read out in English: one of the libraries' words, or the menu button's bare "menu". */
export function isEnglishName(name: string): boolean {
  if (/^menu$/i.test(name.trim())) return true;
  return name
    .toLowerCase()
    .split(/[^a-zà-ú]+/)
    .some((word) => ENGLISH.has(word));
}

/** Every control and region of the page (shadow roots included) is named in Portuguese. */
export async function expectPortugueseNames(page: Page, exclude: string[] = []): Promise<void> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const parts: string[] = [];
  // Only the parts that are there: a selector of the emulator finds nothing in a plain browser.
  for (const selector of exclude) for (const part of await page.locator(selector).all()) parts.push(await part.ariaSnapshot());
  const leftOut = parts.join('\n');
  const excluded = new Set(accessibleNames(leftOut).map((n) => `${n.role} ${n.name}`));
  const english = accessibleNames(snapshot)
    .filter((n) => !excluded.has(`${n.role} ${n.name}`))
    .filter((n) => isEnglishName(n.name));
  expect(english, `names in English on ${page.url()}`).toEqual([]);
}

/**
 * The contrast of each element's text with what is drawn behind it, watermark, tints and photos included: the text
 * is made transparent for a moment and the pixels behind it are read from a screenshot. The darkest or lightest 2 %
 * of them (anti-aliased edges) are left out. Yields the lowest ratio found.
 */
export async function lowestContrast(page: Page, elements: Locator): Promise<{ ratio: number; text: string }> {
  let lowest = { ratio: Infinity, text: '' };
  for (const element of await elements.all()) {
    if (!(await element.isVisible())) continue;
    // In the middle of the screen, clear of the floating buttons at its edges; the emulator's tab is no part of it.
    await element.evaluate((e) => {
      e.scrollIntoView({ block: 'center' });
      document.querySelectorAll<HTMLElement>('vyn-dev-panel').forEach((p) => (p.style.visibility = 'hidden'));
    });
    const color = await element.evaluate((e) => {
      const c = getComputedStyle(e).color;
      (e as HTMLElement).style.setProperty('color', 'transparent', 'important');
      return c;
    });
    // Two frames, so that the transparent text is what the screenshot shows.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const box = (await element.boundingBox())!;
    const shot = await page.screenshot({ clip: box, scale: 'css' });
    await element.evaluate((e) => {
      (e as HTMLElement).style.removeProperty('color');
      document.querySelectorAll<HTMLElement>('vyn-dev-panel').forEach((p) => (p.style.visibility = ''));
    });
    const ratio = await page.evaluate(
      async ([png, fg]) => {
        // Drawn through an image element: the app's content policy lets images, not requests, read data URLs.
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const data = context.getImageData(0, 0, image.width, image.height).data;
        const channel = (v: number) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
        const [r, g, b] = fg.match(/[\d.]+/g)!.map(Number);
        const text = luminance(r, g, b);
        const ratios: number[] = [];
        for (let i = 0; i < data.length; i += 4) {
          const back = luminance(data[i], data[i + 1], data[i + 2]);
          ratios.push((Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05));
        }
        ratios.sort((x, y) => x - y);
        return ratios[Math.floor(ratios.length * 0.02)];
      },
      [shot.toString('base64'), color] as const,
    );
    if (ratio < lowest.ratio) lowest = { ratio, text: ((await element.textContent()) ?? '').trim() };
  }
  return lowest;
}
