import type { AnalyticsParams } from '../../src/platform/facilities/analytics';
import type { DevicePlatformName } from '../../src/platform/facilities/device';
import type { MapsDestination } from '../../src/platform/facilities/maps-launcher';
import type { NetworkType } from '../../src/platform/facilities/network';
import type { Orientation } from '../../src/platform/facilities/orientation';

/** What a person or a test set on the emulated phone before the app starts (kept across reloads). */
export interface EmulatorSettings {
  appVersion: string;
  model: string;
  manufacturer: string;
  platform: DevicePlatformName;
  uuid: string;
  serial: string;
  network: NetworkType;
  /** Interface addresses; "" when the phone has none. */
  carrierAddress: string;
  deviceAddress: string;
  /** Origin of the stand-in services, onto which the native HTTP client maps the test hosts. */
  servicesOrigin: string;
  /** The native HTTP client cannot pin certificates (as a phone build whose pinned client is missing or broken). */
  pinningUnavailable: boolean;
}

export const SETTINGS_KEY = 'vyn-emulator';

/** Set by `npm start` from the setting VYN_SANDBOX_PORT, so that a moved port needs nothing else. */
declare const VYN_SERVICES_ORIGIN: string | undefined;

const DEFAULT_SERVICES_ORIGIN = typeof VYN_SERVICES_ORIGIN === 'string' ? VYN_SERVICES_ORIGIN : 'http://127.0.0.1:8200';

export const DEFAULT_SETTINGS: EmulatorSettings = {
  appVersion: '1.0.2',
  model: 'EMU-01',
  manufacturer: 'Emulador VYN',
  platform: 'android',
  uuid: '6f1c2b3a-4d5e-4f60-8a7b-9c0d1e2f3a4b',
  serial: 'EMU0000000001',
  network: 'wifi',
  carrierAddress: '',
  deviceAddress: '192.168.0.23',
  servicesOrigin: DEFAULT_SERVICES_ORIGIN,
  pinningUnavailable: false,
};

function storedSettings(): Partial<EmulatorSettings> {
  try {
    return JSON.parse(localStorage.getItem(SETTINGS_KEY) ?? '{}') as Partial<EmulatorSettings>;
  } catch {
    return {};
  }
}

export function loadSettings(): EmulatorSettings {
  return { ...DEFAULT_SETTINGS, ...storedSettings() };
}

/** Keeps only what was set, so that the defaults (the services' address among them) still follow the settings. */
export function saveSettings(changes: Partial<EmulatorSettings>): void {
  localStorage.setItem(SETTINGS_KEY, JSON.stringify({ ...storedSettings(), ...changes }));
}

export interface LoggedEvent {
  kind: 'screen' | 'userId' | 'userProperty' | 'event';
  name: string;
  params?: AnalyticsParams | string;
}

type Listener<T> = (value: T) => void;

/** A small event hub with a replayable log for the dev panel and the test handle. */
export class Channel<T> {
  private listeners = new Set<Listener<T>>();
  on(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}

/** The live state of the emulated phone. */
export class EmulatorState {
  settings = loadSettings();
  network: NetworkType = this.settings.network;
  orientationLocked = false;
  forcedOrientation: Orientation | null = null;
  readonly analytics: LoggedEvent[] = [];
  readonly browserOpened: string[] = [];
  /** The destinations handed to the navigation app, in order. */
  readonly mapsLaunched: MapsDestination[] = [];
  settingsPageOpened = 0;
  exitCount = 0;
  paused = false;
  statusBar: { lightContent: boolean; backgroundColor: string } | null = null;
  splashHidden = false;
  /** The app asked for the cover of its screen (app switcher, screenshots), and the phone put it on. */
  screenProtected = false;
  /** The phone cannot put the cover on (its answer to the app's request is "no"). */
  screenPrivacyUnavailable = false;
  pushStarted: { appId: string; senderId: string } | null = null;
  monitoringStarted: { appId: string; version: string } | null = null;
  /** The native HTTP client's configuration: timeout in seconds (null until set) and certificate pinning. */
  nativeHttp: { timeoutS: number | null; pinning: boolean } = { timeoutS: null, pinning: false };
  /** Whether the native HTTP client can pin; starts from the settings and can be switched while the app runs. */
  pinningUnavailable = this.settings.pinningUnavailable;
  /** Requests and downloads that the native HTTP client refused unsent because it could not pin. */
  pinningRefusals = 0;

  readonly changed = new Channel<void>();
  readonly pause = new Channel<void>();
  readonly resume = new Channel<void>();
  readonly networkChange = new Channel<NetworkType>();
  readonly orientationChange = new Channel<Orientation>();
  readonly pushMessage = new Channel<{ title?: string; body?: string }>();

  touch(): void {
    this.changed.emit();
  }
}
