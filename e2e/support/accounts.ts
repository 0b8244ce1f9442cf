import { closeTutorial, withoutQuestionPrompt } from './home';
import type { Page } from '@playwright/test';
import { device, expectScreen, screen } from './app';
import { MARIA, PIN, enterSecurityCode, field, preRegister, securityCode, setPinAfterPreRegistration } from './citizen';
import { type Services, expect } from './fixtures';
import { answerAlert, closePreRegistrationTutorial, topAlert, typePin } from './flows';

/** Starts the emulated phone with the terms accepted and the onboarding seen: the pre-registration shows. */
export async function startPastFirstRun(page: Page) {
  await page.goto('/');
  await expectScreen(page, 'page-termo-uso');
  await device(page, (d) => Promise.all([d.storeSet('qel-vyn-termo-uso-aceito', true), d.storeSet('qel-vyn-onboard', true)]));
  await page.reload();
  await expectScreen(page, 'page-pre-cadastro');
  await closePreRegistrationTutorial(page);
}

/** The pre-registration's tutorial comes over the form until it has been seen once. */
export async function closeTutorialIfShown(page: Page) {
  const tutorial = screen(page, 'page-pre-cadastro').locator('.tutorial.active');
  if (await tutorial.isVisible()) await closePreRegistrationTutorial(page);
}

/** A seeded citizen registers and binds this phone, and the card shows. */
export async function registerActive(page: Page, services: Services, citizen = MARIA, pin = PIN) {
  // For tests about something else: no security-question prompt, and the first visit's tutorial closed.
  await withoutQuestionPrompt(services);
  await preRegister(page, citizen, pin);
  await enterSecurityCode(page, await securityCode(services, citizen.cpf));
  await expectScreen(page, 'page-identidade-home');
  await closeTutorial(page);
}

/** Opens a side menu with the menu button of the screen shown, and picks an entry. */
export async function fromMenu(page: Page, screenSelector: string, menuId: 'menuLogado' | 'menuNaoLogado', entry: string) {
  await screen(page, screenSelector).locator('ion-menu-button').first().click();
  const menu = page.locator(`ion-menu[menu-id="${menuId}"]`);
  await expect(menu).toBeVisible();
  await menu.getByText(entry, { exact: true }).click();
  await expect(menu).toBeHidden();
}

/** The PIN screen opened as a modal, on top. */
export function pinScreen(page: Page) {
  return page.locator('ion-modal:not(.overlay-hidden) page-autenticar-pin');
}

/** Unlocks the PIN screen on top with a PIN and waits until it has closed. */
export async function unlock(page: Page, pin: string) {
  await expect(pinScreen(page)).toHaveCount(1);
  await typePin(page, 'pin-autenticar', pin);
  await expect(pinScreen(page)).toHaveCount(0, { timeout: 15_000 });
}

/**
 * From the pre-registration form on screen (past the first run), a seeded citizen pre-registers, sets a PIN and
 * enters the mailed security code.
 */
export async function registerFromForm(page: Page, services: Services, citizen: typeof MARIA, pin: string) {
  await expectScreen(page, 'page-pre-cadastro');
  await closeTutorialIfShown(page);
  await field(page, 'cpf', citizen.cpf);
  await field(page, 'data_nascimento', citizen.nascimento);
  await field(page, 'email', citizen.email);
  await field(page, 'emailConfirm', citizen.email);
  await field(page, 'telefone', citizen.telefone);
  await screen(page, 'page-pre-cadastro').getByRole('button', { name: 'Enviar' }).click();
  const alert = topAlert(page);
  await expect(alert).toBeVisible();
  // The explanation of the device-information permission comes only while the permission was never asked.
  if ((await alert.textContent())?.includes('Acesso às informações do dispositivo')) await answerAlert(page, 'OK');
  await setPinAfterPreRegistration(page, pin);
  await enterSecurityCode(page, await securityCode(services, citizen.cpf));
}
