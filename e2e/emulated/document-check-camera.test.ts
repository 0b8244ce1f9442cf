/*
 * Goes through a table of camera situations and checks what the reader does before it scans: which
 * alerts it shows, whether the system asks for permission, and whether the reader stays, leaves or
 * sends the person to the system settings. Each row becomes one test. phoneOf stores the row's
 * platform, permission and camera before the app loads, the reader is opened from the menu, answer
 * works through the expected alerts in order, and the device's own records confirm the rest.
 */
import type { Page } from '@playwright/test';
import { SETTINGS_KEY } from '../../sandbox/device/emulator-state';
import { CAMERA_PRESENT_KEY } from '../../sandbox/device/camera';
import { PERMISSIONS_KEY } from '../../sandbox/device/permissions';
import type { PermissionState } from '../../src/platform/facilities/permissions';
import { expectAccessible } from '../support/a11y';
import { device, expectScreen, screen } from '../support/app';
import { expect, test } from '../support/fixtures';
import { throughFirstRun, topAlert } from '../support/flows';
import { openReaderFromMenu } from '../support/phones';

/**
 * One alert as the person sees it; title and body must match in full, while style is one class
 * among others on the alert.
 */
interface ExpectedAlert {
  title: string;
  body: string;
  style: 'alert-default' | 'alert-error';
}

const SEM_CAMERA: ExpectedAlert = {
  title: 'Conferência VYN',
  body: 'Não é possível realizar a conferência de VYN sem que o aparelho tenha uma câmera',
  style: 'alert-default',
};
const RESTRITA: ExpectedAlert = {
  title: 'Conferência VYN',
  body: 'Acesso à funcionalidade de Câmera restrito, verifique no sistema suas permissões de usuário',
  style: 'alert-default',
};
const EXPLICACAO: ExpectedAlert = {
  title: 'Acesso à Câmera',
  body: 'A funcionalidade de conferência de VYN necessita utilizar a câmera de seu aparelho para realizar a leitura do QR Code',
  style: 'alert-default',
};
const NEGADA: ExpectedAlert = {
  title: 'Acesso à câmera',
  body: 'O uso da câmera é necessário para a conferência de VYN',
  style: 'alert-default',
};
const AJUSTES: ExpectedAlert = {
  title: 'Acesso à câmera',
  body: 'O uso da câmera é necessário para a conferência de VYN. Vá até as configurações de seu dispositivo e conceda a permissão ao aplicativo',
  style: 'alert-error',
};

/**
 * One situation and its expected course. Platform and name together form the test's title, so the
 * pair must be unique in the table; the test runner refuses two tests with the same title in one
 * file.
 */
interface Row {
  name: string;
  platform: 'android' | 'ios';
  /**
   * Left out means the phone has a camera; only false is ever written.
   */
  camera?: false;
  status: PermissionState;
  /** What the person answers in the system dialog. */
  answer?: PermissionState;
  /**
   * In the order they appear; an empty list means the reader opens without a word.
   */
  alerts: ExpectedAlert[];
  /** Whether the system dialog was shown. */
  dialog: boolean;
  /** The reader stays ready, leaves, or leaves for the app's page in the system settings. */
  outcome: 'stays' | 'pops' | 'settings';
}

/**
 * The platforms differ after a refusal. On Android a plain DENIED can be asked again, and a second
 * DENIED ends with NEGADA and the reader leaving. On iOS one refusal is final: a stored DENIED
 * brings AJUSTES at once without a system dialog, and DENIED as the answer leads to the settings
 * as well.
 */
const ROWS: Row[] = [
  { name: 'no camera', platform: 'android', camera: false, status: 'GRANTED', alerts: [SEM_CAMERA], dialog: false, outcome: 'pops' },
  {
    name: 'not yet asked, granted',
    platform: 'android',
    status: 'NOT_REQUESTED',
    answer: 'GRANTED',
    alerts: [EXPLICACAO],
    dialog: true,
    outcome: 'stays',
  },
  {
    name: 'not yet asked, denied',
    platform: 'android',
    status: 'NOT_REQUESTED',
    answer: 'DENIED',
    alerts: [EXPLICACAO, NEGADA],
    dialog: true,
    outcome: 'pops',
  },
  {
    name: 'not yet asked, denied for good',
    platform: 'android',
    status: 'NOT_REQUESTED',
    answer: 'DENIED_ALWAYS',
    alerts: [EXPLICACAO, AJUSTES],
    dialog: true,
    outcome: 'settings',
  },
  {
    name: 'denied, asked again and granted',
    platform: 'android',
    status: 'DENIED',
    answer: 'GRANTED',
    alerts: [EXPLICACAO],
    dialog: true,
    outcome: 'stays',
  },
  {
    name: 'denied, asked again and denied',
    platform: 'android',
    status: 'DENIED',
    answer: 'DENIED',
    alerts: [EXPLICACAO, NEGADA],
    dialog: true,
    outcome: 'pops',
  },
  { name: 'denied for good', platform: 'android', status: 'DENIED_ALWAYS', alerts: [AJUSTES], dialog: false, outcome: 'settings' },
  { name: 'restricted', platform: 'android', status: 'RESTRICTED', alerts: [RESTRITA], dialog: false, outcome: 'pops' },
  { name: 'granted', platform: 'android', status: 'GRANTED', alerts: [], dialog: false, outcome: 'stays' },
  { name: 'no camera', platform: 'ios', camera: false, status: 'GRANTED', alerts: [SEM_CAMERA], dialog: false, outcome: 'pops' },
  {
    name: 'not yet asked, granted',
    platform: 'ios',
    status: 'NOT_REQUESTED',
    answer: 'GRANTED',
    alerts: [EXPLICACAO],
    dialog: true,
    outcome: 'stays',
  },
  {
    name: 'not yet asked, denied',
    platform: 'ios',
    status: 'NOT_REQUESTED',
    answer: 'DENIED',
    alerts: [EXPLICACAO, AJUSTES],
    dialog: true,
    outcome: 'settings',
  },
  {
    name: 'not yet asked, denied for good',
    platform: 'ios',
    status: 'NOT_REQUESTED',
    answer: 'DENIED_ALWAYS',
    alerts: [EXPLICACAO, AJUSTES],
    dialog: true,
    outcome: 'settings',
  },
  { name: 'denied', platform: 'ios', status: 'DENIED', alerts: [AJUSTES], dialog: false, outcome: 'settings' },
  { name: 'denied for good', platform: 'ios', status: 'DENIED_ALWAYS', alerts: [AJUSTES], dialog: false, outcome: 'settings' },
  { name: 'restricted', platform: 'ios', status: 'RESTRICTED', alerts: [RESTRITA], dialog: false, outcome: 'pops' },
  { name: 'granted', platform: 'ios', status: 'GRANTED', alerts: [], dialog: false, outcome: 'stays' },
];

