/*
 * Builds in-memory replacements for the native facilities and the screen framework's overlays. The
 * memory stores keep their state in a Map exposed as entries, so a test can seed or inspect it
 * directly. The overlay classes hold a promise that settles on dismissal, which keeps waiting code
 * pending until then. The platform builder joins fixed answers and spies into one object; its
 * overrides replace whole facilities, not single methods within them.
 */
import { vi } from 'vitest';
import { BiometricPromptFailure } from '../platform/facilities/biometric';
import type { PlainStoreFacility } from '../platform/facilities/plain-store';
import type { FilesFacility } from '../platform/facilities/files';
import type { NativePlatform } from '../platform/facilities/platform';
import type { SecureStoreFacility } from '../platform/facilities/secure-store';

/**
 * A plain store kept in memory that behaves as the device's: values go in and come out as copies, and every call
 * completes on a later turn, so that concurrent read-change-write sequences interleave as they do on a phone.
 */
export function memoryPlainStore(): PlainStoreFacility & { entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  // A zero timeout fires after the pending microtasks. Two unserialised increments of a stored 1
  // therefore both read 1 and both write 2, where running one after the other would give 3.
  const later = () => new Promise<void>((r) => setTimeout(r, 0));
  return {
    entries,
    async get<T>(key: string) {
      await later();
      // A missing key gives null, while a stored undefined comes back as undefined. The clone
      // keeps a caller's changes to the result out of the store; it also turns class instances
      // into plain objects and throws on functions.
      return (entries.has(key) ? structuredClone(entries.get(key)) : null) as T | null;
    },
    async set(key: string, value: unknown) {
      await later();
      // The copy is taken after the wait, so a change the caller makes to the object before the
      // timer fires is stored as well.
      entries.set(key, structuredClone(value));
    },
    async remove(key: string) {
      await later();
      entries.delete(key);
    },
    async keys() {
      await later();
      return [...entries.keys()];
    },
  };
}

/** Files kept in memory by "folder/name", as the phone's data and cache folders hold them. */
export function memoryFiles(): FilesFacility & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  const later = () => new Promise<void>((r) => setTimeout(r, 0));
  return {
    entries,
    async write(folder, name, base64) {
      await later();
      // Writing to an existing folder and name replaces the content. The returned path is also the
      // key in entries.
      entries.set(`${folder}/${name}`, base64);
      return `${folder}/${name}`;
    },
    async read(folder, name) {
      await later();
      // Only a missing file gives null; a file with empty content reads back as an empty string.
      return entries.get(`${folder}/${name}`) ?? null;
    },
    async remove(folder, name) {
      await later();
      entries.delete(`${folder}/${name}`);
    },
    // This lookup and the three below answer without the timer wait, and the two path methods give
    // a path whether or not the file exists.
    exists: async (folder, name) => entries.has(`${folder}/${name}`),
    displayUrl: async (folder, name) => `memory://${folder}/${name}`,
    nativePath: async (folder, name) => `memory://${folder}/${name}`,
    // The slash in the prefix keeps a folder "data" from matching "data2/x". The slice drops the
    // folder and the slash, so "data/a/b.png" is listed as "a/b.png".
    list: async (folder) => [...entries.keys()].filter((k) => k.startsWith(`${folder}/`)).map((k) => k.slice(folder.length + 1)),
  };
}

/** A secure store kept in memory, namespaced as the phone's; `openable` false makes it refuse to open. */
export function memorySecureStore(): SecureStoreFacility & { entries: Map<string, string>; openable: boolean } {
  const entries = new Map<string, string>();
  const full = (ns: string, key: string) => `${ns}::${key}`;
  const store = {
    entries,
    openable: true,
    open: vi.fn(async (_ns: string) => {
      // The flag is read from the store object on each call, so a test can lock or unlock it after
      // creation. Only open looks at it; the other methods work regardless.
      if (!store.openable) throw new Error('secure store locked');
    }),
    get: async (ns: string, key: string) => entries.get(full(ns, key)) ?? null,
    // The void discards the Map that set returns, so the promise resolves with nothing.
    set: async (ns: string, key: string, value: string) => void entries.set(full(ns, key), value),
    remove: async (ns: string, key: string) => void entries.delete(full(ns, key)),
    // The 2 is the length of the "::" separator: for namespace "pin", "pin::abc" is cut at 5 and
    // gives "abc".
    keys: async (ns: string) => [...entries.keys()].filter((k) => k.startsWith(`${ns}::`)).map((k) => k.slice(ns.length + 2)),
    clear: async (ns: string) => {
      // Entries of other namespaces stay, since the prefix includes the separator.
      for (const k of [...entries.keys()]) if (k.startsWith(`${ns}::`)) entries.delete(k);
    },
  };
  return store;
}

