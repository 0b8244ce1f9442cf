import type { Page } from '@playwright/test';
import { expectScreen, screen } from './app';
import { expect } from './fixtures';
import { answerAlert, throughFirstRun, topAlert, typePin } from './flows';

export const MARIA = {
  cpf: '38491726519',
  nascimento: '12031985',
  email: 'maria.oliveira@correio.example',
  telefone: '61987654321',
};

export const PIN = '482916';

async function field(page: Page, name: string, value: string) {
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

/** A seeded citizen fills the pre-registration and sets a PIN; yields the protocol of the binding. */
export async function preRegister(page: Page, citizen = MARIA, pin = PIN) {
  await fillPreRegistration(page, citizen);
  await sendPreRegistration(page);
  await answerAlert(page, 'Próximo passo', 'Seu pré-cadastro foi realizado com sucesso');
  await expectScreen(page, 'page-criar-pin');
  await typePin(page, 'pin-senha', pin);
  await typePin(page, 'pin-confirmacao', pin);
  await screen(page, 'page-criar-pin').getByRole('button', { name: 'Cadastrar senha' }).click();
  await expectScreen(page, 'page-validar-cadastro');
  if (await topAlert(page).isVisible()) await answerAlert(page, 'Fechar');
  return (await screen(page, 'page-validar-cadastro').locator('.linha.protocolo dd').textContent())!.trim();
}

