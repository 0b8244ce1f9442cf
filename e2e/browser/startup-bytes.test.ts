/*
 * Two checks of a first start in the browser. The first notes when the terms button's text
 * appears, asks for what was fetched up to that moment and compares the summed bytes with the
 * limit. The second walks from the terms screen to pre-registration, then looks in both menus for
 * icons that did not draw and in the gathered messages for icon or type errors.
 */
import { expect, test } from '@playwright/test';
import { type Fetched, fetchedBy, watchScript } from '../../bench/support/watch';
import { captureConsole, screen } from '../support/app';
import { closePreRegistrationTutorial } from '../support/flows';

/**
 * What a first start may fetch before the terms screen's button shows: the production build measured 525 kB raw
 * (26 requests) before it; the limit leaves room for small changes, not for a screen or a library more.
 */
const LIMIT_BYTES = 560 * 1024;

const FIRST_TEXT = { name: 'first-text', selector: 'page-termo-uso ion-button', text: 'Li e aceito os termos' };

test('a first start fetches at most the start-up limit before the terms screen shows', async ({ page }) => {
  // Added before goto, because an init script runs only in documents loaded after it is added;
  // later, it could miss the text's first appearance.
  await page.addInitScript(watchScript(FIRST_TEXT));
  await page.goto('/');
  await expect(screen(page, 'page-termo-uso').getByRole('button', { name: 'Li e aceito os termos' })).toBeVisible();
  // The wait ends on the first truthy value, so a missing entry keeps it polling, and the handle
  // then holds the recorded number itself.
  const shownAt = await page.waitForFunction(() => (window as { __vynSeen?: Record<string, number> }).__vynSeen?.['first-text']);
  const fetched = (await page.evaluate(fetchedBy((await shownAt.jsonValue()) as number))) as Fetched[];
  const total = fetched.reduce((sum, f) => sum + f.bytes, 0);
  const list = fetched.map((f) => `${(f.bytes / 1024).toFixed(1)} kB ${new URL(f.url).pathname}`).join('\n');
  // An empty list would sum to 0 and pass the limit without having measured anything.
  expect(fetched.length).toBeGreaterThan(1);
  expect(total, `fetched before the first text:\n${list}`).toBeLessThanOrEqual(LIMIT_BYTES);
});

test('both menus show their icons, and a first start logs no icon warning or error', async ({ page }) => {
  // The console and page error listeners are attached before goto, so messages from the start
  // itself are caught too.
  const lines = captureConsole(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`${e.name}: ${e.message}`));
  await page.goto('/');
  await screen(page, 'page-termo-uso').getByRole('button', { name: 'Li e aceito os termos' }).click();
  const next = screen(page, 'page-onboarding').locator('ion-footer ion-button');
  for (let i = 0; i < 4; i++) await next.click();
  await expect(screen(page, 'page-pre-cadastro')).toBeVisible();
  await closePreRegistrationTutorial(page);

  await screen(page, 'page-pre-cadastro').locator('ion-menu-button').click();
  const menu = page.locator('ion-menu[menu-id="menuNaoLogado"]');
  await expect(menu.locator('ion-item')).toHaveCount(6);
  for (const id of ['menuNaoLogado', 'menuLogado']) {
    const icons = page.locator(`ion-menu[menu-id="${id}"] ion-item ion-icon`);
    // evaluateAll does not wait for elements and counts 0 broken icons in an empty set, so the
    // poll below would pass with no icon there at all.
    await expect(icons).not.toHaveCount(0);
    // An icon that could not be loaded renders an empty shadow root.
    await expect
      .poll(() => icons.evaluateAll((all) => all.filter((i) => !i.shadowRoot?.querySelector('svg path, svg circle, svg rect')).length))
      .toBe(0);
  }
  expect(lines.filter((l) => /could not load icon/i.test(l) || /TypeError/.test(l))).toEqual([]);
  expect(errors).toEqual([]);
});
