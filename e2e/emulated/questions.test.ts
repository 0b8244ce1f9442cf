import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { device, expectScreen, screen } from '../support/app';
import { MARIA, PIN } from '../support/citizen';
import { expect, test } from '../support/fixtures';
import { answerAlert, toast, topAlert, typePin } from '../support/flows';
import { registerDown, storedUsers } from '../support/recovery';

const registro = (page: Page) => screen(page, 'page-cadastro-perguntas-seguranca');
const slide = (page: Page, n: 1 | 2) => registro(page).locator(`swiper-slide[data-slide="${n}"]`);
const contador = (page: Page) => registro(page).locator('.contador');
const footer = (page: Page) => registro(page).locator('ion-footer');
const answerField = (page: Page, n: 1 | 2) => slide(page, n).locator('ion-input input.native-input:not(.cloned-input)');
const keyboardOpen = (page: Page) => device(page, (d) => d.keyboard.open);

/** The app's own parts under axe; the emulator's dev panel is no part of the app. */
const accessible = (page: Page) => expectAccessible(page, { exclude: ['vyn-dev-panel'] });

/** Drags a finger across the slides by `dx` pixels (a touch that moves is no tap). */
async function swipe(page: Page, n: 1 | 2, dx: number) {
  const box = (await slide(page, n).locator('ion-list').boundingBox())!;
  const y = Math.round(box.y + Math.min(40, box.height / 2));
  const x = Math.round(dx < 0 ? box.x + box.width - 20 : box.x + 20);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, px: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }] });
  await touch('touchStart', x);
  for (let i = 1; i <= 12; i++) await touch('touchMove', x + Math.round((dx * i) / 12));
  await touch('touchEnd', x + dx);
  await cdp.detach();
}

/** The home screen asks for the questions once its tutorial is closed; "OK" opens the registration. */
async function openRegistrationFromHome(page: Page) {
  const home = screen(page, 'page-identidade-home');
  const fechar = home.locator('[data-tutorial-fechar]');
  await expect(fechar).toBeVisible();
  await fechar.click();
  await answerAlert(page, 'OK', 'Cadastre suas perguntas e respostas de segurança para caso precise recuperar seu VYN.');
  await expectScreen(page, 'page-cadastro-perguntas-seguranca');
}

