import type { Browser, BrowserContext, Page } from '@playwright/test';
import { SETTINGS_KEY } from '../../sandbox/device/emulator-state';
import { IDENTITY_KEY } from '../../sandbox/device/identity';
import { device, expectScreen, screen } from './app';
import { MARIA, enterSecurityCode, preRegister, securityCode } from './citizen';
import { type Services, expect } from './fixtures';
import { answerAlert, typePin } from './flows';

export type Citizen = typeof MARIA;

/** Registered security questions in the seed: "Pipoca" for the first pet, "Náutico" for the football team. */
export const LUIZA: Citizen = {
  cpf: '45872601344',
  nascimento: '18091992',
  email: 'luiza.nascimento@correio.example',
  telefone: '8132765432',
};

/** A seeded citizen registers and downloads the document on this phone, down to the home screen. */
export async function registerDown(page: Page, services: Services, citizen: Citizen = MARIA) {
  await preRegister(page, citizen);
  await enterSecurityCode(page, await securityCode(services, citizen.cpf));
  await expectScreen(page, 'page-identidade-home');
}

/** The stored users' plain parts. */
export async function storedUsers(page: Page): Promise<Record<string, unknown>[]> {
  return ((await device(page, (d) => d.storeGet('QEL_VYN_USERS'))) ?? []) as Record<string, unknown>[];
}

/** The mails the services sent to a citizen, newest first. */
export function mails(services: Services, cpf: string) {
  return services.admin<{ codigo: string; finalidade: string }[]>('GET', `outbox?cpf=${cpf}`);
}

async function field(page: Page, name: string, value: string) {
  const input = screen(page, 'page-pre-cadastro').locator(`ion-input[formcontrolname="${name}"] input.native-input:not(.cloned-input)`);
  await expect(input).toHaveCount(1);
  await input.fill('');
  await input.pressSequentially(value);
}

/** Fills the recovery form of the pre-registration (it has no e-mail confirmation) and sends it. */
export async function sendRecovery(page: Page, citizen: Citizen) {
  await expectScreen(page, 'page-pre-cadastro');
  await field(page, 'cpf', citizen.cpf);
  await field(page, 'data_nascimento', citizen.nascimento);
  await field(page, 'email', citizen.email);
  await field(page, 'telefone', citizen.telefone);
  await screen(page, 'page-pre-cadastro').getByRole('button', { name: 'Enviar' }).click();
}

/** Sets a PIN on the PIN creation screen, down to the validation screen (its welcome alert closed). */
export async function createPin(page: Page, pin: string) {
  await expectScreen(page, 'page-criar-pin');
  await typePin(page, 'pin-senha', pin);
  await typePin(page, 'pin-confirmacao', pin);
  await screen(page, 'page-criar-pin').getByRole('button', { name: 'Cadastrar senha' }).click();
  await expectScreen(page, 'page-validar-cadastro');
  await answerAlert(page, 'Fechar');
}

/** The answer fields of the recovery questions, in order. */
export function answerFields(page: Page) {
  return screen(page, 'page-perguntas-seguranca').locator('ion-input input.native-input:not(.cloned-input)');
}

export async function answerQuestions(page: Page, answers: string[]) {
  const fields = answerFields(page);
  await expect(fields).toHaveCount(answers.length);
  for (const [i, answer] of answers.entries()) {
    await fields.nth(i).fill(answer);
  }
  await screen(page, 'page-perguntas-seguranca').getByRole('button', { name: 'Concluir' }).click();
}

/**
 * Another phone of the same test, talking to the same services: its own storage, its own device identifier. The
 * caller closes it.
 */
export async function otherPhone(
  browser: Browser,
  baseURL: string,
  services: Services,
  uniqueId: string,
): Promise<{ context: BrowserContext; phone: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
  });
  await context.addInitScript(
    ([settingsKey, identityKey, origin, id]) => {
      localStorage.setItem(settingsKey, JSON.stringify({ ...JSON.parse(localStorage.getItem(settingsKey) ?? '{}'), servicesOrigin: origin }));
      localStorage.setItem(identityKey, JSON.stringify({ ...JSON.parse(localStorage.getItem(identityKey) ?? '{}'), uniqueId: id }));
    },
    [SETTINGS_KEY, IDENTITY_KEY, services.url, uniqueId] as const,
  );
  return { context, phone: await context.newPage() };
}

/** Gives the next phone that starts in this page its own device identifier. */
export async function phoneIdentity(page: Page, uniqueId: string) {
  await page.addInitScript(
    ([identityKey, id]) => {
      localStorage.setItem(identityKey, JSON.stringify({ ...JSON.parse(localStorage.getItem(identityKey) ?? '{}'), uniqueId: id }));
    },
    [IDENTITY_KEY, uniqueId] as const,
  );
}
