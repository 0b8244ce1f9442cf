import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { device, expectScreen, screen } from '../support/app';
import { PIN } from '../support/citizen';
import { expect, test } from '../support/fixtures';
import { typePin } from '../support/flows';
import { home, homeOnOurClock, menuEntry } from '../support/home';

const pinScreens = (page: Page) => page.locator('page-autenticar-pin');
const recovery = (page: Page) => screen(page, 'page-pre-cadastro');
const accessible = (page: Page) => expectAccessible(page, { exclude: ['vyn-dev-panel'] });

/** The screen that came over the card has finished coming in: the card is hidden behind it. */
async function homeLeft(page: Page) {
  await expect(page.locator('page-identidade-home')).toHaveClass(/ion-page-hidden/);
}

/** The recovery that "Esqueci minha senha" opens, with its way back and without the side menu. */
async function expectForgottenPinScreen(page: Page) {
  await expectScreen(page, 'page-pre-cadastro');
  await expect(recovery(page).locator('h1')).toHaveText('Redefinir senha');
  await expect(recovery(page).getByRole('button', { name: 'Voltar' })).toBeVisible();
  await expect(recovery(page).locator('ion-menu-button')).toHaveCount(0);
  await expect(pinScreens(page)).toHaveCount(0);
}

test('"Esqueci minha senha" on the lock leads to the recovery, whose way back is the PIN screen, and the home stays quiet meanwhile', async ({
  page,
  services,
}) => {
  // A registration, then four unlocks and two walks through the reset.
  test.setTimeout(120_000);
  await homeOnOurClock(page, services);
  await page.clock.fastForward('05:01');
  await expect(pinScreens(page)).toHaveCount(1);

  await screen(page, 'page-autenticar-pin').getByRole('button', { name: 'Esqueci minha senha' }).click();
  await expectForgottenPinScreen(page);
  await expect(page.locator('page-identidade-home')).toHaveCount(0);
  await accessible(page);
  // Long past the home screen's five minutes: no PIN screen comes over the recovery.
  await page.clock.fastForward('12:00');
  await page.waitForTimeout(500);
  await expect(pinScreens(page)).toHaveCount(0);
  await expectScreen(page, 'page-pre-cadastro');

  // The header's way back: the PIN screen of the same citizen.
  await recovery(page).getByRole('button', { name: 'Voltar' }).click();
  await expectScreen(page, 'page-autenticar-pin');
  await expect(pinScreens(page)).toHaveCount(1);
  await expect(screen(page, 'page-autenticar-pin')).toContainText(/MARIA APARECIDA/i);
  await accessible(page);
  // The PIN screen itself cannot be left by the hardware back button.
  await device(page, (d) => d.back());
  await page.waitForTimeout(500);
  await expect(pinScreens(page)).toHaveCount(1);

  // The hardware back button takes the same way back, and never leaves the app.
  await screen(page, 'page-autenticar-pin').getByRole('button', { name: 'Esqueci minha senha' }).click();
  await expectForgottenPinScreen(page);
  await device(page, (d) => d.back());
  await expectScreen(page, 'page-autenticar-pin');
  await expect(pinScreens(page)).toHaveCount(1);
  expect(await device(page, (d) => d.exitCount)).toBe(0);

  // The PIN opens the card again, and the card's own lock runs again from there.
  await typePin(page, 'pin-autenticar', PIN);
  await expectScreen(page, 'page-identidade-home');
  await expect(pinScreens(page)).toHaveCount(0);
  await expect(page.locator('page-pre-cadastro')).toHaveCount(0);
  await page.clock.fastForward('05:01');
  await expect(pinScreens(page)).toHaveCount(1);
});

test("a screen opened from the menu is not covered by the home screen's lock; back on the card, the lock counts anew", async ({
  page,
  services,
}) => {
  await homeOnOurClock(page, services);
  // The clock also runs on its own, in real time: the screen is left well within the five minutes.
  await menuEntry(page, 'Tire suas dúvidas');
  await expectScreen(page, 'page-tire-duvidas-interna');
  await homeLeft(page);
  await page.clock.fastForward('12:00');
  await page.waitForTimeout(500);
  await expect(pinScreens(page)).toHaveCount(0);
  await expectScreen(page, 'page-tire-duvidas-interna');

  await screen(page, 'page-tire-duvidas-interna').getByRole('button', { name: 'Voltar' }).click();
  await expectScreen(page, 'page-identidade-home');
  // The help screen has gone: the card has come in again, and its count has started anew.
  await expect(page.locator('page-tire-duvidas-interna')).toHaveCount(0);
  await page.clock.fastForward('04:30');
  await expect(pinScreens(page)).toHaveCount(0);
  await page.clock.fastForward('00:31');
  await expect(pinScreens(page)).toHaveCount(1);
});

test("the transfer screen, opened from the card, is not covered by the home screen's lock", async ({ page, services }) => {
  await homeOnOurClock(page, services);
  await menuEntry(page, 'Transferir VYN');
  await expectScreen(page, 'page-exportar-vyn');
  // The code is sealed under the PIN, which the screen asks for first.
  await expectScreen(page, 'page-autenticar-pin');
  await typePin(page, 'pin-autenticar', PIN);
  await expect(pinScreens(page)).toHaveCount(0);
  const aviso = page.locator('ion-alert:not(.overlay-hidden)');
  await aviso.getByRole('button', { name: 'OK' }).click();
  await expect(aviso).toHaveCount(0);
  await homeLeft(page);
  await page.clock.fastForward('12:00');
  await page.waitForTimeout(500);
  await expect(pinScreens(page)).toHaveCount(0);
  await expectScreen(page, 'page-exportar-vyn');
  await expect(home(page)).toHaveCount(0);
});
