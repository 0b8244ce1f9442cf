/*
 * Drives PIN recovery in the emulated app for a citizen with security questions, one without them,
 * and one whose document is bound to another phone. Each test registers a citizen through the
 * support helpers, walks the recovery screens, and then compares the stored user records with what
 * it expects. Those records are the thread through the tests: a refused or impossible recovery
 * must leave them equal to the snapshot taken before it, and a completed one must leave just the
 * new record. The mails show which kind of recovery the service understood.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { expectScreen, screen } from '../support/app';
import { MARIA, PIN, enterSecurityCode, securityCode } from '../support/citizen';
import { expect, test } from '../support/fixtures';
import { answerAlert, throughFirstRun, toast, topAlert, typePin } from '../support/flows';
import {
  LUIZA,
  answerFields,
  answerQuestions,
  createPin,
  mails,
  otherPhone,
  phoneIdentity,
  registerDown,
  sendRecovery,
  storedUsers,
} from '../support/recovery';

const NEW_PIN = '907153';

/** The app's own parts under axe; the emulator's dev panel is no part of the app. */
const accessible = (page: Page) => expectAccessible(page, { exclude: ['vyn-dev-panel'] });

/** From the PIN screen of the next start, "Esqueci minha senha" opens the PIN reset. */
async function forgotPin(page: Page) {
  // The reload restarts the app, which opens on the PIN screen because a user is stored, so a
  // citizen must be registered before this is called.
  await page.reload();
  await expectScreen(page, 'page-autenticar-pin');
  await screen(page, 'page-autenticar-pin').getByRole('button', { name: 'Esqueci minha senha' }).click();
  await expectScreen(page, 'page-pre-cadastro');
  // The same page serves pre-registration, PIN reset and recovery on a new phone, so the heading
  // is what tells the modes apart.
  await expect(screen(page, 'page-pre-cadastro').locator('h1')).toHaveText('Redefinir senha');
  await expect(page.locator('page-autenticar-pin')).toHaveCount(0);
}

/** The home screen has asked the service whether the citizen has security questions, and stored the answer. */
async function questionsChecked(page: Page) {
  // The field is missing until the answer arrives, and either true or false will do. Without this
  // wait the late write could land after a test's snapshot and break its comparison of the
  // records.
  await expect.poll(async () => typeof (await storedUsers(page))[0]?.['respondeuPerguntasSeguranca']).toBe('boolean');
}

/**
 * The CPF is given with its punctuation, as the card shows it.
 */
async function expectCard(page: Page, cpf: string) {
  await expectScreen(page, 'page-identidade-home');
  await expect(screen(page, 'page-identidade-home').locator('[data-card] [data-cpf]')).toContainText(cpf);
}

test('a citizen who forgot the PIN answers the security questions, sets a new PIN and enters the mailed code', async ({ page, services }) => {
  await registerDown(page, services, LUIZA);
  await questionsChecked(page);
  const [before] = await storedUsers(page);

  await forgotPin(page);
  await sendRecovery(page, LUIZA);
  await answerAlert(page, 'Próximo passo', 'Responda às perguntas de segurança para continuar.');
  await expectScreen(page, 'page-perguntas-seguranca');
  const perguntas = screen(page, 'page-perguntas-seguranca');
  await expect(perguntas.locator('h1')).toHaveText('Perguntas de segurança');
  // The answers are filled in by position, so the number and order of the questions are checked
  // first.
  await expect(perguntas.locator('ion-input')).toHaveCount(2);
  await expect(perguntas.locator('ion-input').nth(0)).toContainText('Qual o nome do seu primeiro animal de estimação?');
  await expect(perguntas.locator('ion-input').nth(1)).toContainText('Qual o seu time de futebol do coração?');
  await accessible(page);

  // Wrong answers: the service's message, and nothing changes.
  const mailsBefore = (await mails(services, LUIZA.cpf)).length;
  await answerQuestions(page, ['Pipoca', 'Sport']);
  await expect(toast(page)).toContainText('As respostas não conferem.');
  await expectScreen(page, 'page-perguntas-seguranca');
  await expect(topAlert(page)).toBeHidden();
  // Comparing the whole list also shows that no second record was begun by the wrong answers.
  expect(await storedUsers(page)).toEqual([before]);
  expect(await mails(services, LUIZA.cpf)).toHaveLength(mailsBefore);

  // The right answers, as the citizen types them.
  await answerFields(page).nth(1).fill('');
  // The wait is set up before the answers are sent, because it sees only requests made after it;
  // it is awaited further down.
  const sent = page.waitForRequest((r) => r.url().endsWith('/recuperacao-documento/validar-respostas'));
  await answerQuestions(page, ['pipoca ', 'Náutico']);
  // The trailing space, the small letter and the accent reach the service as typed: the app
  // doesn't trim or fold them, and matching is left to the service.
  expect((await sent).postDataJSON()).toMatchObject({ resposta_1: 'pipoca ', resposta_2: 'Náutico' });
  await expect(topAlert(page)).toContainText('Perguntas respondidas com sucesso');
  await expect(topAlert(page)).toContainText('Agora você precisa definir uma senha de acesso para tornar o seu VYN mais seguro.');
  await accessible(page);
  await answerAlert(page, 'Próximo passo');
  await createPin(page, NEW_PIN);

  // The old record stays until the recovery completes; the new one names it as the record it replaces.
  const after = await storedUsers(page);
  // For now both records exist, the old one at index 0 and the pending one at index 1.
  expect(after).toHaveLength(2);
  expect(after[0]).toEqual(before);
  expect(after[1]['id']).not.toBe(before['id']);
  expect(after[1]).toMatchObject({
    situacao: { id: 'pedido_recebido_recuperacao' },
    respondeuPerguntasSeguranca: true,
    substitui: before['id'],
  });
  const validar = screen(page, 'page-validar-cadastro');
  await expect(validar.getByRole('button', { name: 'Reenviar código de segurança' })).toBeVisible();

  const [mail] = await mails(services, LUIZA.cpf);
  // The purpose tells a recovery on the same phone from one on a new phone, which the last test
  // expects as 'recuperacao-novo-aparelho'.
  expect(mail.finalidade).toBe('recuperacao');
  await enterSecurityCode(page, await securityCode(services, LUIZA.cpf));
  await expectCard(page, '458.726.013-44');
  // Completed: the recovered record replaced the old one.
  const replaced = await storedUsers(page);
  // The remaining id is the one seen while the recovery was pending, so that record was completed
  // in place and the old one removed.
  expect(replaced.map((u) => u['id'])).toEqual([after[1]['id']]);
  expect(replaced[0]).not.toHaveProperty('substitui');

  // The old PIN opens nothing; the new one opens the card.
  await page.reload();
  await expectScreen(page, 'page-autenticar-pin');
  // The old PIN goes first because a refusal stays on the PIN screen, where the new one can then
  // be typed without another start.
  await typePin(page, 'pin-autenticar', PIN);
  await expect(toast(page)).toContainText('Senha incorreta.');
  await expectScreen(page, 'page-autenticar-pin');
  await typePin(page, 'pin-autenticar', NEW_PIN);
  await expectCard(page, '458.726.013-44');
});

