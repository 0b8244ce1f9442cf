/*
 * Checks the home card with the viewport on its side: turning it from the keyboard, and the layout
 * of its fields at doubled text size. Each test reaches the home screen, closes the tutorial and
 * then takes the visible deck from toLandscape, with the question prompt kept away beforehand so
 * that no alert covers the card. The layout test measures both faces and the voter slide through
 * fieldsLaidOut, which does its geometry inside the page and hands back plain data to compare.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { toast } from '../support/flows';
import { closeTutorial, expectHomeAccessible, home, reachHome, withoutQuestionPrompt } from '../support/home';

test.beforeEach(async ({ services }) => {
  await withoutQuestionPrompt(services);
});

async function toLandscape(page: Page) {
  await page.setViewportSize({ width: 844, height: 390 });
  const deck = home(page).locator('[data-deck].visivel');
  await expect(deck).toBeVisible();
  return deck;
}

/** The boxes of the fields inside a face: none overlaps another, and none is cut at its side. */
async function fieldsLaidOut(fields: Locator) {
  // evaluateAll does not wait for elements, and no match at all yields two empty lists. Callers
  // must therefore check the count too, or a wrong selector would look like a perfect layout.
  return fields.evaluateAll((nodes) => {
    const boxes = nodes.map((n) => n.getBoundingClientRect());
    const overlaps: string[] = [];
    boxes.forEach((a, i) =>
      boxes.forEach((b, j) => {
        // Skips a field against itself and the mirrored pairs: three fields give 0/1, 0/2 and 1/2.
        if (j <= i) return;
        // Two boxes are apart when one ends before the other begins on either axis. Half a pixel
        // is allowed for fractional layout: a right edge at 100.4 beside a left edge at 100 is
        // still apart, one at 101 is not.
        const apart = a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
        if (!apart) overlaps.push(`${nodes[i].textContent} / ${nodes[j].textContent}`);
      }),
    );
    // Looks at width only, with one pixel of slack for rounding: content of 121 in a box of 120
    // passes, 122 is reported.
    const clipped = nodes.filter((n) => n.scrollWidth > n.clientWidth + 1).map((n) => n.textContent);
    return { count: nodes.length, overlaps, clipped };
  });
}

test('the landscape card turns by its button from the keyboard, and the button names only itself', async ({ page, services }) => {
  await reachHome(page, services);
  await closeTutorial(page);
  const deck = await toLandscape(page);
  const card = deck.locator('[data-flip-card]');
  // A button role on the card itself would make its contents presentational to assistive
  // technology, hiding the very data it shows.
  await expect(card).not.toHaveAttribute('role');
  const toBack = deck.getByRole('button', { name: 'Ver verso', exact: true });
  await expect(toBack).toBeVisible();
  // The card's data stay readable beside the button.
  await expect(deck.locator('.frente dd').first()).toHaveText(/MARIA APARECIDA/i);
  await expectHomeAccessible(page);

  let reached = false;
  // Tab is pressed until the button has the focus, at most 20 times, so the test does not depend
  // on how many controls come before it and still ends if it is never reached.
  for (let i = 0; i < 20 && !reached; i++) {
    await page.keyboard.press('Tab');
    reached = await toBack.evaluate((b) => b === document.activeElement);
  }
  expect(reached).toBe(true);
  await page.keyboard.press('Enter');
  await expect(card).toHaveAttribute('data-face', 'verso');
  const toFront = deck.getByRole('button', { name: 'Ver frente', exact: true });
  // The focus has to move to the button of the face now shown, since the Space that follows goes
  // to whatever holds it.
  await expect(toFront).toBeFocused();
  await page.keyboard.press('Space');
  await expect(card).toHaveAttribute('data-face', 'frente');
  await expect(toBack).toBeFocused();
});

test('at 200 % text the landscape faces and the voter slide scroll rather than overlap or cut their fields', async ({ page, services }) => {
  await reachHome(page, services);
  await closeTutorial(page);
  // The voter card is loaded now because its slide is measured at the end of this test.
  await home(page).locator('[data-banner-titulo]').click();
  await expect(toast(page)).toContainText('Título eleitoral carregado com sucesso');
  const deck = await toLandscape(page);
  // Changes the root font size, so only lengths that derive from it grow, while the viewport keeps
  // its 390 pixels of height.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));

  const front = await fieldsLaidOut(deck.locator('.frente .dados dl > div'));
  expect(front).toEqual({ count: 3, overlaps: [], clipped: [] });
  const frontFace = deck.locator('.frente');
  expect(await frontFace.evaluate((f) => getComputedStyle(f).overflowY)).toBe('auto');

  await deck.getByRole('button', { name: 'Ver verso', exact: true }).click();
  await expect(deck.locator('[data-flip-card]')).toHaveAttribute('data-face', 'verso');
  // Measured once the turn has ended: a face half-way through it is drawn in perspective.
  await expect
    .poll(() => deck.locator('.verso').evaluate((f) => getComputedStyle(f).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\)|matrix3d\(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1\))$/);
  const back = await fieldsLaidOut(deck.locator('.verso .dados > div'));
  expect(back.count).toBe(8);
  expect(back.overlaps).toEqual([]);
  expect(back.clipped).toEqual([]);
  // Whatever does not fit is reached by scrolling the face.
  const last = deck.locator('.verso .dados > div').last();
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();

  // Bullets count from zero, so this one leads to the second slide.
  await deck.locator('.swiper-pagination-bullet').nth(1).click();
  // The voter card keeps within its own slide rather than spilling over the document's.
  const inside = await deck.locator('[data-titulo-paisagem]').evaluate((card) => {
    const c = card.getBoundingClientRect();
    const s = card.closest('swiper-slide')!.getBoundingClientRect();
    return c.top >= s.top - 0.5 && c.bottom <= s.bottom + 0.5;
  });
  expect(inside).toBe(true);
  const voter = await fieldsLaidOut(deck.locator('[data-titulo-paisagem] .titulo-colunas dl > div'));
  expect(voter.count).toBe(6);
  expect(voter.overlaps).toEqual([]);
  expect(voter.clipped).toEqual([]);
  const place = deck.locator('[data-titulo-paisagem] [data-local]');
  await place.scrollIntoViewIfNeeded();
  await expect(place).toBeInViewport();
});