/** An overlay of the screen framework as the providers use it. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  message: string | undefined;
  private resolveDismiss!: () => void;
  /**
   * The executor runs at once, so the resolver is set before the constructor body starts. Keep
   * this field below the resolver's declaration: where class fields are defined on the instance, a
   * later declaration would reset it to undefined.
   */
  private readonly dismissedP = new Promise<void>((r) => (this.resolveDismiss = r));

  constructor(readonly options: Record<string, unknown>) {
    // The copy can be changed while the overlay is open, and options still show what it was
    // created with.
    this.message = options['message'] as string | undefined;
  }
  async present() {
    this.presented = true;
  }
  async dismiss() {
    this.dismissed = true;
    // A repeated dismissal changes nothing, because a promise settles only once.
    this.resolveDismiss();
    return true;
  }
  onWillDismiss() {
    // Both dismissal events rest on the same promise, so a listener attached after the dismissal
    // still runs. The empty object lets callers read data or role from the result and get
    // undefined.
    return this.dismissedP.then(() => ({}));
  }
  onDidDismiss() {
    return this.dismissedP.then(() => ({}));
  }
}

/** A modal screen or an overlay of the framework that stays open until the test closes it, with a result. */
export class ClosedByTest {
  /**
   * A count instead of a flag, so a test can tell a second presentation from the first.
   */
  presented = 0;
  private close!: (r: { data?: unknown }) => void;
  private readonly closed = new Promise<{ data?: unknown }>((r) => (this.close = r));
  async present() {
    this.presented++;
  }
  onDidDismiss() {
    return this.closed;
  }
  finish(data?: unknown) {
    // The first call decides the result and later ones are ignored. Without an argument the
    // waiting code receives an object whose data is undefined.
    this.close({ data });
  }
}

/** The navigation's modal screens (the PIN screen a return from the background opens), each logged as it opens. */
export function fakeModals(log: string[]) {
  const modals: FakeOverlay[] = [];
  const modal = vi.fn(async (name: string, params: Record<string, unknown>, opts: Record<string, unknown>) => {
    // The options are spread last, so a name or params among them would win over the arguments.
    const opened = new FakeOverlay({ name, params, ...opts });
    modals.push(opened);
    // The entry is written on creation, before anyone presents the modal. The caller owns the log
    // and can mix in other events to check their order.
    log.push(`modal ${name}`);
    return opened as unknown as HTMLIonModalElement;
  });
  return { modals, modal };
}

/**
 * Keeps the overlays in creation order, so a test can reach the one the code under test made,
 * check its options and dismiss it. Creating does not present.
 */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  async create(options: Record<string, unknown>) {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }
}

