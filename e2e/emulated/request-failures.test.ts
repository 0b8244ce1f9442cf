/*
 * Makes the pre-registration request fail in different ways and checks the text the citizen is
 * shown. Most tests plant a fault under the key 'pre-cadastro' through the admin interface, then
 * fill in and send the form; the offline test switches off the device's network instead. A fault
 * has to be planted before sending, as it acts on the request.
 */
import { device, expectScreen } from '../support/app';
import { expect, test } from '../support/fixtures';
import { toast } from '../support/flows';
import { fillPreRegistration, sendPreRegistration } from '../support/citizen';

/**
 * Expected for a 500 without a usable message and for a request that times out.
 */
const UNAVAILABLE = 'Serviço indisponível no momento, tente novamente mais tarde.';
/**
 * Expected for a 422 without a message and for a dropped connection.
 */
const FAILED = 'Falha na requisição, tente novamente mais tarde.';
/**
 * Expected for a 401 even though the fault carries a message of its own: 'Token expirado' is not
 * what the citizen should read.
 */
const UNAUTHORIZED = 'Falha na requisição. Por favor, tente novamente.';

test.describe('a failed pre-registration tells the citizen what happened', () => {
  // Each row is the test's name, the fault and the expected toast. In the second row the message
  // sits inside an array, so it must not be shown.
  const cases: [string, Record<string, unknown>, string][] = [
    ['a server message under JSON', { status: 500, message: 'Cadastro em manutenção até as 18h' }, 'Cadastro em manutenção até as 18h'],
    [
      'a server message under JSON with a charset',
      { status: 500, body: [{ message: 'Não mostrar' }], contentType: 'application/json; charset=utf-8' },
      UNAVAILABLE,
    ],
    ['a 500 without message', { status: 500, body: 'erro interno' }, UNAVAILABLE],
    ['a 422 without message', { status: 422, body: 'dados inválidos' }, FAILED],
    ['a 422 with a message', { status: 422, message: 'CPF não confere com a data de nascimento.' }, 'CPF não confere com a data de nascimento.'],
    ['a refused session', { status: 401, message: 'Token expirado' }, UNAUTHORIZED],
    ['a dropped connection', { drop: true }, FAILED],
  ];
  for (const [name, fault, text] of cases) {
    test(name, async ({ page, services }) => {
      await services.admin('POST', 'faults', { key: 'pre-cadastro', ...fault });
      await fillPreRegistration(page);
      await sendPreRegistration(page);
      await expect(toast(page)).toContainText(text);
      // The citizen stays on the form and can send it again.
      await expectScreen(page, 'page-pre-cadastro');
    });
  }

  test('no network', async ({ page }) => {
    await fillPreRegistration(page);
    await device(page, (d) => d.setNetwork('none'));
    await sendPreRegistration(page);
    await expect(toast(page)).toContainText('Sem conexão');
  });

  test('no answer within 30 seconds', async ({ page, services }) => {
    await services.admin('POST', 'faults', { key: 'pre-cadastro', hang: true });
    await fillPreRegistration(page);
    // The request's 30-second timer starts on the page's fake clock, which the test moves forward.
    await page.clock.install();
    await sendPreRegistration(page);
    // The two steps bracket the limit: nothing at 29,000 ms, and the message at 29,000 + 1,500 =
    // 30,500 ms.
    await page.clock.fastForward(29_000);
    await expect(toast(page)).toHaveCount(0);
    await page.clock.fastForward(1_500);
    await expect(toast(page)).toContainText(UNAVAILABLE);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
