/*
 * Registers the demo account from the first screen to the card, then starts the app again and
 * unlocks the card with the PIN. Refused input is tried on the way: a short PIN, a confirmation
 * that differs and a wrong PIN at unlock. Two PINs are in play, the one created here and the demo
 * PIN that opens the demo card. Console output is gathered throughout and searched at the end for
 * PINs and CPF numbers.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PIN } from '../../src/environments/demo-record';
import { DemoAccountData } from '../../src/environments/demo-account';
import { captureConsole, expectScreen, screen } from '../support/app';
import { answerAlert, throughFirstRun, toast, typePin } from '../support/flows';

test('a first registration with the demo account, down to the card, then an unlock with the PIN', async ({ page }) => {
  // Capturing starts before the first navigation, so that the lines written during startup are
  // searched too.
  const consoleLines = captureConsole(page);
  await throughFirstRun(page);

  const form = screen(page, 'page-pre-cadastro');
  await expect(form.locator('[formcontrolname="cpf"] input')).toHaveValue(DemoAccountData.cpf);
  await expect(form.locator('[formcontrolname="telefone"] input')).toHaveValue(DemoAccountData.telefone);
  await form.getByRole('button', { name: 'Enviar' }).click();
  await answerAlert(page, 'Próximo passo', 'Seu pré-cadastro foi realizado com sucesso');

  await expectScreen(page, 'page-criar-pin');
  const criar = screen(page, 'page-criar-pin');
  // Four digits and no confirmation: the press must be refused with the message about missing
  // input.
  await typePin(page, 'pin-senha', '1234');
  await criar.getByRole('button', { name: 'Cadastrar senha' }).click();
  await expect(toast(page)).toContainText('É obrigatório informar a senha e sua confirmação para prosseguir.');
  // One toast at a time: the next message can show once the first one's six seconds are over.
  await page.waitForTimeout(6100);
  await typePin(page, 'pin-senha', '135790');
  // Differs from the PIN in its last digit only, so both fields are complete and just the
  // comparison can fail.
  await typePin(page, 'pin-confirmacao', '135791');
  await criar.getByRole('button', { name: 'Cadastrar senha' }).click();
  await expect(toast(page)).toContainText('As senhas informadas não estão iguais.');
  // Only the confirmation is typed again; the first field must have kept 135790 through the
  // refusal.
  await typePin(page, 'pin-confirmacao', '135790');
  await criar.getByRole('button', { name: 'Cadastrar senha' }).click();

  await expectScreen(page, 'page-validar-cadastro');
  const validar = screen(page, 'page-validar-cadastro');
  const welcome = page.locator('ion-alert:visible');
  // The welcome alert is optional: it is dismissed if it is showing at this moment, and its
  // absence is no failure.
  if (await welcome.count()) await welcome.getByRole('button').first().click();
  await expect(validar.locator('.linha.protocolo dd')).toHaveText(/\S+/);
  await expect(validar.getByRole('button', { name: 'Ver pontos de atendimento' })).toBeVisible();
  await validar.getByRole('button', { name: 'Informar código' }).click();

  await expectScreen(page, 'page-validar-codigo-seguranca');
  await screen(page, 'page-validar-codigo-seguranca').locator('[formcontrolname="codigo"] input').fill('abcd1234');
  await screen(page, 'page-validar-codigo-seguranca').getByRole('button', { name: 'Continuar' }).click();

  await expectScreen(page, 'page-identidade-home');
  // The demo card is sealed under the demo PIN, and the app says so.
  await answerAlert(page, 'OK', `abre com a senha de demonstração ${DEMO_PIN}, e não com a senha que você criou`);
  const card = screen(page, 'page-identidade-home').locator('[data-card]');
  await expect(card).toBeVisible();
  await expect(card.locator('.qrcode img[data-qrcode]')).toHaveAttribute('src', /^(data:image|blob:)/);
  await expect(card.locator('[data-codigo-verificacao]')).toHaveText(/^[A-Z0-9+/=]{8,}/);
  await expect(card.locator('[data-nome]')).toHaveText(/\S+/);
  // The issuing body is the system's own.
  await expect(card).toContainText(' - QEL');

  // A later start opens the PIN screen: a wrong PIN is refused and cleared, the right one opens the card.
  await page.reload();
  await expectScreen(page, 'page-autenticar-pin');
  // The wrong PIN must never equal the demo PIN: 000001 is used unless that is the demo PIN
  // itself, and then 000002.
  await typePin(page, 'pin-autenticar', DEMO_PIN === '000001' ? '000002' : '000001');
  await expect(toast(page)).toContainText('Senha incorreta.');
  await expect(page.locator('pin.pin-autenticar input')).toHaveValue('');
  // No button is pressed, so completing the digits is what submits them. The PIN created above
  // would not do here, because the card is sealed under the demo one.
  await typePin(page, 'pin-autenticar', DEMO_PIN);
  await expectScreen(page, 'page-identidade-home');
  await expect(screen(page, 'page-identidade-home').locator('[data-codigo-verificacao]')).toBeVisible();

  for (const secret of [DEMO_PIN, '135790', DemoAccountData.cpf2, DemoAccountData.cpf]) {
    // Matches each value anywhere within a line. Comparing the filtered list with an empty one
    // makes a failure print the offending lines.
    expect(consoleLines.filter((l) => l.includes(secret))).toEqual([]);
  }
});
