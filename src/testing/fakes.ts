import { vi } from 'vitest';
import type { NativePlatform } from '../platform/facilities';

/** An overlay of the screen framework as the providers use it. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  message: string | undefined;
  private resolveDismiss!: () => void;
  private readonly dismissedP = new Promise<void>((r) => (this.resolveDismiss = r));

  constructor(readonly options: Record<string, unknown>) {
    this.message = options['message'] as string | undefined;
  }
  async present() {
    this.presented = true;
  }
  async dismiss() {
    this.dismissed = true;
    this.resolveDismiss();
    return true;
  }
  onWillDismiss() {
    return this.dismissedP.then(() => ({}));
  }
  onDidDismiss() {
    return this.dismissedP.then(() => ({}));
  }
}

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
  const none = () => () => undefined;
  const store = new Map<string, unknown>();
  return {
    mode: 'emulated',
    bridge: true,
    plainStore: {
      get: async (k) => (store.has(k) ? (store.get(k) as never) : null),
      set: async (k, v) => void store.set(k, v),
      remove: async (k) => void store.delete(k),
      keys: async () => [...store.keys()],
    },
    secureStore: {
      get: async () => null,
      set: async () => undefined,
      remove: async () => undefined,
      keys: async () => [],
      clear: async () => undefined,
    },
    files: {
      write: vi.fn(async (f, n) => `${f}/${n}`),
      read: vi.fn(async () => null),
      remove: vi.fn(async () => undefined),
      exists: vi.fn(async () => false),
      displayUrl: vi.fn(async (f, n) => `${f}/${n}`),
      nativePath: vi.fn(async (f, n) => `${f}/${n}`),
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
    appSettings: { open: vi.fn(async () => undefined) },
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
