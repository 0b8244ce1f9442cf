import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { User } from '../../src/models/user';
import { device, expectScreen } from '../support/app';
import { expectAccessible } from '../support/a11y';

const PIN = '482916';
const ID = 'E2E0STORE1';
const KEY = 'ZTJlLXN0b3JhZ2UtYmluZGluZy1rZXktMzItYnl0ZXMh';
const UUID = '6f1c2b3a-4d5e-4f60-8a7b-9c0d1e2f3a4b';
/** A 3×2 PNG, so that a loaded image is told apart by its size. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==';

/** A user sealed under the PIN with the app's own record cipher, as PIN creation stores it. */
async function sealedUser() {
  const user = User.fromData({
    id: ID,
    chave: KEY,
    nome: 'Ana Teste',
    foto: `data:image/png;base64,${PNG}`,
    situacao: { id: 'pedido_recebido' },
    respondeuPerguntasSeguranca: true,
  });
  user.userBiographyData = { cpf: '27180643904', email: 'ana@exemplo.br', telefone: '6133334444' };
  await user.encryptUserData(PIN);
  return { plain: user.toJSON(), secure: user.userEncryptedSecureData! };
}

/** The emulated phone past the first run, holding the sealed user, with the given sensor and screen lock. */
async function startWithUser(page: Page, options: { os?: 'android' | 'ios'; sensor?: boolean; screenLock?: boolean } = {}) {
  const { plain, secure } = await sealedUser();
  await page.goto('/');
  await device(page, (d) => d.setNetwork('none'));
  await page.evaluate(
    async ([plain, secure, os, sensor, screenLock]) => {
      const d = window.vynDevice!;
      d.configure({ platform: os as 'android' | 'ios', network: 'none' });
      d.biometric.setAvailable(sensor as boolean);
      d.secure.setScreenLock(screenLock as boolean);
      await d.storeSet('qel-vyn-termo-uso-aceito', true);
      await d.storeSet('qel-vyn-onboard', true);
      await d.storeSet('QEL_VYN_USERS', [plain]);
      await d.secure.set('QEL-VYN', `QEL_VYN_USERS_${(plain as { id: string }).id}`, secure as string);
    },
    [plain, secure, options.os ?? 'android', options.sensor ?? true, options.screenLock ?? true] as const,
  );
  await page.reload();
}

const pinScreen = (page: Page) => page.locator('page-autenticar-pin');

/**
 * Types the PIN key by key, as the citizen does once the screen has come in: a field still hidden by the modal's
 * opening cannot take the focus, and the keys would go to the page behind.
 */
async function typePin(page: Page, pin: string) {
  const field = pinScreen(page).locator('input.pin-field');
  await field.click();
  await expect(field).toBeFocused();
  await field.pressSequentially(pin);
}

const pending = (page: Page) => device(page, (d) => d.biometric.pending);

