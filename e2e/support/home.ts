import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { device, expectScreen, screen } from './app';
import { MARIA, PIN, enterSecurityCode, preRegister, securityCode } from './citizen';
import { type Services, expect } from './fixtures';
import { typePin } from './flows';

export type Citizen = typeof MARIA;

/** The home screen on top. */
export function home(page: Page) {
  return screen(page, 'page-identidade-home');
}

/** The home screen's tutorial overlay. */
export function tutorial(page: Page) {
  return home(page).locator('[data-tutorial]');
}

/** A seeded citizen registers and downloads the document, down to the home screen. */
export async function reachHome(page: Page, services: Services, citizen: Citizen = MARIA) {
  await preRegister(page, citizen);
  await enterSecurityCode(page, await securityCode(services, citizen.cpf));
  await expectScreen(page, 'page-identidade-home');
}

/** Closes the tutorial that the first visit opens, by its cross. */
export async function closeTutorial(page: Page) {
  await expect(tutorial(page)).toBeVisible();
  await home(page).locator('[data-tutorial-fechar]').click();
  await expect(tutorial(page)).toHaveCount(0);
}

/**
 * Maria's card on the home screen, opened with her PIN at a start whose clock the test holds: the PIN screen of that
 * start, then the home screen's five-minute lock, run on it.
 */
export async function homeOnOurClock(page: Page, services: Services) {
  await withoutQuestionPrompt(services);
  await reachHome(page, services);
  await closeTutorial(page);
  await page.clock.install();
  await page.reload();
  await expectScreen(page, 'page-autenticar-pin');
  await typePin(page, 'pin-autenticar', PIN);
  await expectScreen(page, 'page-identidade-home');
  await expect(page.locator('page-autenticar-pin')).toHaveCount(0);
}

/**
 * The security-question check answered with a failure other than "none registered": the home screen then shows no
 * prompt, for tests about something else.
 */
export async function withoutQuestionPrompt(services: Services) {
  await services.admin('POST', 'faults', { key: 'recuperar-perguntas-seguranca', status: 503 });
}

/** Opens the logged-in side menu and picks an entry. */
export async function menuEntry(page: Page, text: string) {
  await home(page).locator('ion-menu-button').first().click();
  const menu = page.locator('ion-menu[menu-id="menuLogado"]');
  await expect(menu).toBeVisible();
  await menu.getByText(text, { exact: true }).click();
}

/** The screen names reported to analytics, in order. */
export function screenNames(page: Page) {
  return device(page, (d) => d.analytics.filter((e) => e.kind === 'screen').map((e) => e.name));
}

/** The stored users' plain parts. */
export async function storedUsers(page: Page) {
  return (await device(page, (d) => d.storeGet('QEL_VYN_USERS'))) as Record<string, unknown>[];
}

/** Has registered security questions; her voting place has no coordinates. */
export const LUIZA: Citizen = {
  cpf: '45872601344',
  nascimento: '18091992',
  email: 'luiza.nascimento@correio.example',
  telefone: '8132765432',
};

/** Has no voter number. */
export const ANA: Citizen = {
  cpf: '61534208771',
  nascimento: '04072001',
  email: 'ana.souza@correio.example',
  telefone: '21998761234',
};

/** Axe on the home screen as it stands; the emulator's own dev panel is no part of the app and is left out. */
export function expectHomeAccessible(page: Page) {
  return expectAccessible(page, { exclude: ['vyn-dev-panel'] });
}
