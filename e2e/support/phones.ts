import type { Browser, BrowserContext, BrowserContextOptions, Page, TestInfo } from '@playwright/test';
import { type EmulatorSettings, SETTINGS_KEY } from '../../sandbox/device/emulator-state';
import { IDENTITY_KEY } from '../../sandbox/device/identity';
import { expectScreen, screen } from './app';
import type { Services } from './fixtures';
import { expect } from './fixtures';
import { answerAlert } from './flows';

/** A second emulated phone against the same stand-in services: its own browser context, store and identity. */
export interface OtherPhone {
  context: BrowserContext;
  page: Page;
  /** Every console line of the second phone. */
  console: string[];
}

/** A browser context shaped as the test project's phone (address, viewport, touch, locale), with stores of its own. */
export function phoneContext(browser: Browser, use: BrowserContextOptions): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
    userAgent: use.userAgent,
  });
}

/** Opens another phone on the test's project (viewport, touch, locale, address), with its own device identity. */
export async function otherPhone(
  browser: Browser,
  services: Services,
  testInfo: TestInfo,
  settings: Partial<EmulatorSettings> = {},
): Promise<OtherPhone> {
  const context = await phoneContext(browser, testInfo.project.use as BrowserContextOptions);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const phone: Partial<EmulatorSettings> = {
    servicesOrigin: services.url,
    uuid: '0b9e7c21-7d44-4a5f-9e3b-5f2a7c8d9e10',
    serial: 'EMU0000000002',
    model: 'EMU-02',
    ...settings,
  };
  await page.addInitScript(
    ([settingsKey, identityKey, values]) => {
      if (sessionStorage.getItem('vyn-e2e-phone')) return;
      sessionStorage.setItem('vyn-e2e-phone', '1');
      const stored = JSON.parse(localStorage.getItem(settingsKey) ?? '{}');
      localStorage.setItem(settingsKey, JSON.stringify({ ...stored, ...values }));
      localStorage.setItem(identityKey, JSON.stringify({ uniqueId: '3570924816350799999' }));
    },
    [SETTINGS_KEY, IDENTITY_KEY, phone] as const,
  );
  return { context, page, console: lines };
}

/** Opens "Conferir VYN" from the side menu of the screen on top. */
export async function openReaderFromMenu(page: Page, from: string, menuId: 'menuNaoLogado' | 'menuLogado') {
  await screen(page, from).locator('ion-menu-button').first().click();
  const menu = page.locator(`ion-menu[menu-id="${menuId}"]`);
  await expect(menu).toBeVisible();
  await menu.getByText('Conferir VYN', { exact: true }).click();
  await expect(menu).toBeHidden();
  await expectScreen(page, 'page-vyn-ler');
}

/** Through the explanation of the camera permission, with the system dialog answering as set on the phone. */
export async function grantCamera(page: Page) {
  await answerAlert(page, 'OK', 'A funcionalidade de conferência de VYN necessita utilizar a câmera');
}

/** Chooses what the emulated camera sees next: an image (a data URL) or a pasted text. */
export async function feedCamera(page: Page, scan: { imageDataUrl: string } | { text: string }) {
  await page.evaluate((s) => window.vynDevice!.camera.next(s), scan);
}

/** The footer of the viewer on top. */
export function verdict(page: Page) {
  return screen(page, 'page-vyn-visualizar').locator('ion-footer.resultado');
}
