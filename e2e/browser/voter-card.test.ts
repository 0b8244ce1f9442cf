/*
 * Walks one demo citizen through pre-registration, PIN, security code and home, then loads the
 * voter card from the banner and reads its details. It is a single chain in which each screen
 * opens the next, so a failed step ends the test there. No test services are set up here; the
 * answers come from inside the app.
 */
import { expect, test } from '@playwright/test';
import { expectScreen, screen } from '../support/app';
import { answerAlert, throughFirstRun, toast } from '../support/flows';
import { expectHomeAccessible, home } from '../support/home';

test('in a plain browser the demo user fetches the voter card from the built-in test answers', async ({ page }) => {
  await throughFirstRun(page);
  await screen(page, 'page-pre-cadastro').getByRole('button', { name: 'Enviar' }).click();
  await answerAlert(page, 'Próximo passo', 'Seu pré-cadastro foi realizado com sucesso');
  await expectScreen(page, 'page-criar-pin');
  // The PIN and its confirmation get the same digits; the :visible part keeps the locator off
  // inputs of screens that stay in the page but are hidden.
  for (const control of ['pin-senha', 'pin-confirmacao']) await page.locator(`pin.${control}:visible input`).fill('135790');
  await screen(page, 'page-criar-pin').getByRole('button', { name: 'Cadastrar senha' }).click();
  await expectScreen(page, 'page-validar-cadastro');
  const welcome = page.locator('ion-alert:visible');
  // count() looks once without waiting: an alert visible at that instant is dismissed, and with
  // none the test simply goes on.
  if (await welcome.count()) await welcome.getByRole('button').first().click();
  await screen(page, 'page-validar-cadastro').getByRole('button', { name: 'Informar código' }).click();
  await screen(page, 'page-validar-codigo-seguranca').locator('[formcontrolname="codigo"] input').fill('abcd1234');
  await screen(page, 'page-validar-codigo-seguranca').getByRole('button', { name: 'Continuar' }).click();

  await expectScreen(page, 'page-identidade-home');
  await answerAlert(page, 'OK', 'senha de demonstração');
  // The tutorial is closed before the banner below it is used.
  await home(page).locator('[data-tutorial-fechar]').click();
  const banner = home(page).locator('[data-banner-titulo]');
  await expect(banner).toContainText('Seu título de eleitor já está disponível!');
  await banner.click();
  await expect(toast(page)).toContainText('Título eleitoral carregado com sucesso');
  const card = home(page).locator('[data-card] [data-titulo]');
  await expect(card.locator('[data-estado]')).toHaveText('DO DISTRITO FEDERAL');
  // The number and the other details are read only after this toggle has been pressed.
  await card.locator('[data-titulo-alternar]').click();
  await expect(card.locator('[data-titulo-detalhes]')).toContainText('3729 1584 0132');
  await expect(card.locator('[data-titulo-detalhes]')).toContainText('0214');
  // The test answer votes at the domicile's place, so the place is the one "ondeVotara" names.
  await expect(card.locator('[data-local-titulo]')).toHaveText('Local de votação');
  await expect(card.locator('[data-local]')).toHaveText(/Centro de Ensino Médio Setor Leste/);
  await expectHomeAccessible(page);
});
