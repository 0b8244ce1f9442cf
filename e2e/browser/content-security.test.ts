/*
 * Loads the app, accepts the terms and checks that its security policy is in force without
 * blocking anything the app itself needs.
 */
import { expect, test } from '@playwright/test';
import { watchViolations } from '../support/csp';

test('the production build in a plain browser runs under its Content-Security-Policy, which names no loopback', async ({ page }) => {
  // Set up before the navigation, so that violations raised while the page loads are collected as
  // well; they are read at the end.
  const violations = await watchViolations(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Li e aceito os termos' }).click();
  await expect(page.locator('page-onboarding')).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self';");
  expect(policy).not.toMatch(/127\.0\.0\.1|localhost/);
  // The stylesheet loads although no inline handler may switch it on.
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('ion-app')!).display)).not.toBe('inline');
  expect(await violations()).toEqual([]);
});
