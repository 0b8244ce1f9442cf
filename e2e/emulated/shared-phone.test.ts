import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { pinScreen, registerActive, registerFromForm, unlock } from '../support/accounts';
import { device, expectScreen, screen } from '../support/app';
import { JOAO, MARIA, PIN, enterSecurityCode, securityCode } from '../support/citizen';
import { type Services, expect, test } from '../support/fixtures';
import { answerAlert, topAlert, typePin } from '../support/flows';
import { closeTutorial } from '../support/home';
import { menuEntry, openImport, secondPhone, shownTransferCode, storedUsers } from '../support/transfer';

const JOAO_PIN = '907153';
const TARGET_PIN = '135246';
const USERS = 'QEL_VYN_USERS';
/** The emulated phone's own dev panel is no part of the app. */
const EMULATOR_ONLY = { exclude: ['vyn-dev-panel'] };

/** Everything of the phone's stores and files, as "store:key" names. */
async function everything(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const d = window.vynDevice!;
    const [prefs, secure, files] = await Promise.all([d.storeKeys(), d.secure.keys('QEL-VYN'), d.fileNames()]);
    const list = ((await d.storeGet('QEL_VYN_USERS')) ?? []) as { id: string }[];
    return [
      ...prefs.map((k) => `prefs:${k}`),
      ...secure.map((k) => `secure:${k}`),
      ...files.map((f) => `file:${f}`),
      ...list.map((u) => `list:${u.id}`),
    ].sort();
  });
}

/** Maria and João, both with their cards active on one phone; João registered last. */
async function twoActiveCitizens(page: Page, services: Services) {
  await registerActive(page, services, MARIA, PIN);
  const [maria] = (await storedUsers(page))!;
  // The list holds Maria no longer for a while, so that the start offers the pre-registration for João.
  await device(page, (d) => d.storeSet('QEL_VYN_USERS', []));
  await page.reload();
  await registerFromForm(page, services, JOAO, JOAO_PIN);
  // The home's tutorial is shown once per phone: Maria has seen it.
  await expectScreen(page, 'page-identidade-home');
  const [joao] = (await storedUsers(page))!;
  await page.evaluate(([key, list]) => window.vynDevice!.storeSet(key, list), [USERS, [maria, joao]] as const);
  return { maria: maria!, joao: joao! };
}

test('on a phone of two citizens, one moves his card away and the other still opens hers', async ({ page: source, services, browser }) => {
  // Two registrations, a transfer between two phones and the unlocks, each with its pause before the cipher work.
  test.setTimeout(240_000);
  const { maria, joao } = await twoActiveCitizens(source, services);
  const before = await everything(source);
  expect(before.filter((k) => k.includes(maria.id)).length).toBeGreaterThanOrEqual(3);
  expect(before.filter((k) => k.includes(joao.id)).length).toBeGreaterThanOrEqual(3);

  // João opens his card and shows his transfer code.
  await source.reload();
  await unlock(source, JOAO_PIN);
  await expectScreen(source, 'page-identidade-home');
  await menuEntry(source, 'page-identidade-home', 'menuLogado', 'Transferir VYN');
  await expectScreen(source, 'page-exportar-vyn');
  // The code is sealed under his PIN, which the screen asks for first.
  await expectScreen(source, 'page-autenticar-pin');
  await typePin(source, 'pin-autenticar', JOAO_PIN);
  await expect(source.locator('page-autenticar-pin')).toHaveCount(0);
  await answerAlert(source, 'OK', 'Para fazer a transferência de seu VYN os dois aparelhos devem estar conectados à internet');

  const target = await secondPhone(browser, services);
  try {
    await target.page.goto('/');
    await device(target.page, (d) => Promise.all([d.storeSet('qel-vyn-termo-uso-aceito', true), d.storeSet('qel-vyn-onboard', true)]));
    await target.page.reload();
    await expectScreen(target.page, 'page-pre-cadastro');
    const fechar = screen(target.page, 'page-pre-cadastro').locator('.tutorial-fechar');
    if (await fechar.isVisible()) await fechar.click();
    await openImport(target.page);
    const picture = await shownTransferCode(source);
    await target.page.evaluate((src) => window.vynDevice!.camera.next({ imageDataUrl: src }), picture);
    await screen(target.page, 'page-importar-vyn').getByRole('button', { name: 'Ler QR Code' }).click();
    await expectScreen(target.page, 'page-autenticar-pin');
    await typePin(target.page, 'pin-autenticar', JOAO_PIN);
    await answerAlert(target.page, 'OK', 'Acesso às informações do dispositivo');
    await answerAlert(target.page, 'OK', 'Solicitação efetuada com sucesso, crie um PIN para seu novo aparelho.');
    await typePin(target.page, 'pin-senha', TARGET_PIN);
    await typePin(target.page, 'pin-confirmacao', TARGET_PIN);
    await screen(target.page, 'page-criar-pin').getByRole('button', { name: 'Cadastrar senha' }).click();
    await expectScreen(target.page, 'page-validar-cadastro');
    if (await topAlert(target.page).isVisible()) await answerAlert(target.page, 'Fechar');
    const mails = await services.admin<{ finalidade: string; codigo: string }[]>('GET', `outbox?cpf=${JOAO.cpf}`);
    await enterSecurityCode(target.page, mails.find((m) => m.finalidade === 'transferencia')!.codigo);
    await answerAlert(target.page, 'OK', 'Código validado com sucesso, confirme a transferência no dispositivo de origem.');

    // The source confirms: João leaves this phone, and only João.
    await screen(source, 'page-exportar-vyn').getByRole('button', { name: 'Confirmar transferência' }).click();
    await answerAlert(source, 'Sim', 'Tem certeza que deseja confirmar a transferência?');
    await answerAlert(source, 'OK', 'Faça o download do seu VYN no aparelho de destino.');
    await expectScreen(source, 'page-pre-cadastro');
  } finally {
    await target.context.close();
  }

  const after = await everything(source);
  expect(after.filter((k) => k.includes(joao.id))).toEqual([]);
  // Nor is any clear image of his card left in the data folder.
  expect(after.filter((k) => /^file:data\/(user-foto|qrcode|assinatura|timestamp)/.test(k))).toEqual([]);
  for (const key of before.filter((k) => k.includes(maria.id))) expect(after).toContain(key);
  expect((await storedUsers(source))!.map((u) => u.id)).toEqual([maria.id]);

  // Maria opens her card, with her photo, as before.
  await source.reload();
  await expect(pinScreen(source)).toHaveCount(1);
  await expect(pinScreen(source).locator('ion-avatar img')).toHaveCount(1);
  await unlock(source, PIN);
  await expectScreen(source, 'page-identidade-home');
  const card = screen(source, 'page-identidade-home').locator('[data-card]');
  await expect(card.locator('[data-cpf]')).toContainText('384.917.265-19');
  await expect(card.locator('[data-foto]:not(.vazia) img').first()).toBeVisible();
  await expectAccessible(source, EMULATOR_ONLY);
});
