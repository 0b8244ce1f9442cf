/*
 * Follows registered citizens through what happens after registration on the emulated device:
 * unlocking by PIN or biometrics, changing the PIN, the wait after wrong PINs, a cancelled request
 * and the turned phone. Most tests start from registerDown, which ends on the home screen with the
 * tutorial closed. A page reload serves as the next start of the app, because the emulated device
 * keeps its stored state across it. The biometric sensor, the viewport and, in one test, the clock
 * are driven from the test.
 */
import type { Page } from '@playwright/test';
import { device, expectScreen, screen } from '../support/app';
import { CARLOS, MARIA, PIN, enterSecurityCode, preRegister, securityCode } from '../support/citizen';
import { type Services, expect, test } from '../support/fixtures';
import { expectAccessible } from '../support/a11y';
import { answerAlert, toast, typePin } from '../support/flows';
import { closeTutorial, withoutQuestionPrompt } from '../support/home';

const NEW_PIN = '907153';

/**
 * Runs a full registration up to the home screen. The question prompt is switched off at the
 * services before the app registers, and the tutorial is closed last, so neither covers the
 * controls the tests press afterwards.
 */
async function registerDown(page: Page, services: Services, citizen = MARIA) {
  await withoutQuestionPrompt(services);
  await preRegister(page, citizen);
  await enterSecurityCode(page, await securityCode(services, citizen.cpf));
  await expectScreen(page, 'page-identidade-home');
  await closeTutorial(page);
}

/**
 * Null while no biometric request waits for an answer; the tests poll this before they answer.
 */
const pending = (page: Page) => device(page, (d) => d.biometric.pending);

async function unlockWithPin(page: Page, pin: string) {
  await expectScreen(page, 'page-autenticar-pin');
  await typePin(page, 'pin-autenticar', pin);
}

