/*
 * Follows a new user through the terms and the four onboarding slides to the pre-registration, by
 * button and by finger, with reloads in between to see where a later start lands. The second test
 * opens the onboarding again from the menu and expects it to end where it was opened. Both read
 * the bottom button's label, which depends on the slide and on how the onboarding was reached.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectScreen, screen } from '../support/app';
import { closePreRegistrationTutorial } from '../support/flows';

const bottomButton = (page: Page) => screen(page, 'page-onboarding').locator('ion-footer ion-button');

/** A finger drag across the slides, once they have come to rest. */
async function swipe(page: Page, direction: 'left' | 'right') {
  const slides = screen(page, 'page-onboarding').locator('swiper-container');
  // A drag begun while the slides still move could be measured from a passing position, so the box
  // is read only after they stop.
  await expect.poll(() => slides.evaluate((el) => (el as unknown as { swiper: { animating: boolean } }).swiper.animating)).toBe(false);
  const box = (await slides.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag covers 80% of the width. For a slider at x = 0 and 400 wide, left runs from 360 to 40
  // and right from 40 to 360.
  const [from, to] =
    direction === 'left' ? [box.x + box.width * 0.9, box.x + box.width * 0.1] : [box.x + box.width * 0.1, box.x + box.width * 0.9];
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Ten even moves, 32 px each in that example, give the slider a path to follow; the tenth lands
  // exactly on the end point.
  for (let i = 1; i <= 10; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 10, y }] });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function expectSlide(page: Page, n: number) {
  await expect(screen(page, 'page-onboarding')).toHaveAttribute('data-active-slide', String(n));
}

test('first run: terms, onboarding, then the pre-registration, which later starts are sent to', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'page-termo-uso');
  const terms = screen(page, 'page-termo-uso');
  await expect(terms.getByText('Termo de uso', { exact: true })).toBeVisible();
  await expect(terms.locator('h2, h3').filter({ hasText: /^13\b/ })).toHaveCount(1);

  // Accepting the terms but not finishing the onboarding brings the onboarding back.
  await terms.getByRole('button', { name: 'Li e aceito os termos' }).click();
  await expectScreen(page, 'page-onboarding');
  // The acceptance must outlast the reload: the terms do not come back, only the unfinished
  // onboarding.
  await page.reload();
  await expectScreen(page, 'page-onboarding');

  await expectSlide(page, 1);
  for (const n of [2, 3, 4]) {
    await expect(bottomButton(page)).toHaveText(/Próximo/);
    await bottomButton(page).click();
    await expectSlide(page, n);
  }
  await expect(bottomButton(page)).toHaveText('Criar Pré-cadastro');

  // Swiping back from the last slide gives "Próximo" again.
  await swipe(page, 'right');
  await expectSlide(page, 3);
  await expect(bottomButton(page)).toHaveText(/Próximo/);
  await bottomButton(page).click();
  await expectSlide(page, 4);
  await expect(bottomButton(page)).toHaveText('Criar Pré-cadastro');

  await bottomButton(page).click();
  await expectScreen(page, 'page-pre-cadastro');

  await page.reload();
  await expectScreen(page, 'page-pre-cadastro');
  // The earlier screens must be absent from the page, not just covered by the form.
  await expect(page.locator('page-termo-uso, page-onboarding')).toHaveCount(0);
});

test('the menu before login offers its entries, and its tutorial returns to the screen it came from', async ({ page }) => {
  await page.goto('/');
  await screen(page, 'page-termo-uso').getByRole('button', { name: 'Li e aceito os termos' }).click();
  for (let i = 0; i < 3; i++) await bottomButton(page).click();
  await bottomButton(page).click();
  await expectScreen(page, 'page-pre-cadastro');
  // The tutorial makes the form behind it inert, so it has to be closed before the menu button can
  // be used.
  await closePreRegistrationTutorial(page);

  await screen(page, 'page-pre-cadastro').locator('ion-menu-button').click();
  const menu = page.locator('ion-menu[menu-id="menuNaoLogado"]');
  await expect(menu).toBeVisible();
  // Given a list, toHaveText checks the number of entries and their order as well as their texts.
  await expect(menu.locator('ion-item')).toHaveText([
    'Conferir VYN',
    'Tire suas dúvidas',
    'Termos de uso',
    'Tutorial',
    'Recuperar VYN',
    'Receber VYN de outro celular',
  ]);
  await expect(menu).toContainText('Versão 1.0.2');
  await menu.getByText('Tutorial', { exact: true }).click();

  await expectScreen(page, 'page-onboarding');
  for (let i = 0; i < 3; i++) await bottomButton(page).click();
  // Opened from the menu, the last slide says "Finalizar" where the first run says "Criar
  // Pré-cadastro".
  await expect(bottomButton(page)).toHaveText('Finalizar');
  await bottomButton(page).click();
  await expectScreen(page, 'page-pre-cadastro');
  await expect(page.locator('page-onboarding')).toHaveCount(0);
});
