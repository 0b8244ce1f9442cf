import { expectAccessible } from '../support/a11y';
import type { Page } from '@playwright/test';
import { pinScreen, registerActive, registerFromForm, unlock } from '../support/accounts';
import { device, expectScreen, screen } from '../support/app';
import { JOAO, MARIA, PIN } from '../support/citizen';
import { type Services, expect, test } from '../support/fixtures';
import { toast, typePin } from '../support/flows';

const JOAO_PIN = '907153';
const USERS = 'QEL_VYN_USERS';

type StoredUser = { id: string; nome?: string; situacao?: { id?: string } };

const storedUsers = (page: Page) => device(page, (d) => d.storeGet('QEL_VYN_USERS')) as Promise<StoredUser[]>;

/**
 * Two citizens on one phone, both registered by the app: Maria with her card active, and João bound but without
 * his document, whose download failed after the security code.
 */
async function twoCitizens(page: Page, services: Services): Promise<{ maria: StoredUser; joao: StoredUser }> {
  await registerActive(page, services, MARIA, PIN);
  const [maria] = await storedUsers(page);
  // The list holds Maria no longer for a while, so that the start offers the pre-registration for João.
  await page.evaluate((key) => window.vynDevice!.storeSet(key, []), USERS);
  await page.reload();
  await services.admin('POST', 'faults', { key: 'documento', status: 500, remaining: 1 });
  await registerFromForm(page, services, JOAO, JOAO_PIN);
  await expect.poll(async () => (await storedUsers(page))[0]?.situacao?.id).toBe('documento_vinculado');
  const [joao] = await storedUsers(page);
  expect(joao.nome ?? '').toBe('');
  // Stored oldest first: the start offers João, the one added last.
  await page.evaluate(([key, list]) => window.vynDevice!.storeSet(key, list), [USERS, [maria, joao]] as const);
  return { maria, joao };
}

test('several citizens on one phone: each opens with their own PIN, and a bound one is completed from the list', async ({ page, services }) => {
  // Two registrations and four unlocks, each with its pause before the cipher work.
  test.setTimeout(150_000);
  const { maria, joao } = await twoCitizens(page, services);
  await page.reload();

  // The PIN screen at start is João's; with two citizens stored it leads to the list.
  await expect(pinScreen(page)).toHaveCount(1);
  await expectAccessible(page);
  await pinScreen(page).getByRole('button', { name: 'Acessar outra conta' }).click();
  await expectScreen(page, 'page-login');
  await expect(pinScreen(page)).toHaveCount(0);
  const login = screen(page, 'page-login');
  await expect(login.getByText('Selecione uma das contas abaixo para acessar os documentos:')).toBeVisible();
  const contas = login.locator('button[data-conta]');
  await expect(contas).toHaveCount(2);

  // Last added first: João, bound, without name or photo; then Maria, active, with both.
  const joaoCard = contas.nth(0);
  const mariaCard = contas.nth(1);
  await expect(joaoCard).toHaveAttribute('data-situacao', 'documento_vinculado');
  await expect(joaoCard.locator('[data-status]')).toHaveText('Vinculado');
  await expect(joaoCard.locator('[data-status]')).toHaveClass(/alert/);
  await expect(joaoCard.locator('.avatar-user')).toHaveCount(1);
  // Locked, his record tells no CPF: the card names his request.
  await expect(joaoCard.locator('[data-nome]')).toHaveText(`Protocolo ${joao.id}`);
  await expect(mariaCard).toHaveAttribute('data-situacao', 'documento_ativo');
  await expect(mariaCard.locator('[data-nome]')).toHaveText(maria.nome!);
  await expect(mariaCard.locator('[data-status]')).toHaveText('Ativo');
  await expect(mariaCard.locator('[data-status]')).toHaveClass(/done/);
  await expect(mariaCard.locator('img[data-avatar-foto]')).toHaveCount(1);
  await expect(mariaCard.locator('.avatar-user')).toHaveCount(0);
  await expectAccessible(page);

  // João's card asks for João's PIN: Maria's is refused.
  await joaoCard.click();
  await expect(pinScreen(page)).toHaveCount(1);
  await typePin(page, 'pin-autenticar', PIN);
  await expect(toast(page)).toContainText('Senha incorreta.');
  await expect(pinScreen(page)).toHaveCount(1);

  // Unlocked, but the document does not come: the record stays as it was, and the card now shows his CPF.
  await services.admin('POST', 'faults', { key: 'documento', status: 500, remaining: 1 });
  await unlock(page, JOAO_PIN);
  await expect(joaoCard.locator('[data-nome]')).toHaveText('271.806.439-04');
  await expect(joaoCard.locator('.avatar-user')).toHaveCount(1);
  await expect(joaoCard.locator('[data-status]')).toHaveText('Vinculado');
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  expect((await storedUsers(page)).find((u) => u.id === joao.id)?.situacao?.id).toBe('documento_vinculado');
  await expectAccessible(page);

  // Again: the service reports the binding, the four pieces come in, and João is active.
  await joaoCard.click();
  await unlock(page, JOAO_PIN);
  await expect(joaoCard.locator('[data-status]')).toHaveText('Ativo');
  await expect(joaoCard.locator('[data-status]')).toHaveClass(/done/);
  await expect(joaoCard.locator('img[data-avatar-foto]')).toHaveCount(1);
  await expect(joaoCard.locator('[data-nome]')).not.toHaveText('271.806.439-04');
  const joaoStored = (await storedUsers(page)).find((u) => u.id === joao.id)!;
  expect(joaoStored.situacao?.id).toBe('documento_ativo');
  await expect(joaoCard.locator('[data-nome]')).toHaveText(joaoStored.nome!);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expectAccessible(page);

  // Maria's card opens her card with her PIN.
  await mariaCard.click();
  await unlock(page, PIN);
  await expectScreen(page, 'page-identidade-home');
  await expect(screen(page, 'page-identidade-home').locator('[data-card] [data-cpf]')).toContainText('384.917.265-19');
});

