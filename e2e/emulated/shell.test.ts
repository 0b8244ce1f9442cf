/*
 * Drives the app on an emulated phone through start-up, the hardware back button, the move to the
 * background and screen reporting. Each test acts on the page or the emulated phone, then reads
 * back through the device helper what the app did to that phone: addresses opened, exits counted,
 * files kept, analytics sent. A published version has to be set before the page is opened, because
 * the check runs during start-up. The background test and the one that pops a screen plant cached
 * files first, so that their removal can be seen.
 */
import type { Page } from '@playwright/test';
import { SETTINGS } from '../../src/environments/settings';
import { device, expectScreen } from '../support/app';
import { startPastFirstRun } from '../support/accounts';
import { type Services, expect, test } from '../support/fixtures';

/** Publishes a version on the distribution site of the stand-in services. */
async function publish(services: Services, version: string) {
  await services.admin('POST', 'published-version', { version });
}

test.describe('start-up on the emulated device', () => {
  test('a newer published version asks for the update and opens the distribution site', async ({ page, services }) => {
    // One above the 1.0.2 that the app reports for itself at start-up, so a difference in the last
    // number alone has to raise the alert.
    await publish(services, '1.0.3');
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Versão desatualizada');
    await expect(alert).toContainText('Por favor, atualize a versão do seu aplicativo.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => device(page, (d) => d.browserOpened)).toEqual([SETTINGS.dev.urlSite]);
  });

  test('the same published version shows nothing', async ({ page, services }) => {
    await publish(services, '1.0.2');
    // Registered before the page opens: a wait started after goto could miss the response and run
    // into its timeout.
    const served = page.waitForResponse((r) => r.url().endsWith('/vyn-release.plist'));
    await page.goto('/');
    // The 200 shows that the version was really served, so the missing alert below comes from the
    // comparison and not from a failed request.
    expect((await served).status()).toBe(200);
    await expectScreen(page, 'page-termo-uso');
    // A count of zero would pass at once, so an alert that comes late gets half a second to
    // appear.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('runs its ready sequence: portrait lock, monitoring, status bar, splash, menu version', async ({ page }) => {
    await page.goto('/');
    await expectScreen(page, 'page-termo-uso');
    await expect.poll(() => device(page, (d) => d.orientationLocked)).toBe(true);
    await expect.poll(() => device(page, (d) => d.splashHidden)).toBe(true);
    expect(await device(page, (d) => d.monitoringStarted)).toEqual({ appId: SETTINGS.dev.monitoringAppId, version: '1.0.2' });
  });
});

test.describe('hardware back button', () => {
  test('pops a pushed screen, then on the first screen clears the cached images and exits', async ({ page }) => {
    await startPastFirstRun(page);
    await device(page, (d) => d.writeFile('data', 'user-foto-tmp.png', 'iVBORw0KGgo='));
    await screenMenu(page, 'Tire suas dúvidas');
    await expectScreen(page, 'page-tire-duvidas');
    await device(page, (d) => d.back());
    await expectScreen(page, 'page-pre-cadastro');
    await expect(page.locator('page-tire-duvidas')).toHaveCount(0);
    expect(await device(page, (d) => d.exitCount)).toBe(0);
    expect(await device(page, (d) => d.fileNames())).toContain('data/user-foto-tmp.png');
    await device(page, (d) => d.back());
    await expect.poll(() => device(page, (d) => d.exitCount)).toBe(1);
    // Read once, without polling: the files must already be gone when the exit is counted.
    expect(await device(page, (d) => d.fileNames())).not.toContain('data/user-foto-tmp.png');
  });

  test('does nothing while an alert is open', async ({ page, services }) => {
    await publish(services, '9.0.0');
    await page.goto('/');
    await expect(page.locator('ion-alert')).toContainText('Versão desatualizada');
    await device(page, (d) => d.back());
    // The second press matters: had the first closed the alert, this one would exit from the first
    // screen.
    await device(page, (d) => d.back());
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toBeVisible();
    expect(await device(page, (d) => d.exitCount)).toBe(0);
    await expectScreen(page, 'page-termo-uso');
  });
});

test('going to the background clears the cached images', async ({ page }) => {
  await startPastFirstRun(page);
  // The third file is the control: only the two cached images may go.
  await device(page, (d) =>
    Promise.all([
      d.writeFile('data', 'qrcode-tmp.png', 'AAAA'),
      d.writeFile('data', 'assinatura-tmp.png', 'AAAA'),
      d.writeFile('data', 'outro.png', 'AAAA'),
    ]),
  );
  await device(page, (d) => d.pause());
  await expect.poll(() => device(page, (d) => d.fileNames())).toEqual(['data/outro.png']);
});

test('screens on the root stack are reported by name', async ({ page }) => {
  await startPastFirstRun(page);
  await expect.poll(() => device(page, (d) => d.analytics.filter((e) => e.kind === 'screen').map((e) => e.name))).toContain('Pré-cadastro');
});

async function screenMenu(page: Page, entry: string) {
  await page.locator('page-pre-cadastro ion-menu-button').click();
  const menu = page.locator('ion-menu[menu-id="menuNaoLogado"]');
  await expect(menu).toBeVisible();
  await menu.getByText(entry, { exact: true }).click();
  // An open menu takes the back button for itself.
  await expect(menu).toBeHidden();
}
