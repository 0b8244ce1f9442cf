/*
 * Drives StorageProvider over in-memory stores and a fake platform, checking how values become
 * secure texts and come back, how one opening of the namespace is shared, and what follows when it
 * cannot be opened. Tests get a fresh provider from setup, call its public methods and then look
 * straight into the fakes' maps. The screen-lock tests depend on order: a fake alert stays open
 * until the test calls its ok, and settle lets the provider's unawaited check move on before the
 * assertions.
 */
import { TestBed } from '@angular/core/testing';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform, memoryPlainStore, memorySecureStore } from '../../testing/fakes';
import { MessageProvider } from '../ui/message.provider';
import { BLOQUEIO_MENSAGEM, BLOQUEIO_TITULO, StorageProvider } from './storage.provider';

/** Alerts that stay open until the test presses their "OK". */
class FakeAlerts {
  readonly shown: { title: unknown; message: unknown; ok: () => void; style?: CSSStyleDeclaration }[] = [];
  alert = vi.fn(async (title: unknown, message: unknown) => {
    // A promise runs its executor at once, so ok is already assigned when it is pushed into shown.
    let ok!: () => void;
    const dismissed = new Promise<void>((r) => (ok = r));
    // Taken from a DOM element, so that the z-index the provider sets with setProperty can be read
    // back as style.zIndex.
    const style = document.createElement('ion-alert').style;
    this.shown.push({ title, message, ok, style });
    return { onDidDismiss: () => dismissed, style };
  });
}

/**
 * Overrides are spread last and so win over the memory stores. Resetting the test module gives a
 * new root StorageProvider, with no opening or screen-lock check remembered from an earlier test.
 */
function setup(overrides: Partial<NativePlatform> = {}) {
  const plain = memoryPlainStore();
  const secure = memorySecureStore();
  const alerts = new FakeAlerts();
  const platform = fakePlatform({ plainStore: plain, secureStore: secure, ...overrides });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: MessageProvider, useValue: alerts },
    ],
  });
  return { storage: TestBed.inject(StorageProvider), plain, secure, alerts, platform };
}