test('a citizen without registered questions is told so and goes back, with nothing changed', async ({ page, services }) => {
  await registerDown(page, services, MARIA);
  await questionsChecked(page);
  const before = await storedUsers(page);

  await forgotPin(page);
  await accessible(page);
  await sendRecovery(page, MARIA);
  // The request itself succeeds even for a citizen without questions; the toast that there are
  // none comes after this alert is answered.
  await answerAlert(page, 'Próximo passo', 'Solicitação realizada com sucesso');
  await expect(toast(page)).toContainText('Não há perguntas de segurança cadastradas para este VYN.');
  await expectScreen(page, 'page-pre-cadastro');
  await expect(page.locator('page-perguntas-seguranca')).toHaveCount(0);
  // The form is still in reset mode, not turned back into a plain pre-registration.
  await expect(screen(page, 'page-pre-cadastro').locator('h1')).toHaveText('Redefinir senha');
  expect(await storedUsers(page)).toEqual(before);
});

test('on a fresh phone, "Recuperar VYN" leads to PIN creation directly, then the mailed code, then the card', async ({
  page,
  services,
  browser,
}, testInfo) => {
  // The older phone lives in a browser context made by hand, so it is handed the base URL
  // explicitly.
  const baseURL = String(testInfo.project.use.baseURL);
  // The document is bound to an older phone.
  const { context, phone: old } = await otherPhone(browser, baseURL, services, '3570000000000000011');
  // The older phone's context is closed even when its registration fails; its work is done once
  // the service holds the binding.
  try {
    await registerDown(old, services, MARIA);
  } finally {
    await context.close();
  }

  // This must differ from the older phone's identity (ending in 22 here, 11 there), since the test
  // is about a document bound to another phone.
  await phoneIdentity(page, '3570000000000000022');
  await throughFirstRun(page);
  await screen(page, 'page-pre-cadastro').locator('ion-menu-button').click();
  const menu = page.locator('ion-menu[menu-id="menuNaoLogado"]');
  await expect(menu).toBeVisible();
  await menu.getByText('Recuperar VYN', { exact: true }).click();
  await expect(screen(page, 'page-pre-cadastro').locator('h1')).toHaveText('Recuperar VYN');
  await expect(screen(page, 'page-pre-cadastro').getByRole('button', { name: 'Voltar' })).toBeVisible();
  await accessible(page);

  await sendRecovery(page, MARIA);
  // Two alerts follow each other in this order. The PIN reset tests go straight to "Próximo
  // passo", without the one about device information.
  await answerAlert(page, 'OK', 'Acesso às informações do dispositivo');
  await answerAlert(page, 'Próximo passo', 'Seu pedido de recuperação foi realizado com sucesso.');
  await createPin(page, NEW_PIN);
  const validar = screen(page, 'page-validar-cadastro');
  await expect(validar).toContainText('Você agora deve acessar o Civora para continuar com o processo de recuperação do seu VYN.');
  const [stored] = await storedUsers(page);
  // The pending state differs from the PIN reset's 'pedido_recebido_recuperacao': here the
  // document moves between phones.
  expect(stored).toMatchObject({ situacao: { id: 'pedido_transferencia_recebido' } });

  const [mail] = await mails(services, MARIA.cpf);
  expect(mail.finalidade).toBe('recuperacao-novo-aparelho');
  await enterSecurityCode(page, await securityCode(services, MARIA.cpf));
  await expectCard(page, '384.917.265-19');
});