/** A platform whose facilities record their calls. */
export function fakePlatform(overrides: Partial<NativePlatform> = {}): NativePlatform {
  // Stands for a subscription: it ignores the handler, so no event ever arrives, and returns an
  // unsubscribe function that does nothing.
  const none = () => () => undefined;
  // Both maps are created per call, so two platforms share no stored values or files.
  const store = new Map<string, unknown>();
  const written = new Map<string, string>();
  return {
    mode: 'emulated',
    bridge: true,
    plainStore: {
      // Values are handed out by reference and without a timer wait. A test that depends on copies
      // or interleaving passes memoryPlainStore as an override.
      get: async (k) => (store.has(k) ? (store.get(k) as never) : null),
      set: async (k, v) => void store.set(k, v),
      remove: async (k) => void store.delete(k),
      keys: async () => [...store.keys()],
    },
    secureStore: {
      open: async () => undefined,
      // Nothing is retained here: a set resolves, yet a later get still gives null. Tests that
      // need the values back override this facility.
      get: async () => null,
      set: async () => undefined,
      remove: async () => undefined,
      keys: async () => [],
      clear: async () => undefined,
    },
    // Files written are kept, so that what is written reads back as on a phone.
    files: {
      write: vi.fn(async (f, n, b) => (written.set(`${f}/${n}`, b), `${f}/${n}`)),
      read: vi.fn(async (f, n) => written.get(`${f}/${n}`) ?? null),
      remove: vi.fn(async (f, n) => void written.delete(`${f}/${n}`)),
      exists: vi.fn(async () => false),
      displayUrl: vi.fn(async (f, n) => `${f}/${n}`),
      nativePath: vi.fn(async (f, n) => `${f}/${n}`),
      list: vi.fn(async (f) => [...written.keys()].filter((k) => k.startsWith(`${f}/`)).map((k) => k.slice(f.length + 1))),
    },
    http: {
      request: vi.fn(async (r) => ({ status: 200, data: '', headers: {}, url: r.url })),
      downloadFile: vi.fn(async (_u, _h, name) => ({ status: 200, path: `cache/${name}`, headers: {} })),
      setRequestTimeout: vi.fn(async () => undefined),
      setPinning: vi.fn(async () => undefined),
    },
    biometric: {
      isAvailable: vi.fn(async () => false),
      verify: vi.fn(async () => Promise.reject(new BiometricPromptFailure('unavailable'))),
      credentialStoreAvailable: vi.fn(async () => false),
      encryptCredential: vi.fn(async () => Promise.reject(new BiometricPromptFailure('unavailable'))),
      decryptCredential: vi.fn(async () => Promise.reject(new BiometricPromptFailure('unavailable'))),
    },
    device: {
      facts: async () => ({ model: 'EMU', manufacturer: 'EMU', uuid: 'u', serial: 's', platform: 'android', osVersion: '14' }),
      appVersion: async () => '1.0.2',
    },
    network: { currentType: () => 'wifi', onChange: none },
    lifecycle: { onPause: none, onResume: none, exitApp: vi.fn() },
    keyboard: { onShow: none, onHide: none },
    orientation: { lockPortrait: vi.fn(async () => undefined), unlock: vi.fn(async () => undefined), current: () => 'portrait', onChange: none },
    statusBar: { configure: vi.fn(async () => undefined) },
    splash: { hide: vi.fn(async () => undefined) },
    push: { start: vi.fn(async () => undefined) },
    analytics: { setScreenName: vi.fn(), setUserId: vi.fn(), setUserProperty: vi.fn(), logEvent: vi.fn() },
    monitoring: { start: vi.fn(async () => undefined) },
    browser: { open: vi.fn(async () => undefined) },
    mapsLauncher: { navigate: vi.fn(async () => undefined) },
    appSettings: { open: vi.fn(async () => undefined), openScreenLock: vi.fn(async () => undefined) },
    networkInterfaces: { carrierAddress: vi.fn(async () => null), deviceAddress: vi.fn(async () => '192.168.0.23') },
    permissions: {
      status: vi.fn(async () => 'GRANTED' as const),
      request: vi.fn(async () => 'GRANTED' as const),
    },
    identifiers: {
      uniqueId: vi.fn(async () => '3570000000000000001'),
      advertisingInfo: vi.fn(async () => null),
    },
    integration: {
      scanQRCode: vi.fn(async () => ''),
      scanQRCodeData: vi.fn(async () => ({})),
      decodeData: vi.fn(async () => undefined),
      getProductionSigningKey: vi.fn(async () => ({ a: '', b: '' })),
      getTestSigningKey: vi.fn(async () => ({ a: '', b: '' })),
      getVoterServiceCredentials: vi.fn(async () => ({ a: '', b: '' })),
    },
    ...overrides,
  };
}