/**
 * The provider starts its screen-lock check without awaiting it, so an operation rejects before
 * the alert is up. Waiting on a timer lets the queued promise callbacks run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('StorageProvider secure store', () => {
  // Columns after the name: value given, text held, value read back. The first text is not JSON,
  // so parsing throws and the text itself returns; the third goes in as a string but comes out as
  // an object.
  it.each([
    ['a text, unchanged', 'QmFzZTY0IHRleHQ=', 'QmFzZTY0IHRleHQ=', 'QmFzZTY0IHRleHQ='],
    ['an object, as its JSON text', { a: 1, b: ['x'] }, '{"a":1,"b":["x"]}', { a: 1, b: ['x'] }],
    ['a JSON text, which reads back parsed', '{"k":true}', '{"k":true}', { k: true }],
  ])('writes %s', async (_name, value, written, read) => {
    const { storage, secure } = setup();
    await storage.setSecureData('chave', value);
    expect(secure.entries.get('QEL-VYN::chave')).toBe(written);
    expect(await storage.getSecureData('chave')).toEqual(read);
  });

  it('a missing key makes the read fail; removal removes', async () => {
    const { storage } = setup();
    await expect(storage.getSecureData('nada')).rejects.toThrow();
    await storage.setSecureData('k', 'v');
    await storage.removeSecureData('k');
    await expect(storage.getSecureData('k')).rejects.toThrow();
  });

  it('opens the store under "QEL-VYN" once and reuses it', async () => {
    const { storage, secure } = setup();
    // The three calls start before the opening settles and must share its promise. Nothing orders
    // the read after the write, so it may find no key, and that failure is swallowed.
    await Promise.all([storage.setSecureData('a', '1'), storage.getSecureData('a').catch(() => null), storage.removeSecureData('b')]);
    await storage.getSecureData('a');
    expect(secure.open).toHaveBeenCalledTimes(1);
    expect(secure.open).toHaveBeenCalledWith('QEL-VYN');
  });

  it('without the native bridge the plain store serves as the secure store, under the same keys', async () => {
    // With no bridge, openSecure returns an adapter over the plain store, which adds no namespace
    // to the key: hence the bare key in plain.entries below.
    const { storage, plain, secure } = setup({ bridge: false, mode: 'absent' });
    await storage.setSecureData('QEL_VYN_USERS_1', 'cifra');
    await storage.setSecureData('obj', { x: 1 });
    expect(plain.entries.get('QEL_VYN_USERS_1')).toBe('cifra');
    expect(await storage.getSecureData('obj')).toEqual({ x: 1 });
    await expect(storage.getSecureData('ausente')).rejects.toThrow();
    expect(secure.open).not.toHaveBeenCalled();
    expect(secure.entries.size).toBe(0);
  });

  it('keeps the written values out of the log when a write fails', async () => {
    const { storage, secure } = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Swapped in after setup: the provider looks up secureStore.set at the time of the write, so
    // it meets this failing one.
    secure.set = vi.fn(async () => Promise.reject(new Error('write failed')));
    await expect(storage.setSecureData('k', 'SEGREDO-123')).rejects.toThrow('write failed');
    expect(JSON.stringify(errors.mock.calls)).not.toContain('SEGREDO-123');
    errors.mockRestore();
  });
});

describe('StorageProvider plain store', () => {
  it('takes and gives JSON values; a missing key reads as nothing', async () => {
    const { storage, plain } = setup();
    await storage.setData('qel-vyn-onboard', true);
    await storage.setData('lista', [{ id: 1 }]);
    // The plain store receives the boolean itself, not the text 'true' that the secure store would
    // be given.
    expect(plain.entries.get('qel-vyn-onboard')).toBe(true);
    expect(await storage.getData('lista')).toEqual([{ id: 1 }]);
    expect(await storage.getData('nada')).toBeNull();
    await storage.removeData('lista');
    expect(await storage.getData('lista')).toBeNull();
  });
});

describe('StorageProvider screen-lock check', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => errors.mockRestore());

  it('a store that cannot be opened fails the operation, and the next operation tries again', async () => {
    const { storage, secure } = setup();
    secure.openable = false;
    await expect(storage.setSecureData('k', 'v')).rejects.toThrow();
    secure.openable = true;
    // The rejected opening was dropped from secureOpening, so this write opens the namespace anew
    // instead of receiving the old rejection.
    await storage.setSecureData('k', 'v');
    expect(await storage.getSecureData('k')).toBe('v');
  });

  it('when the probe store opens, the failure shows no alert', async () => {
    const { storage, secure, alerts } = setup();
    // Just the app's namespace fails. The probe namespace opens, which tells the check that the
    // phone can keep secrets, so it ends before asking for a lock.
    secure.open = vi.fn(async (ns: string) => {
      if (ns === 'QEL-VYN') throw new Error('locked');
    });
    await expect(storage.getSecureData('k')).rejects.toThrow('locked');
    await settle();
    expect(secure.open).toHaveBeenCalledWith('TEMP_STORAGE');
    expect(alerts.shown).toHaveLength(0);
  });

  it('without a screen lock: alert, "OK" opens the lock settings and reopens the store, again until it opens', async () => {
    const { storage, secure, alerts, platform } = setup();
    // Makes the app's namespace and the probe fail alike, which sends the check into its alert
    // loop.
    secure.openable = false;
    await expect(storage.setSecureData('k', 'v')).rejects.toThrow();
    // A second failure while the alert is up adds no second alert.
    await expect(storage.getSecureData('k')).rejects.toThrow();
    await settle();
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.shown[0]).toMatchObject({ title: BLOQUEIO_TITULO, message: BLOQUEIO_MENSAGEM });
    // Shown at start-up just before the PIN screen opens, it must stay above it.
    expect(alerts.shown[0].style?.zIndex).toBe('100000');
    expect(BLOQUEIO_TITULO).toBe('Bloqueio da tela desativado');
    expect(BLOQUEIO_MENSAGEM).toBe('Ative o bloqueio da tela em seu dispositivo. Este aplicativo não pode operar de forma segura sem ele.');

    // Closing the alert opens the settings and tries the store again; it still cannot open, so the
    // loop comes round and shows a second alert.
    alerts.shown[0].ok();
    await settle();
    expect(platform.appSettings.openScreenLock).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toHaveLength(2);

    secure.openable = true;
    // Counted before the last "OK": the check's own opening adds one, and the write and read after
    // it reuse that opening, so the total must be opensBefore + 1.
    const opensBefore = vi.mocked(secure.open).mock.calls.length;
    alerts.shown[1].ok();
    await settle();
    expect(platform.appSettings.openScreenLock).toHaveBeenCalledTimes(2);
    expect(alerts.shown).toHaveLength(2);
    // The store opened by the check is the one the next operations use.
    await storage.setSecureData('k', 'v');
    expect(vi.mocked(secure.open).mock.calls.length).toBe(opensBefore + 1);
    expect(await storage.getSecureData('k')).toBe('v');
  });
});
