import { SETTINGS_KEY } from '../../sandbox/device/emulator-state';
import { device, expectScreen } from '../support/app';
import { expectAccessible } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import { toast } from '../support/flows';
import { fillPreRegistration, sendPreRegistration } from '../support/citizen';

const PINNING_UNAVAILABLE = 'Conexão segura indisponível neste aparelho. Nenhum dado foi enviado.';

test('with pinning unavailable no request leaves the phone, and the citizen is told why', async ({ page, services }) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(services.url)) sent.push(`${request.method()} ${request.url()}`);
  });
  // With pinning available the start-up's version check reaches the services: the watch above sees it.
  await page.goto('/');
  await expect.poll(() => sent.some((line) => line.includes('vyn-release.plist'))).toBe(true);

  // Switched on in the dev panel, as a person would, for the next start of the app.
  await page
    .locator('vyn-dev-panel')
    .getByRole('button', { name: /dispositivo emulado/i })
    .click();
  await page
    .locator('vyn-dev-panel')
    .getByLabel(/pinning unavailable/)
    .check();
  expect(await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{}').pinningUnavailable, SETTINGS_KEY)).toBe(true);
  sent.length = 0;

  await fillPreRegistration(page);
  await sendPreRegistration(page);
  await expect(toast(page)).toContainText(PINNING_UNAVAILABLE);
  await expectScreen(page, 'page-pre-cadastro');
  await expectAccessible(page);

  // The start-up's version check and the pre-registration were both refused unsent.
  expect(await device(page, (d) => d.pinningRefusals)).toBeGreaterThanOrEqual(2);
  expect(sent).toEqual([]);
});
