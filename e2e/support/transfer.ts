import { createDecipheriv, createHash } from 'node:crypto';
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { SETTINGS_KEY } from '../../sandbox/device/emulator-state';
import { IDENTITY_KEY } from '../../sandbox/device/identity';
import { device, expectScreen, screen } from './app';
import { type Services, expect, test } from './fixtures';
import { phoneContext } from './phones';

/** The unique identifiers of the two emulated phones of a transfer. */
export const SOURCE_DEVICE = '3570924816350718264';
export const TARGET_DEVICE = '4681035927461829375';

export interface StoredUser {
  id: string;
  chave: string;
  situacao: { id: string };
  nome?: string;
  data?: string;
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** Every console line of the phone, to check that no secret was written. */
  console: string[];
}

/**
 * A second emulated phone beside the test's own page: a browser context of its own (its own stores), talking to the
 * same stand-in services, with its own unique identifier.
 */
export async function secondPhone(browser: Browser, services: Services, uniqueId = TARGET_DEVICE): Promise<Phone> {
  const context = await phoneContext(browser, test.info().project.use);
  await context.addInitScript(
    ([settingsKey, origin, identityKey, id]) => {
      const stored = JSON.parse(localStorage.getItem(settingsKey) ?? '{}');
      if (!stored.servicesOrigin) localStorage.setItem(settingsKey, JSON.stringify({ ...stored, servicesOrigin: origin }));
      if (!localStorage.getItem(identityKey)) localStorage.setItem(identityKey, JSON.stringify({ uniqueId: id }));
    },
    [SETTINGS_KEY, services.url, IDENTITY_KEY, uniqueId] as const,
  );
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return { page, context, console: lines };
}

/** The users list of a phone's plain store; null when there is none. */
export function storedUsers(page: Page): Promise<StoredUser[] | null> {
  return device(page, (d) => d.storeGet('QEL_VYN_USERS')) as Promise<StoredUser[] | null>;
}

export function situacoes(users: StoredUser[] | null): string[] {
  return (users ?? []).map((u) => u.situacao.id);
}

/** The transfer code's QR as the other phone's camera sees it: a picture of this phone's screen. */
export async function shownTransferCode(page: Page): Promise<string> {
  const image: Locator = screen(page, 'page-exportar-vyn').locator('img[alt="QR Code"]');
  await expect(image).toBeVisible();
  await image.scrollIntoViewIfNeeded();
  const png = await image.screenshot();
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** The endpoint keys the stand-in services received, in order. */
export async function requestKeys(services: Services): Promise<string[]> {
  const log = await services.admin<{ key: string }[]>('GET', 'requests');
  return log.map((r) => r.key);
}

/** The binding key of a stored user, opened with its PIN as the app's cipher rules have it. */
export function openStoredKey(user: StoredUser, pin: string): string {
  const key = createHash('sha256').update(pin, 'utf8').digest();
  const iv = Buffer.alloc(16);
  Buffer.from(String(user.id), 'utf8').copy(iv, 0, 0, 16);
  const decipher = createDecipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([decipher.update(Buffer.from(user.chave, 'base64')), decipher.final()]).toString('utf8');
}

/** Opens a side menu from the screen's menu button and takes one of its entries. */
export async function menuEntry(page: Page, screenSelector: string, menuId: string, entry: string): Promise<void> {
  await screen(page, screenSelector).locator('ion-menu-button').first().click();
  const menu = page.locator(`ion-menu[menu-id="${menuId}"]`);
  await expect(menu).toBeVisible();
  await menu.getByText(entry, { exact: true }).click();
  await expect(menu).toBeHidden();
}

/** From the pre-registration (first run done), the target opens the import screen from its menu. */
export async function openImport(page: Page): Promise<void> {
  await menuEntry(page, 'page-pre-cadastro', 'menuNaoLogado', 'Receber VYN de outro celular');
  await expectScreen(page, 'page-importar-vyn');
}

/** Console lines of a phone that show one of the given secrets. */
export function leaked(lines: string[], secrets: string[]): string[] {
  return lines.filter((line) => secrets.some((s) => line.includes(s)));
}
