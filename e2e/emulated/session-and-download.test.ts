/*
 * Watches the traffic and the stored user while a citizen registers, to check session renewal and
 * the document download that follows the security code. The first test records the API requests in
 * order and reads the renewal out of that list. The other two cover a document without a
 * signature, which must still arrive, and a QR content that can't be decoded, which must not leave
 * a half-finished user marked as active.
 */
import type { Request } from '@playwright/test';
import { device, expectScreen, screen } from '../support/app';
import { JOAO, MARIA, enterSecurityCode, preRegister, securityCode } from '../support/citizen';
import { expect, test } from '../support/fixtures';

const isAuth = (r: Request) => r.url().endsWith('/api/v1/autenticacao/dispositivo');

test('the device authenticates once, and after a refused session makes a new one and sends the refused request again with it', async ({
  page,
  services,
}) => {
  const requests: Request[] = [];
  // Recording starts before the pre-registration so that the first authentication is in the list,
  // which keeps growing to the end of the test.
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/')) requests.push(r);
  });
  await preRegister(page);
  expect(requests.filter(isAuth)).toHaveLength(1);
  const first = await (await requests.find(isAuth)!.response())!.text();
  // OPTIONS requests are left out because a browser's preflight carries no authorization header.
  expect(requests.filter((r) => !isAuth(r) && r.method() !== 'OPTIONS').every((r) => r.headers()['authorization'] === `Bearer ${first}`)).toBe(
    true,
  );

  // The session expires: the citizen's one try goes through all the same.
  await services.admin('POST', 'sessions/expire');
  const code = await securityCode(services, MARIA.cpf);
  // Marks where the list stood, so that what follows the expiry can be looked at by itself.
  const before = requests.length;
  await enterSecurityCode(page, code);
  await expectScreen(page, 'page-identidade-home');
  const after = requests.slice(before).filter((r) => r.method() !== 'OPTIONS');
  const isCode = (r: Request) => r.url().includes('/codigo-seguranca');
  // The order is strict: the code is refused with 401, the device authenticates, and the code goes
  // out again and gets 200.
  expect(isCode(after[0])).toBe(true);
  expect((await after[0].response())!.status()).toBe(401);
  expect(isAuth(after[1])).toBe(true);
  const second = await (await after[1].response())!.text();
  expect(second).not.toBe(first);
  expect(isCode(after[2])).toBe(true);
  expect((await after[2].response())!.status()).toBe(200);
  // Starts at index 2 because the refused request at index 0 still carried the first token.
  expect(
    after
      .slice(2)
      .filter((r) => !isAuth(r))
      .every((r) => r.headers()['authorization'] === `Bearer ${second}`),
  ).toBe(true);
  // Two in all: the requests after the renewal share the new session and don't each make their
  // own.
  expect(requests.filter(isAuth)).toHaveLength(2);
  await expect(page.locator('ion-toast', { hasText: 'Falha na requisição' })).toHaveCount(0);
});

test('a citizen without a signature still downloads the document', async ({ page, services }) => {
  await preRegister(page, JOAO);
  await enterSecurityCode(page, await securityCode(services, JOAO.cpf));
  await expectScreen(page, 'page-identidade-home');
  const card = screen(page, 'page-identidade-home').locator('[data-card]');
  await expect(card.locator('[data-cpf]')).toContainText('271.806.439-04');
  await expect(card.locator('.qrcode img[data-qrcode]')).toBeVisible();
});

test('a QR content that does not decode leaves the stored user as it was and is reported', async ({ page, services }) => {
  await preRegister(page);
  const stored = () => device(page, (d) => d.storeGet('QEL_VYN_USERS'));
  // The answer has status 200, so the request succeeds and the failure arises only when the
  // content is decoded.
  await services.admin('POST', 'faults', {
    key: 'documento-qrcode',
    status: 200,
    body: 'bm8gcXIgaGVyZQ==',
    contentType: 'application/octet-stream',
  });
  const code = await securityCode(services, MARIA.cpf);
  await enterSecurityCode(page, code);
  // The event marks the end of the failed download. Checking the screen and the store before it
  // would prove nothing, as the download might still be running.
  await expect.poll(() => device(page, (d) => d.analytics.filter((e) => e.kind === 'event').map((e) => e.name))).toContain('vyn_download_error');
  await expect(page.locator('page-identidade-home')).toHaveCount(0);
  const users = (await stored()) as { situacao: { id: string } }[];
  expect(users).toHaveLength(1);
  // Still bound, and not 'documento_ativo', the state a completed download leads to.
  expect(users[0].situacao.id).toBe('documento_vinculado');
});
