/*
 * Takes a citizen from the pre-registration form to the card, by mailed code, by QR challenge and
 * with the demo account, and checks that the form refuses a birth date in the future. The first
 * two paths end in the same helper, which checks the card on the screen, the stored user, the
 * content of the QR code and the one-time code at the service. Listeners for requests, responses
 * and console lines are set up before the steps they watch, since they see nothing that came
 * earlier.
 */
import type { Page } from '@playwright/test';
import { decodeDocumentQr } from '../../sandbox/shared/qr-codec';
import { ISSUER_PUBLIC_JWK } from '../../sandbox/shared/keys/material';
import { captureConsole, device, expectScreen, screen } from '../support/app';
import { type Services, expect, test } from '../support/fixtures';
import { MARIA, PIN, enterSecurityCode, fillPreRegistration, preRegister, securityCode } from '../support/citizen';
import { answerAlert, throughFirstRun, toast, topAlert, typePin } from '../support/flows';
import { DEMO_PIN } from '../../src/environments/demo-record';
import { DemoAccountData } from '../../src/environments/demo-account';
import { otpAccepted, otpOfVerificationCode, readQrImage } from '../support/verifier';
import { expectAccessible } from '../support/a11y';

/** The card on the home screen, its QR read back, and the verification code checked at the service. */
async function expectCardOfMaria(page: Page, services: Services) {
  await expectScreen(page, 'page-identidade-home');
  const card = screen(page, 'page-identidade-home').locator('[data-card]');
  await expect(card.locator('[data-cpf]')).toContainText('384.917.265-19');
  // The four pieces are on the card (biography, photograph, signature, QR content), and the stored user is active.
  await expect(card.locator('[data-assinatura]')).toBeVisible();
  // Excluding the empty state makes this wait for a real photograph, not its placeholder.
  await expect(card.locator('[data-foto]:not(.vazia) img').first()).toBeVisible();
  const [stored] = (await device(page, (d) => d.storeGet('QEL_VYN_USERS'))) as { situacao: { id: string } }[];
  expect(stored.situacao.id).toBe('documento_ativo');
  const shown = (await card.locator('[data-codigo-verificacao]').textContent())!.trim();

  const bytes = await readQrImage(page, 'page-identidade-home [data-card] .qrcode img[data-qrcode]');
  // The QR code is read from the rendered picture and decoded with the sandbox's codec and the
  // issuer's public key, so the check doesn't lean on the app's own idea of what it shows.
  const decoded = await decodeDocumentQr(bytes, ISSUER_PUBLIC_JWK);
  expect(decoded.fields).toMatchObject({ cpf: MARIA.cpf });
  const codigo = decoded.extra;
  // The card shows the code in capitals after the date and time; the QR keeps it as it was made.
  expect(shown.endsWith(` - ${codigo.toUpperCase()}`)).toBe(true);
  // Only the digits of the number are kept for the service; a missing field becomes an empty
  // string and not the word "undefined".
  const icn = String((decoded.fields as Record<string, unknown>)['icn'] ?? '').replace(/\D/g, '');
  expect(await otpAccepted(services.url, icn, otpOfVerificationCode(codigo))).toBe(true);
  // A wrong code must be refused, or a service that accepts everything would pass. The wrong code
  // is 000000, unless that happens to be the right one, in which case 111111 is tried.
  expect(await otpAccepted(services.url, icn, otpOfVerificationCode(codigo) === '000000' ? '111111' : '000000')).toBe(false);
}

test('a seeded citizen registers with the mailed security code and sees the card', async ({ page, services }) => {
  const consoleLines = captureConsole(page);
  // Filled while the responses come in: the session token, and the key returned when the binding
  // is created. Neither is known before the run.
  const secrets: string[] = [];
  page.on('response', async (r) => {
    if (r.url().endsWith('/autenticacao/dispositivo')) secrets.push(await r.text());
    if (r.url().endsWith('/api/v1/vinculacoes') && r.request().method() === 'POST') secrets.push((await r.json()).chave);
  });
  await preRegister(page);
  const code = await securityCode(services, MARIA.cpf);
  const sent = page.waitForRequest((r) => r.url().includes('/validacao/codigo-seguranca'));
  // The code is typed in small letters and must be sent in capitals, so the citizen need not mind
  // the case.
  await enterSecurityCode(page, code.toLowerCase());
  expect((await sent).postDataJSON()).toMatchObject({ token: code.toUpperCase() });

  await expectCardOfMaria(page, services);
  // Proves that both responses were caught; otherwise the loop below would pass while searching
  // for fewer secrets.
  expect(secrets).toHaveLength(2);
  // The CPF is looked for both bare and punctuated, as either form would give the citizen away in
  // a console line.
  for (const secret of [PIN, MARIA.cpf, '384.917.265-19', code, ...secrets]) {
    expect(consoleLines.filter((l) => l.includes(secret))).toEqual([]);
  }
});

