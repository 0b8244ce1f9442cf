import type { Page } from '@playwright/test';
import { expectScreen, screen } from './app';
import { type Services, expect } from './fixtures';
import { answerAlert, throughFirstRun, topAlert, typePin } from './flows';

export const MARIA = {
  cpf: '38491726519',
  nascimento: '12031985',
  email: 'maria.oliveira@correio.example',
  telefone: '61987654321',
};

export const PIN = '482916';

/** Types into a field of the pre-registration form, over what it holds. */
export async function field(page: Page, name: string, value: string) {
  const input = screen(page, 'page-pre-cadastro').locator(`ion-input[formcontrolname="${name}"] input.native-input:not(.cloned-input)`);
  await expect(input).toHaveCount(1);
  await input.fill('');
  await input.pressSequentially(value);
}

/** Fills the pre-registration with a seeded citizen's data (over the demo data the development build proposes). */
export async function fillPreRegistration(page: Page, citizen = MARIA) {
  await throughFirstRun(page);
  await field(page, 'cpf', citizen.cpf);
  await field(page, 'data_nascimento', citizen.nascimento);
  await field(page, 'email', citizen.email);
  await field(page, 'emailConfirm', citizen.email);
  await field(page, 'telefone', citizen.telefone);
}

/** Sends the pre-registration the first time, through the explanation of the device-information permission. */
export async function sendPreRegistration(page: Page) {
  await screen(page, 'page-pre-cadastro').getByRole('button', { name: 'Enviar' }).click();
  await answerAlert(page, 'OK', 'Acesso às informações do dispositivo');
}

/** Past the pre-registration's success alert, the citizen sets the PIN and the registration's check shows. */
export async function setPinAfterPreRegistration(page: Page, pin: string) {
  await answerAlert(page, 'Próximo passo', 'Seu pré-cadastro foi realizado com sucesso');
  await expectScreen(page, 'page-criar-pin');
  await typePin(page, 'pin-senha', pin);
  await typePin(page, 'pin-confirmacao', pin);
  await screen(page, 'page-criar-pin').getByRole('button', { name: 'Cadastrar senha' }).click();
  await expectScreen(page, 'page-validar-cadastro');
  if (await topAlert(page).isVisible()) await answerAlert(page, 'Fechar');
}

/** A seeded citizen fills the pre-registration and sets a PIN; yields the protocol of the binding. */
export async function preRegister(page: Page, citizen = MARIA, pin = PIN) {
  await fillPreRegistration(page, citizen);
  await sendPreRegistration(page);
  await setPinAfterPreRegistration(page, pin);
  return (await screen(page, 'page-validar-cadastro').locator('.linha.protocolo dd').textContent())!.trim();
}

/** The security code the services mailed to a citizen last. */
export async function securityCode(services: Services, cpf: string): Promise<string> {
  const mails = await services.admin<{ codigo: string }[]>('GET', `outbox?cpf=${cpf}`);
  expect(mails.length).toBeGreaterThan(0);
  return mails[0].codigo;
}

/** Opens the code entry of the validation screen and sends the code as typed. */
export async function enterSecurityCode(page: Page, code: string) {
  await screen(page, 'page-validar-cadastro').getByRole('button', { name: 'Informar código' }).click();
  await expectScreen(page, 'page-validar-codigo-seguranca');
  const modal = screen(page, 'page-validar-codigo-seguranca');
  await modal.locator('ion-input.hydrated[formcontrolname="codigo"] input.native-input:not(.cloned-input)').pressSequentially(code);
  await modal.getByRole('button', { name: 'Continuar' }).click();
}

export const JOAO = {
  cpf: '27180643904',
  nascimento: '30111979',
  email: 'joao.lima@correio.example',
  telefone: '11976543210',
};

export const CARLOS = {
  cpf: '90325174814',
  nascimento: '25011968',
  email: 'carlos.mendes@correio.example',
  telefone: '31991234567',
};