test.describe('biometric unlock on the emulated phone', () => {
  for (const os of ['android', 'ios'] as const) {
    test(`${os}: enabled at a PIN unlock, it then unlocks with a confirming sensor only, across restarts`, async ({ page }) => {
      await startWithUser(page, { os });
      await expect(pinScreen(page)).toBeVisible();
      const toggle = pinScreen(page).getByRole('button', { name: /Habilite sua biometria/ });
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-pressed', 'true');
      await typePin(page, PIN);
      await expect.poll(() => pending(page), { timeout: 15_000 }).not.toBeNull();
      const enabling = await pending(page);
      if (os === 'android') {
        expect(enabling).toMatchObject({
          kind: 'encrypt',
          options: {
            clientId: 'QEL-VYN',
            username: ID,
            dialogTitle: 'Autenticação',
            dialogMessage: 'Confirme a impressão digital',
            dialogHint: 'Sensor',
            locale: 'pt',
            disableBackup: true,
          },
        });
      } else {
        expect(enabling).toMatchObject({ kind: 'check', reason: 'Confirmar biometria.' });
      }
      await device(page, (d) => d.biometric.next('confirm'));
      await expect(pinScreen(page)).toHaveCount(0);

      const entries = await page.evaluate(async (id) => {
        const d = window.vynDevice!;
        return {
          chave: await d.secure.get('QEL-VYN', `qel-vyn-${id}-chave-biometria`),
          hash: await d.secure.get('QEL-VYN', `qel-vyn-${id}-hash-biometria`),
          aliases: await d.biometric.keyAliases(),
        };
      }, ID);
      expect(entries.hash).toBeTruthy();
      if (os === 'android') {
        // The credential store keeps a sealed token, never the credential itself.
        expect(entries.chave).not.toContain(UUID);
        expect(entries.aliases).toContain(`QEL-VYN/${ID}`);
      } else {
        expect(entries.chave).toBe(`${UUID}${ID}`);
      }

      // Next start: the sensor is asked at once; a refusal leaves the PIN entry.
      await page.reload();
      await expect(pinScreen(page)).toBeVisible();
      await expect.poll(() => pending(page)).not.toBeNull();
      expect(await pending(page)).toMatchObject(
        os === 'android' ? { kind: 'decrypt' } : { kind: 'check', reason: 'Desbloquear usando biometria.', fallbackTitle: 'Digitar PIN' },
      );
      await device(page, (d) => d.biometric.next('refuse'));
      await page.waitForTimeout(500);
      await expect(pinScreen(page)).toBeVisible();

      // And a confirming sensor unlocks without any PIN, with the key kept in the emulated store across the reload.
      await page.reload();
      await expect.poll(() => pending(page)).not.toBeNull();
      await device(page, (d) => d.biometric.next('confirm'));
      await expect(pinScreen(page)).toHaveCount(0);
    });
  }

  test('android: a cancelled enabling keeps the PIN screen and enables nothing', async ({ page }) => {
    await startWithUser(page);
    await pinScreen(page)
      .getByRole('button', { name: /Habilite sua biometria/ })
      .click();
    await typePin(page, PIN);
    await expect.poll(() => pending(page), { timeout: 15_000 }).not.toBeNull();
    await device(page, (d) => d.biometric.next('cancel'));
    await page.waitForTimeout(500);
    await expect(pinScreen(page)).toBeVisible();
    expect(await device(page, (d) => d.secure.get('QEL-VYN', 'qel-vyn-E2E0STORE1-chave-biometria'))).toBeNull();
  });
});

test.describe('cached image files', () => {
  test('the unlock writes the photo as a file whose "?_=" address the web view shows', async ({ page }) => {
    await startWithUser(page, { sensor: false });
    await typePin(page, PIN);
    await expect(pinScreen(page)).toHaveCount(0, { timeout: 15_000 });
    expect(await device(page, (d) => d.fileNames())).toContain('data/user-foto-tmp.png');
    const sizes = await page.evaluate(async () => {
      const address = await window.vynDevice!.fileUrl('data', 'user-foto-tmp.png');
      const load = (src: string) =>
        new Promise<string>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
          img.onerror = () => resolve('error');
          img.src = src;
        });
      const t = Date.now();
      return { shown: await load(`${address}?_=${t}`), again: await load(`${address}?_=${t + 1}`) };
    });
    expect(sizes).toEqual({ shown: '3x2', again: '3x2' });
  });

  test('going to the background removes the six cached images, also when some are missing', async ({ page }) => {
    await startWithUser(page, { sensor: false });
    await expect(pinScreen(page)).toBeVisible();
    await page.evaluate(async (png) => {
      const d = window.vynDevice!;
      for (const name of ['user-foto-tmp.png', 'qrcode-tmp.png', 'timestamp-tmp.png']) await d.writeFile('data', name, png);
      await d.writeFile('data', 'outro.png', png);
      await d.writeFile('cache', 'foto.png', png);
    }, PNG);
    await device(page, (d) => d.pause());
    // The citizen's photograph stays in its own file, as the list names it.
    const files = () => device(page, (d) => d.fileNames().then((n) => n.filter((f) => !f.startsWith('data/foto-')).sort()));
    await expect.poll(files).toEqual(['cache/foto.png', 'data/outro.png']);
  });
});

