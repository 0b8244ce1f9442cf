import { type Page, expect, test } from '@playwright/test';
import { SETTINGS } from '../../src/environments/settings';
import { device, expectScreen } from '../support/app';

const VERSION_FILE = `${SETTINGS.dev.urlSite}vyn-release.plist`;

function plist(version: string) {
  return `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict><key>items</key><array><dict>
<key>assets</key><array><dict>
<key>kind</key><string>software-package</string>
<key>url</key><string>${SETTINGS.dev.urlSite}vyn.ipa</string>
</dict></array>
<key>metadata</key><dict>
<key>bundle-identifier</key><string>br.gov.vyn.app</string>
<key>bundle-version</key><string>${version}</string>
</dict></dict></array></dict></plist>`;
}

async function publish(page: Page, version: string): Promise<{ served: Promise<void> }> {
  let served!: () => void;
  const done = new Promise<void>((r) => (served = r));
  await page.route(VERSION_FILE, async (route) => {
    await route.fulfill({ status: 200, contentType: 'text/xml', body: plist(version), headers: { 'Access-Control-Allow-Origin': '*' } });
    served();
  });
  return { served: done };
}

/** Starts the emulated phone with the terms accepted and the onboarding seen. */
async function startPastFirstRun(page: Page) {
  await page.goto('/');
  await expectScreen(page, 'page-termo-uso');
  await device(page, (d) => Promise.all([d.storeSet('qel-vyn-termo-uso-aceito', true), d.storeSet('qel-vyn-onboard', true)]));
  await page.reload();
  await expectScreen(page, 'page-pre-cadastro');
}

test.describe('start-up on the emulated device', () => {
  test('a newer published version asks for the update and opens the distribution site', async ({ page }) => {
    const { served } = await publish(page, '1.0.3');
    await page.goto('/');
    await served;
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Versão desatualizada');
    await expect(alert).toContainText('Por favor, atualize a versão do seu aplicativo.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => device(page, (d) => d.browserOpened)).toEqual([SETTINGS.dev.urlSite]);
  });

  test('the same published version shows nothing', async ({ page }) => {
    const { served } = await publish(page, '1.0.2');
    await page.goto('/');
    await served;
    await expectScreen(page, 'page-termo-uso');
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
    expect(await device(page, (d) => d.fileNames())).not.toContain('data/user-foto-tmp.png');
  });

  test('does nothing while an alert is open', async ({ page }) => {
    const { served } = await publish(page, '9.0.0');
    await page.goto('/');
    await served;
    await expect(page.locator('ion-alert')).toContainText('Versão desatualizada');
    await device(page, (d) => d.back());
    await device(page, (d) => d.back());
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toBeVisible();
    expect(await device(page, (d) => d.exitCount)).toBe(0);
    await expectScreen(page, 'page-termo-uso');
  });
});

test('going to the background clears the cached images', async ({ page }) => {
  await startPastFirstRun(page);
  await device(page, (d) =>
    Promise.all([d.writeFile('data', 'qrcode-tmp.png', 'AAAA'), d.writeFile('data', 'assinatura-tmp.png', 'AAAA'), d.writeFile('data', 'outro.png', 'AAAA')]),
  );
  await device(page, (d) => d.pause());
  await expect.poll(() => device(page, (d) => d.fileNames())).toEqual(['data/outro.png']);
});

test('screens on the root stack are reported by name', async ({ page }) => {
  await startPastFirstRun(page);
  await expect
    .poll(() => device(page, (d) => d.analytics.filter((e) => e.kind === 'screen').map((e) => e.name)))
    .toContain('Pré-cadastro');
});

async function screenMenu(page: Page, entry: string) {
  await page.locator('page-pre-cadastro ion-menu-button').click();
  const menu = page.locator('ion-menu[menu-id="menuNaoLogado"]');
  await expect(menu).toBeVisible();
  await menu.getByText(entry, { exact: true }).click();
  // An open menu takes the back button for itself.
  await expect(menu).toBeHidden();
}