test('change of PIN: the old PIN fails, the new one opens, and the biometric unlock still opens', async ({ page, services }) => {
  await registerDown(page, services);
  await device(page, (d) => d.biometric.setAvailable(true));

  // Biometrics switched on at a PIN unlock.
  await page.reload();
  await expectScreen(page, 'page-autenticar-pin');
  await expectAccessible(page);
  // Pressed before the PIN is typed, so that the same unlock also switches biometrics on.
  await screen(page, 'page-autenticar-pin').locator('button.biometria').click();
  await typePin(page, 'pin-autenticar', PIN);
  // The answer is given only once the sensor has been asked. The longer limit covers the PIN check
  // that comes before the request.
  await expect.poll(() => pending(page), { timeout: 15_000 }).not.toBeNull();
  await device(page, (d) => d.biometric.next('confirm'));
  await expectScreen(page, 'page-identidade-home');

  await screen(page, 'page-identidade-home').locator('ion-menu-button').first().click();
  const menu = page.locator('ion-menu[menu-id="menuLogado"]');
  await menu.getByText('Alterar senha', { exact: true }).click();
  await expectScreen(page, 'page-alterar-pin');
  await expectAccessible(page);
  await typePin(page, 'pin-atual', PIN);
  await typePin(page, 'pin-nova', NEW_PIN);
  await typePin(page, 'pin-nova-confirmacao', NEW_PIN);
  await screen(page, 'page-alterar-pin').getByRole('button', { name: 'Alterar senha' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Senha alterada com sucesso.' })).toBeVisible();
  await expectAccessible(page);
  await answerAlert(page, 'Ok', 'Senha alterada com sucesso.');
  await expectScreen(page, 'page-identidade-home');

  // Next start: the sensor is asked first; cancelling it leaves the PIN entry, where the old PIN no longer opens.
  await page.reload();
  await expect.poll(() => pending(page)).not.toBeNull();
  await device(page, (d) => d.biometric.next('cancel'));
  await unlockWithPin(page, PIN);
  await expect(toast(page)).toContainText('Senha incorreta.');
  // A refused PIN empties the entry, so the new one can be typed without clearing anything.
  await expect(page.locator('pin.pin-autenticar input')).toHaveValue('');
  await typePin(page, 'pin-autenticar', NEW_PIN);
  await expectScreen(page, 'page-identidade-home');

  await page.reload();
  await expect.poll(() => pending(page)).not.toBeNull();
  await device(page, (d) => d.biometric.next('confirm'));
  await expectScreen(page, 'page-identidade-home');
  // After the confirmed fingerprint no PIN screen may remain, not even one hidden under the home
  // screen.
  await expect(page.locator('page-autenticar-pin')).toHaveCount(0);
});

test('twelve wrong current PINs on "Alterar senha" meet the wait, and the right one waits with them', async ({ page, services }) => {
  // Thirteen attempts after a registration, on a machine that may be busy.
  test.setTimeout(150_000);
  await registerDown(page, services);
  // The attempt counter is stored under a key that contains the user's id, so the id is read from
  // the stored users first.
  const [maria] = (await device(page, (d) => d.storeGet('QEL_VYN_USERS'))) as { id: string }[];
  const count = () => page.evaluate((key) => window.vynDevice!.storeGet(key), `qel-vyn-${maria!.id}-pin-tentativas`);
  // The clock is ours from the next start on: the toasts (one at a time, six seconds each) and the wait.
  await page.clock.install();
  await page.reload();
  await unlockWithPin(page, PIN);
  await expectScreen(page, 'page-identidade-home');
  await screen(page, 'page-identidade-home').locator('ion-menu-button').first().click();
  await page.locator('ion-menu[menu-id="menuLogado"]').getByText('Alterar senha', { exact: true }).click();
  await expectScreen(page, 'page-alterar-pin');
  const fields = async (current: string) => {
    await typePin(page, 'pin-atual', current);
    await typePin(page, 'pin-nova', NEW_PIN);
    await typePin(page, 'pin-nova-confirmacao', NEW_PIN);
  };
  // A refused PIN stays in its control: each further attempt is one press of the button.
  const attempt = async () => {
    await screen(page, 'page-alterar-pin').getByRole('button', { name: 'Alterar senha' }).click();
    // The loading overlay must be gone before the next press, or the attempts would overlap and
    // the count would be unreliable.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  };
  // Six seconds is how long one toast stays, so this jump clears the current one and lets the next
  // show.
  const nextToast = () => page.clock.fastForward('00:06');

  await fields('111111');
  // Attempts 1 to 4 bring the plain message; the fifth, after the loop, starts the wait of 30
  // seconds.
  for (let i = 1; i <= 4; i++) {
    await attempt();
    await expect(toast(page)).toContainText('Senha atual incorreta.');
    await nextToast();
  }
  await attempt();
  await expect(toast(page)).toContainText('Senha atual incorreta. Aguarde 30 segundos para tentar novamente.');
  // Seven more while that toast shows: each is refused before its PIN is checked, and none is counted.
  for (let i = 6; i <= 12; i++) await attempt();
  // Twelve presses were made, but the count stays at 5: the seven made during the wait added
  // nothing.
  expect(await count()).toMatchObject({ falhas: 5 });

  // Within the wait the right PIN is refused as well, unchecked.
  await nextToast();
  // Only the current PIN is typed again; the new PIN and its confirmation are still in their
  // fields, and the attempt after the wait uses all three as they stand.
  await typePin(page, 'pin-atual', PIN);
  await attempt();
  await expect(toast(page)).toContainText(/Muitas tentativas incorretas\. Aguarde \d+ segundos para tentar novamente\./);
  await expect(page.getByRole('alertdialog', { name: 'Senha alterada com sucesso.' })).toHaveCount(0);
  expect(await count()).toMatchObject({ falhas: 5 });

  // The wait began at the fifth failure and 6 seconds were already skipped, so 30 more bring the
  // clock to at least 36 and past its end.
  await page.clock.fastForward('00:30');
  await attempt();
  await answerAlert(page, 'Ok', 'Senha alterada com sucesso.');
  // A successful change removes the stored counter instead of setting it to zero.
  expect(await count()).toBeNull();
  await expectScreen(page, 'page-identidade-home');
});

test('a citizen whose request the service cancelled is told so at the PIN screen', async ({ page }) => {
  await preRegister(page, CARLOS);
  const told: string[] = [];
  // Listening starts before the reload, so the message cannot be missed. With a listener in place,
  // the dialog has to be accepted or dismissed here, or the page would stay blocked.
  page.on('dialog', (dialog) => {
    told.push(dialog.message());
    void dialog.accept();
  });
  await page.reload();
  await unlockWithPin(page, PIN);
  // Comparing the whole list also shows that no other message came before this one.
  await expect.poll(() => told).toEqual(['Documento/Pedido cancelado, ignorando por não ser ambiente produção.']);
});

test('turning the phone shows the flip deck after one second, and the card again upright', async ({ page, services }) => {
  await registerDown(page, services);
  const home = screen(page, 'page-identidade-home');
  await expect(home.locator('[data-card]')).toBeVisible();
  // Width and height change places, which the page sees as a turn to landscape; the expectations
  // below keep retrying, which covers the second before the deck shows.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(home.locator('[data-deck].visivel')).toBeVisible();
  await expect(home.locator('[data-deck] [data-flip-card]')).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(home.locator('[data-card]')).toBeVisible();
  // Upright again, the deck is removed from the page and not just hidden.
  await expect(home.locator('[data-deck]')).toHaveCount(0);
});