test.describe('secure store without a screen lock', () => {
  test('the start shows the screen-lock alert; "OK" opens the lock settings until the store opens', async ({ page }) => {
    await startWithUser(page, { sensor: false, screenLock: false });
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Bloqueio da tela desativado');
    await expect(alert).toContainText('Ative o bloqueio da tela em seu dispositivo. Este aplicativo não pode operar de forma segura sem ele.');
    await expectAccessible(page);
    // A user whose personal data cannot be read is not offered: it would open without them.
    await expect(pinScreen(page)).toHaveCount(0);

    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => device(page, (d) => d.secure.screenLockSettingsOpened)).toBe(1);
    await expect(page.locator('ion-alert')).toContainText('Bloqueio da tela desativado');

    await device(page, (d) => d.secure.setScreenLock(true));
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => device(page, (d) => d.secure.screenLockSettingsOpened)).toBe(2);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const openings = await device(page, (d) => d.secure.openings);
    expect(openings.at(-1)).toEqual({ namespace: 'QEL-VYN', opened: true });
    expect(openings).toContainEqual({ namespace: 'TEMP_STORAGE', opened: false });
    // Once the store opens, the start goes on: the user is offered with the secure data read.
    await expect(pinScreen(page)).toBeVisible();
    await typePin(page, PIN);
    await expect(pinScreen(page)).toHaveCount(0);
  });
});

test.describe('the storage the OS keeps', () => {
  test('what an earlier version kept in the web view moves to the preferences, the photo to a file of its own', async ({ page }) => {
    const { plain, secure } = await sealedUser();
    await page.goto('/');
    await expect(page.locator('page-termo-uso')).toHaveCount(1);
    // The phone as an earlier version left it: everything in the web view's database, the photo inside the list.
    await page.evaluate(
      async ([plain, secure]) => {
        const d = window.vynDevice!;
        // Offline, so that no situation check asks for the device information while the PIN is typed.
        d.configure({ network: 'none' });
        for (const key of await d.storeKeys()) await d.storeRemove(key);
        await d.legacyStore.set('qel-vyn-termo-uso-aceito', true);
        await d.legacyStore.set('qel-vyn-onboard', true);
        await d.legacyStore.set('QEL_VYN_USERS', [plain]);
        await d.secure.set('QEL-VYN', `QEL_VYN_USERS_${(plain as { id: string }).id}`, secure as string);
      },
      [plain, secure] as const,
    );
    await page.reload();
    await expect(pinScreen(page)).toBeVisible();
    await expect(pinScreen(page).locator('ion-avatar img')).toHaveCount(1);
    expect(await device(page, (d) => d.legacyStore.keys())).toEqual([]);
    const [entry] = (await device(page, (d) => d.storeGet('QEL_VYN_USERS'))) as Record<string, unknown>[];
    expect(entry).not.toHaveProperty('foto');
    expect(entry).toMatchObject({ id: ID, nome: 'Ana Teste', chave: plain.chave, data: plain.data, dadosSeguros: true });
    expect(await device(page, (d) => d.fileNames())).toContainEqual(expect.stringMatching(new RegExp(`^data/foto-${ID}-\\d+\\.img$`)));
    await typePin(page, PIN);
    await expect(pinScreen(page)).toHaveCount(0, { timeout: 15_000 });
    // The card's photo file holds the photograph itself.
    expect(await device(page, (d) => d.fileNames())).toContain('data/user-foto-tmp.png');
  });

  test('a backup restored on another phone, without the secure store, leads to the recovery and says why', async ({ page }) => {
    await startWithUser(page, { os: 'ios', sensor: false });
    await expect(pinScreen(page)).toBeVisible();
    // Once read, the list notes that the record's personal data is kept in the secure store.
    await expect
      .poll(async () => ((await device(page, (d) => d.storeGet('QEL_VYN_USERS'))) as { dadosSeguros?: boolean }[])[0]?.dadosSeguros)
      .toBe(true);
    await device(page, (d) => d.secure.restoreBackupWithoutSecureStore());
    await page.reload();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Recupere o seu VYN');
    await expect(alert).toContainText('backup');
    await expect(pinScreen(page)).toHaveCount(0);
    await expectAccessible(page, { exclude: ['vyn-dev-panel'] });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expectScreen(page, 'page-pre-cadastro');
    await expect(page.locator('page-pre-cadastro').last()).toContainText('Recuperar VYN');
    // The record stays until a recovery replaces it.
    const list = (await device(page, (d) => d.storeGet('QEL_VYN_USERS'))) as { id: string }[];
    expect(list.map((u) => u.id)).toEqual([ID]);
  });
});