/**
 * Words for the test titles: the Android row "denied for good" reads "android, denied for good: 1
 * alert(s), then the reader leaves for the system settings".
 */
const OUTCOME: Record<Row['outcome'], string> = {
  stays: 'stays ready',
  pops: 'leaves',
  settings: 'leaves for the system settings',
};

/** The phone as the row has it, before the app starts. */
async function phoneOf(page: Page, row: Row) {
  // The function runs inside the page and cannot see this module's constants, so the storage keys
  // and the row are handed over as its argument.
  await page.addInitScript(
    ([keys, r]) => {
      // An init script runs again on each load. The mark in sessionStorage survives a reload in
      // the same tab, so the state is written once and later changes by the app or the device are
      // not overwritten.
      if (sessionStorage.getItem('vyn-e2e-row')) return;
      sessionStorage.setItem('vyn-e2e-row', '1');
      // Other stored settings are kept and only the platform is replaced; with nothing stored yet,
      // the start is an empty object.
      const settings = JSON.parse(localStorage.getItem(keys.settings) ?? '{}');
      localStorage.setItem(keys.settings, JSON.stringify({ ...settings, platform: r.platform }));
      // Rows without an answer get GRANTED, which has no effect on them as long as no dialog
      // appears, and the test checks that none did.
      localStorage.setItem(keys.permissions, JSON.stringify({ camera: { status: r.status, answer: r.answer ?? 'GRANTED' } }));
      localStorage.setItem(keys.camera, r.camera === false ? 'ausente' : 'presente');
    },
    [{ settings: SETTINGS_KEY, permissions: PERMISSIONS_KEY, camera: CAMERA_PRESENT_KEY }, row] as const,
  );
}

/**
 * Checks one alert, confirms it and waits until it is gone, so that the next call sees the
 * following alert and not this one.
 */
async function answer(page: Page, expected: ExpectedAlert, first: boolean) {
  const alert = topAlert(page);
  await expect(alert).toBeVisible();
  // A pattern is used because a plain string would have to equal the whole class attribute, which
  // holds other classes too.
  await expect(alert).toHaveClass(new RegExp(`\\b${expected.style}\\b`));
  await expect(alert.locator('.alert-title')).toHaveText(expected.title);
  await expect(alert.locator('.alert-body')).toHaveText(expected.body);
  // Only the first alert of a row gets the accessibility check; the later ones are compared by
  // text and style alone.
  if (first) await expectAccessible(page, { exclude: ['vyn-dev-panel'] });
  // The id is read before the click. Afterwards topAlert may already point at the next alert, as
  // in the rows with two, and waiting for that one to hide would fail.
  const id = await alert.getAttribute('id');
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator(`ion-alert#${id}`)).toBeHidden();
}

test.describe('the reader checks the camera before a scan', () => {
  for (const row of ROWS) {
    test(`${row.platform}, ${row.name}: ${row.alerts.length} alert(s), then the reader ${OUTCOME[row.outcome]}`, async ({ page }) => {
      await phoneOf(page, row);
      await throughFirstRun(page);
      // Starts from zero, so that a count of 1 at the end can only come from this visit to the
      // reader.
      expect(await device(page, (d) => d.settingsPageOpened)).toBe(0);
      await openReaderFromMenu(page, 'page-pre-cadastro', 'menuNaoLogado');

      for (const [i, expected] of row.alerts.entries()) await answer(page, expected, i === 0);

      if (row.outcome === 'stays') {
        await expectScreen(page, 'page-vyn-ler');
        // An alert beyond those in the row would still be open here and fail the test.
        await expect(topAlert(page)).toHaveCount(0);
        await expect(
          screen(page, 'page-vyn-ler').getByRole('button', { name: 'Abrir câmera para fazer a leitura de um QR Code.' }),
        ).toBeVisible();
        await expectAccessible(page, { exclude: ['vyn-dev-panel'] });
      } else {
        // The reader must be gone from the page, not merely covered, and the screen it was opened
        // from shows again.
        await expect(page.locator('page-vyn-ler')).toHaveCount(0);
        await expectScreen(page, 'page-pre-cadastro');
      }
      await expect.poll(() => device(page, (d) => d.settingsPageOpened)).toBe(row.outcome === 'settings' ? 1 : 0);
      // The list names each system dialog that was shown, so a second request for the camera would
      // give two entries and fail.
      expect(await device(page, (d) => d.permissions.dialogs)).toEqual(row.dialog ? ['camera'] : []);
    });
  }
});
