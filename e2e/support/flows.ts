import { type Page, expect } from '@playwright/test';
import { expectScreen, screen } from './app';

/** The alert on top, once it shows. */
export function topAlert(page: Page) {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

export async function answerAlert(page: Page, button: string, text?: string | RegExp) {
  const top = topAlert(page);
  await expect(top).toBeVisible();
  if (text) await expect(top).toContainText(text);
  // Pin this alert down: the next one may open as soon as it closes.
  const alert = page.locator(`ion-alert#${await top.getAttribute('id')}`);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(alert).toBeHidden();
}

export function toast(page: Page) {
  return page.locator('ion-toast').last();
}

/** From a fresh start, through the terms and the onboarding, to the pre-registration form. */
export async function throughFirstRun(page: Page) {
  await page.goto('/');
  await screen(page, 'page-termo-uso').getByRole('button', { name: 'Li e aceito os termos' }).click();
  const onboarding = screen(page, 'page-onboarding');
  for (let i = 0; i < 3; i++) await onboarding.getByRole('button', { name: 'Próximo' }).click();
  await onboarding.getByRole('button', { name: 'Criar Pré-cadastro' }).click();
  await expectScreen(page, 'page-pre-cadastro');
  await closePreRegistrationTutorial(page);
}

/** The tutorial over a first pre-registration: it holds the page behind it until it is closed. */
export async function closePreRegistrationTutorial(page: Page) {
  const tutorial = screen(page, 'page-pre-cadastro').locator('.tutorial.active');
  await expect(tutorial).toBeVisible();
  await tutorial.locator('.tutorial-fechar').click();
  await expect(screen(page, 'page-pre-cadastro').locator('.tutorial')).toHaveCount(0);
}

/**
 * Enters a PIN into the PIN control of the given class at once, as the keyboard's suggestion would: typed key by
 * key, the control that moves the focus on to the next one when it is full could take the last keys.
 */
export async function typePin(page: Page, control: string, pin: string) {
  const input = page.locator(`pin.${control}:visible input`);
  await input.fill('');
  await input.fill(pin);
}