test("security questions are registered from the home screen's prompt, and no prompt follows a reload", async ({ page, services }) => {
  await registerDown(page, services, MARIA);
  await openRegistrationFromHome(page);

  await expect(registro(page).locator('h1')).toHaveText('Perguntas de Segurança');
  await expect(registro(page).locator('.instrucao')).toHaveText('Selecione e responda a 1ª pergunta de segurança:');
  await expect(contador(page)).toHaveText('1 de 2');
  await expect(slide(page, 1).locator('ion-item.pergunta')).toHaveCount(5);
  await expect(footer(page).getByRole('button', { name: 'Próxima' })).toBeVisible();
  await accessible(page);

  // Swiping forward on the first slide does nothing.
  await swipe(page, 1, -260);
  await page.waitForTimeout(400);
  await expect(contador(page)).toHaveText('1 de 2');
  await expect(slide(page, 1).locator('ion-item.pergunta')).toHaveCount(5);

  // Choosing a question brings up its answer field and the keyboard; the footer goes while the keyboard is open.
  const primeira = (await slide(page, 1).locator('ion-item.pergunta').first().textContent())!.trim();
  await slide(page, 1).locator('ion-item.pergunta').first().click();
  await expect(slide(page, 1).locator('ion-list.selected ion-item')).toHaveText(primeira);
  await expect(answerField(page, 1)).toBeFocused();
  await expect.poll(() => keyboardOpen(page)).toBe(true);
  await expect(footer(page)).toHaveCount(0);
  await accessible(page);

  // Deselecting clears the answer typed for that slide and shows the whole list again.
  await answerField(page, 1).fill('Rex');
  await slide(page, 1).getByRole('button', { name: 'Desmarcar a pergunta' }).click();
  await expect(slide(page, 1).locator('ion-item.pergunta')).toHaveCount(5);
  await slide(page, 1).locator('ion-item.pergunta').nth(1).click();
  await expect(answerField(page, 1)).toHaveValue('');

  // An answer of blanks is refused.
  await answerField(page, 1).fill('   ');
  await device(page, (d) => d.keyboard.hide());
  await footer(page).getByRole('button', { name: 'Próxima' }).click();
  await expect(toast(page)).toContainText('Responda a pergunta antes de prosseguir');
  await expect(contador(page)).toHaveText('1 de 2');

  // Enter advances, with the keyboard open and the footer hidden.
  await answerField(page, 1).fill('Rex da Silva');
  await expect.poll(() => keyboardOpen(page)).toBe(true);
  await expect(footer(page)).toHaveCount(0);
  await answerField(page, 1).press('Enter');
  await expect(contador(page)).toHaveText('2 de 2');
  await expect(registro(page).locator('.instrucao')).toHaveText('Selecione e responda a 2ª pergunta de segurança:');
  await expect(slide(page, 2).locator('ion-item.pergunta')).toHaveCount(5);

  // Swiping back from the second slide is allowed; its way forward is "Próxima" again.
  await swipe(page, 2, 260);
  await expect(contador(page)).toHaveText('1 de 2');
  await answerField(page, 1).press('Enter');
  await expect(contador(page)).toHaveText('2 de 2');

  await device(page, (d) => d.keyboard.hide());
  await expect(footer(page).getByRole('button', { name: 'Retornar' })).toBeVisible();
  await expect(footer(page).getByRole('button', { name: 'Concluir' })).toBeVisible();
  // The refusal's toast from the first slide has gone: a toast that is still fading out reads as low contrast.
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  await accessible(page);
  await footer(page).getByRole('button', { name: 'Concluir' }).click();
  await expect(toast(page)).toContainText('Responda a pergunta antes de prosseguir');

  // Enter in the second answer saves; the answers go exactly as typed.
  await slide(page, 2).locator('ion-item.pergunta').nth(2).click();
  await answerField(page, 2).fill('  Azul Anil ');
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/recuperacao-documento') && r.method() === 'POST');
  await answerField(page, 2).press('Enter');
  expect((await sent).postDataJSON()).toMatchObject({ resposta_1: 'Rex da Silva', resposta_2: '  Azul Anil ' });
  await expect(topAlert(page)).toContainText('Suas respostas foram cadastradas com sucesso.');
  await expect(topAlert(page)).toContainText('Perguntas de segurança');
  await accessible(page);
  await answerAlert(page, 'OK');
  await expectScreen(page, 'page-identidade-home');
  expect((await storedUsers(page))[0]['respondeuPerguntasSeguranca']).toBe(true);

  // After a reload and the PIN, the home screen asks for nothing.
  await page.reload();
  await expectScreen(page, 'page-autenticar-pin');
  await typePin(page, 'pin-autenticar', PIN);
  await expectScreen(page, 'page-identidade-home');
  await page.waitForTimeout(1500);
  await expect(topAlert(page)).toBeHidden();
});

test('a registration the service refuses leaves the screen and the flag as they were', async ({ page, services }) => {
  await registerDown(page, services, MARIA);
  await openRegistrationFromHome(page);
  await services.admin('POST', 'faults', { key: 'perguntas-cadastrar', status: 422, message: 'Informe as respostas das perguntas.' });

  await slide(page, 1).locator('ion-item.pergunta').first().click();
  await answerField(page, 1).fill('Rex');
  await answerField(page, 1).press('Enter');
  await slide(page, 2).locator('ion-item.pergunta').first().click();
  await answerField(page, 2).fill('Azul');
  await answerField(page, 2).press('Enter');
  await expect(toast(page)).toContainText('Informe as respostas das perguntas.');
  await expect(topAlert(page)).toBeHidden();
  await expectScreen(page, 'page-cadastro-perguntas-seguranca');
  expect((await storedUsers(page))[0]['respondeuPerguntasSeguranca']).not.toBe(true);
});
