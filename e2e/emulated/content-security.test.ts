/*
 * Runs a pre-registration in the development build while policy violations are collected, then
 * reads the policy from its meta tag and expects an empty list.
 */
import { expect, test } from '../support/fixtures';
import { fillPreRegistration, sendPreRegistration } from '../support/citizen';
import { watchViolations } from '../support/csp';

test('the development build with the emulated device runs under its Content-Security-Policy', async ({ page }) => {
  // Set up before the first screen opens, so violations during the start count as well.
  const violations = await watchViolations(page);
  await fillPreRegistration(page);
  await sendPreRegistration(page);
  await expect(page.locator('ion-alert').last()).toContainText('Seu pré-cadastro foi realizado com sucesso');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain('http://127.0.0.1:*');
  expect(await violations()).toEqual([]);
});
