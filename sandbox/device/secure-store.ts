import type { SecureStoreFacility } from '../../src/platform/facilities/secure-store';
import { createNamespacedTextStore, createPlainStore } from '../../src/platform/shared/browser-stores';
import type { PanelSection } from './dev-panel';
import type { EmulatorState } from './emulator-state';

/** What a test (`window.vynDevice.secure`) and the dev panel control of the secure store. */
export interface SecureStoreControls {
  /** Whether the phone has a screen lock (kept across reloads). Android opens no secure store without one. */
  setScreenLock(on: boolean): void;
  readonly screenLock: boolean;
  /** How often the app opened the screen-lock settings. */
  readonly screenLockSettingsOpened: number;
  /** The namespaces the app tried to open, in order, with the outcome. */
  readonly openings: { namespace: string; opened: boolean }[];
  /** Reads and writes entries as the app stores them (texts, under a namespace such as "QEL-VYN"). */
  get(namespace: string, key: string): Promise<string | null>;
  set(namespace: string, key: string, value: string): Promise<void>;
  keys(namespace: string): Promise<string[]>;
  /**
   * A backup restored on another phone: every entry of the secure store is gone, as iOS restores no keychain entry
   * kept "this device only", while the preferences and files stay. Takes effect at once; reload to start the app
   * on the restored phone.
   */
  restoreBackupWithoutSecureStore(): Promise<void>;
}

export interface EmulatedSecureStore {
  facility: SecureStoreFacility;
  controls: SecureStoreControls;
  /** The screen-lock settings page: it only records the visit; the lock is set through the controls. */
  openScreenLock(): Promise<void>;
  section: PanelSection;
}

const SETTINGS_KEY = 'vyn-emulator-secure';

function loadScreenLock(): boolean {
  try {
    return (JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? '{}') as { screenLock?: boolean }).screenLock !== false;
  } catch {
    return true;
  }
}

/** The secure store of the emulated phone: namespaced texts in IndexedDB, locked on an Android without screen lock. */
export function createEmulatedSecureStore(state: EmulatorState): EmulatedSecureStore {
  const database = createPlainStore('__emu_secure');
  const base = createNamespacedTextStore(database);
  let screenLock = loadScreenLock();
  let settingsOpened = 0;
  const openings: { namespace: string; opened: boolean }[] = [];

  const facility: SecureStoreFacility = {
    ...base,
    async open(namespace) {
      const opened = screenLock || state.settings.platform !== 'android';
      openings.push({ namespace, opened });
      state.touch();
      if (!opened) throw new Error('Secure store unavailable: no screen lock');
    },
  };

  const controls: SecureStoreControls = {
    setScreenLock(on) {
      screenLock = on;
      localStorage.setItem(SETTINGS_KEY, JSON.stringify({ screenLock }));
      state.touch();
    },
    get screenLock() {
      return screenLock;
    },
    get screenLockSettingsOpened() {
      return settingsOpened;
    },
    get openings() {
      return openings;
    },
    get: (namespace, key) => base.get(namespace, key),
    set: (namespace, key, value) => base.set(namespace, key, value),
    keys: (namespace) => base.keys(namespace),
    async restoreBackupWithoutSecureStore() {
      for (const key of await database.keys()) await database.remove(key);
      state.touch();
    },
  };

  const section: PanelSection = {
    title: 'Armazenamento seguro',
    mount(container) {
      container.innerHTML = `
        <label><input type="checkbox" data-ctl="screen-lock"> bloqueio de tela ativo</label>
        <button data-act="restore-backup">Restaurar backup em outro aparelho (sem o armazenamento seguro)</button>
        <pre data-out="secure"></pre>`;
      const box = container.querySelector<HTMLInputElement>('[data-ctl="screen-lock"]')!;
      box.addEventListener('change', () => controls.setScreenLock(box.checked));
      container.querySelector<HTMLButtonElement>('[data-act="restore-backup"]')!.addEventListener('click', () => {
        void controls.restoreBackupWithoutSecureStore().then(() => location.reload());
      });
      const out = container.querySelector<HTMLElement>('[data-out="secure"]')!;
      const render = () => {
        box.checked = screenLock;
        const failed = openings.filter((o) => !o.opened).length;
        out.textContent = `aberturas recusadas: ${failed}\najustes de bloqueio abertos: ${settingsOpened}`;
      };
      state.changed.on(render);
      render();
    },
  };

  return {
    facility,
    controls,
    section,
    async openScreenLock() {
      settingsOpened++;
      state.touch();
    },
  };
}
