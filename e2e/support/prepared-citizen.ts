import type { Page } from '@playwright/test';
import { PERMISSIONS_KEY } from '../../sandbox/device/permissions';
import { User } from '../../src/models/user';
import { expectScreen, screen } from './app';
import { expect } from './fixtures';
import { MARIA, PIN } from './citizen';
import { answerAlert, topAlert } from './flows';
import { type StoresContent, restoreStores } from './stores';

const ID = 'E2EMATRIX1';
const KEY = 'ZTJlLW1hdHJpeC1iaW5kaW5nLWtleS0zMi1ieXRlcyE=';

/** The flags of a phone past the terms, the onboarding and the pre-registration tutorial. */
const FIRST_RUN_DONE = {
  'qel-vyn-termo-uso-aceito': true,
  'qel-vyn-onboard': true,
  'qel-vyn-tutorial-pre-cadastro': true,
};

/**
 * A citizen's stored state, sealed with the app's own record cipher as the PIN creation stores it, in the given
 * situation. Built once and put into the stores of each test, instead of walking the registration every time.
 */
export async function preparedCitizen(situacao: string, options: { situationCheckedNow?: boolean } = {}): Promise<StoresContent> {
  const user = User.fromData({ id: ID, chave: KEY, nome: 'Maria Oliveira', situacao: { id: situacao, data: '2026-01-05T10:00:00.000-03:00' } });
  user.userBiographyData = {
    cpf: MARIA.cpf,
    data_nascimento: '1985-03-12',
    email: MARIA.email,
    telefone: MARIA.telefone,
    ...(situacao === 'qrcode_lido' ? { otp_token: 'TOKENLIDO1' } : {}),
  };
  await user.encryptUserData(PIN);
  // Saved as this version saves it: the list notes that the personal data is in the secure store.
  const entry = { ...(JSON.parse(JSON.stringify(user.toJSON())) as Record<string, unknown>), dadosSeguros: true };
  const plain: Record<string, unknown> = { ...FIRST_RUN_DONE, QEL_VYN_USERS: [entry] };
  // A recent check keeps the PIN screen from asking the service, unless the situation check is what is tried.
  if (options.situationCheckedNow) plain['qel-vyn-DATA-CONSULTA-SITUACAO'] = new Date().toISOString();
  return { plain, secure: { [`QEL-VYN::QEL_VYN_USERS_${ID}`]: user.userEncryptedSecureData! } };
}

/** A phone past the first run with nobody registered. */
export const NOBODY: StoresContent = { plain: { ...FIRST_RUN_DONE }, secure: {} };

/**
 * Writes the stores before the app starts, from a page of the same origin that does not run it, and then opens
 * `startAt`. A citizen who registered has let the app read the device information already.
 */
export async function startOn(page: Page, content: StoresContent, startAt = '/'): Promise<void> {
  await page.goto('/favicon.ico');
  if (content !== NOBODY) {
    await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ 'read-phone-state': { status: 'GRANTED' } })), PERMISSIONS_KEY);
  }
  await restoreStores(page, content, startAt);
}

/** Unlocks the stored citizen on the PIN screen shown at start. */
export async function unlockWithPin(page: Page, pin = PIN): Promise<void> {
  const pinScreen = page.locator('page-autenticar-pin');
  await expect(pinScreen).toBeVisible();
  await pinScreen.locator('input.pin-field').fill(pin);
  await expect(pinScreen).toHaveCount(0, { timeout: 20_000 });
}

/** Closes the welcome alert of the validation screen once it shows. */
export async function onValidation(page: Page): Promise<void> {
  await expectScreen(page, 'page-validar-cadastro');
  await expect(topAlert(page)).toBeVisible();
  await answerAlert(page, 'Fechar');
}

/** Fills the pre-registration form (shown at start on a phone with nobody registered) with a seeded citizen. */
export async function fillPreRegistrationForm(page: Page, citizen = MARIA): Promise<void> {
  await expectScreen(page, 'page-pre-cadastro');
  const field = async (name: string, value: string) => {
    const input = screen(page, 'page-pre-cadastro').locator(`ion-input[formcontrolname="${name}"] input.native-input:not(.cloned-input)`);
    await expect(input).toHaveCount(1);
    await input.fill('');
    await input.pressSequentially(value);
  };
  await field('cpf', citizen.cpf);
  await field('data_nascimento', citizen.nascimento);
  await field('email', citizen.email);
  await field('emailConfirm', citizen.email);
  await field('telefone', citizen.telefone);
}