test('the list offers a new pre-registration', async ({ page, services }) => {
  test.setTimeout(120_000);
  await twoCitizens(page, services);
  await page.reload();
  await pinScreen(page).getByRole('button', { name: 'Acessar outra conta' }).click();
  await expectScreen(page, 'page-login');
  await screen(page, 'page-login').getByRole('button', { name: 'Criar novo pré-cadastro' }).click();
  await expectScreen(page, 'page-pre-cadastro');
});

test('with one citizen stored, the PIN screen at start leads to the list, and from it a second citizen is added', async ({ page, services }) => {
  test.setTimeout(150_000);
  await registerActive(page, services, MARIA, PIN);
  await page.reload();
  await expect(pinScreen(page)).toHaveCount(1);
  await expectAccessible(page);
  await pinScreen(page).getByRole('button', { name: 'Acessar outra conta' }).click();
  await expectScreen(page, 'page-login');
  await expect(pinScreen(page)).toHaveCount(0);
  const login = screen(page, 'page-login');
  await expect(login.locator('button[data-conta]')).toHaveCount(1);
  await expect(login.locator('button[data-conta] [data-nome]')).toHaveText(/MARIA APARECIDA/i);
  await expectAccessible(page);

  // João pre-registers on the same phone; Maria stays.
  await login.getByRole('button', { name: 'Criar novo pré-cadastro' }).click();
  await expectScreen(page, 'page-pre-cadastro');
  await registerFromForm(page, services, JOAO, JOAO_PIN);
  await expectScreen(page, 'page-identidade-home');
  await expect(screen(page, 'page-identidade-home').locator('[data-card] [data-cpf]')).toContainText('271.806.439-04');
  const stored = await storedUsers(page);
  expect(stored.map((u) => u.situacao?.id)).toEqual(['documento_ativo', 'documento_ativo']);

  // The next start offers João, the one added last, and the list holds both; each opens with their own PIN.
  await page.reload();
  await expect(pinScreen(page)).toHaveCount(1);
  await pinScreen(page).getByRole('button', { name: 'Acessar outra conta' }).click();
  await expectScreen(page, 'page-login');
  await expect(login.locator('button[data-conta]')).toHaveCount(2);
  await login.locator('button[data-conta]').nth(1).click();
  await typePin(page, 'pin-autenticar', JOAO_PIN);
  await expect(toast(page)).toContainText('Senha incorreta.');
  await unlock(page, PIN);
  await expectScreen(page, 'page-identidade-home');
  await expect(screen(page, 'page-identidade-home').locator('[data-card] [data-cpf]')).toContainText('384.917.265-19');
});