test('the binding QR challenge read by the camera completes the binding; offline it waits on the no-connection screen', async ({
  page,
  services,
}) => {
  // The returned protocol names the binding for which the service is asked to make a challenge.
  const protocol = await preRegister(page);
  const challenge = await services.admin<{ conteudo: string }>('POST', `bindings/${protocol}/desafio-qrcode`, {});
  // The network goes down only now, because the pre-registration before it needs the service.
  await device(page, (d) => d.setNetwork('none'));
  // The text is queued for the camera before the scan starts, so the scan finds it on its first
  // read.
  await page.evaluate((text) => window.vynDevice!.camera.next({ text }), challenge.conteudo);
  await page.evaluate(() => {
    // Angular's debugging global gives access to the component; it exists only in development
    // builds.
    const ng = (window as unknown as { ng: { getComponent(e: Element): { scanQrCode(): Promise<void> } } }).ng;
    // The promise is deliberately not awaited, so the test can go on to the no-connection screen
    // whatever state the scan is in.
    void ng.getComponent(document.querySelector('page-validar-cadastro')!).scanQrCode();
  });
  await expectScreen(page, 'page-sem-conexao');
  await expectAccessible(page);
  await device(page, (d) => d.setNetwork('wifi'));
  // Only one text was queued for the camera, so trying again has to finish with the challenge
  // already read.
  await screen(page, 'page-sem-conexao').locator('[data-tentar-novamente]').click();
  await expectCardOfMaria(page, services);
});

test('a birth date after today is refused by the form, which says why, and nothing is sent', async ({ page }) => {
  // Fixes today as 12 March 2026 while timers keep running. The date typed below, 13032026, is
  // day, month and year, and so falls one day ahead.
  await page.clock.setFixedTime(new Date('2026-03-12T10:00:00-03:00'));
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/vinculacoes')) sent.push(r.url());
  });
  await fillPreRegistration(page, { ...MARIA, nascimento: '13032026' });
  const form = screen(page, 'page-pre-cadastro');
  await form.getByRole('button', { name: 'Enviar' }).click();
  // Message elements without text are skipped, and the one-item list below demands exactly one
  // visible reason.
  const message = form.locator('.form-control-exception').filter({ hasText: /\S/ });
  await expect(message).toHaveText(['A data de nascimento não pode estar no futuro']);
  await expect(toast(page)).toContainText('Corrija os campos com valor inválido.');
  // The field is described by its message, for a screen reader too.
  const dateField = form.locator('ion-input[formcontrolname="data_nascimento"] input.native-input:not(.cloned-input)');
  await expect(dateField).toHaveAccessibleDescription('A data de nascimento não pode estar no futuro');
  await expectAccessible(page, { exclude: ['vyn-dev-panel'] });
  expect(sent).toEqual([]);

  // Today is a birth date the form takes.
  await dateField.fill('');
  await dateField.pressSequentially('12032026');
  await expect(message).toHaveCount(0);
  await form.getByRole('button', { name: 'Enviar' }).click();
  // This alert comes up only after the form has passed validation, which settles the boundary:
  // 12032026, the fixed day itself, is accepted.
  await expect(topAlert(page)).toContainText('Acesso às informações do dispositivo');
});

test('as under npm start, the form proposes the demo account, and sent as it is it leads to the demo card without the stand-in services', async ({
  page,
  services,
}) => {
  await throughFirstRun(page);
  const form = screen(page, 'page-pre-cadastro');
  await expect(form.locator('[formcontrolname="cpf"] input')).toHaveValue(DemoAccountData.cpf);
  await expect(form.locator('[formcontrolname="email"] input')).toHaveValue(DemoAccountData.email);
  await form.getByRole('button', { name: 'Enviar' }).click();
  const alert = topAlert(page);
  await expect(alert).toBeVisible();
  // The device information alert may or may not come first, so the open alert is read before it is
  // answered. Waiting for it to be visible keeps the text from being read too early.
  if ((await alert.textContent())?.includes('Acesso às informações do dispositivo')) await answerAlert(page, 'OK');
  await answerAlert(page, 'Próximo passo', 'Seu pré-cadastro foi realizado com sucesso');
  await typePin(page, 'pin-senha', '135790');
  await typePin(page, 'pin-confirmacao', '135790');
  await screen(page, 'page-criar-pin').getByRole('button', { name: 'Cadastrar senha' }).click();
  await expectScreen(page, 'page-validar-cadastro');
  // isVisible answers at once without waiting, so this closes an alert only if one is already
  // open.
  if (await topAlert(page).isVisible()) await answerAlert(page, 'Fechar');
  // A made-up code: the outbox is checked below to be empty, so none was mailed.
  await enterSecurityCode(page, 'ABCD1234');
  await expectScreen(page, 'page-identidade-home');
  await answerAlert(page, 'OK', `abre com a senha de demonstração ${DEMO_PIN}`);
  await expect(screen(page, 'page-identidade-home').locator('[data-card] [data-codigo-verificacao]')).toHaveText(/\S/);
  // No pre-registration, code or document request reached the stand-in services.
  const keys = (await services.admin<{ key: string }[]>('GET', 'requests')).map((r) => r.key);
  expect(keys.filter((k) => /pre-cadastro|code-cadastro|documento/.test(k))).toEqual([]);
  expect(await services.admin<unknown[]>('GET', 'outbox')).toEqual([]);

  await page.reload();
  await expectScreen(page, 'page-autenticar-pin');
  // The restart uses the demo PIN announced by the alert on the home screen, not the digits typed
  // at registration.
  await typePin(page, 'pin-autenticar', DEMO_PIN);
  await expectScreen(page, 'page-identidade-home');
});
