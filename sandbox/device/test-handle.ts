import type { MapsDestination } from '../../src/platform/facilities/maps-launcher';
import type { NetworkType } from '../../src/platform/facilities/network';
import type { Orientation } from '../../src/platform/facilities/orientation';
import type { PlainStoreFacility } from '../../src/platform/facilities/plain-store';
import type { BiometricControls } from './biometrics';
import type { SecureStoreControls } from './secure-store';
import type { CameraTestHandle } from './camera';
import type { IdentityTestHandle } from './identity';
import type { PermissionsTestHandle } from './permissions';
import type { ShareTestHandle } from './share';
import type { KeyboardControls } from './keyboard';
import { type EmulatorSettings, type EmulatorState, type LoggedEvent, saveSettings } from './emulator-state';

/** What end-to-end tests reach as `window.vynDevice`. */
export interface DeviceTestHandle {
  pause(): void;
  resume(): void;
  back(): void;
  setNetwork(type: NetworkType): void;
  /** Forces an orientation, or follows the viewport again with null. */
  setOrientation(orientation: Orientation | null): void;
  pushMessage(message: { title?: string; body?: string }): void;
  /** "pinning unavailable": the native HTTP client cannot pin (kept for the next start too). */
  setPinningUnavailable(unavailable: boolean): void;
  /** Requests and downloads refused unsent because the client could not pin. */
  readonly pinningRefusals: number;
  /** Settings kept for the next start of the app (a reload). */
  configure(settings: Partial<EmulatorSettings>): void;
  /** Reads and writes the app's plain store (flags, the users list): the phone's preferences. */
  storeGet(key: string): Promise<unknown>;
  storeSet(key: string, value: unknown): Promise<void>;
  storeRemove(key: string): Promise<void>;
  storeKeys(): Promise<string[]>;
  /** The web view's database where earlier versions of the app kept the plain store, which the app moves from. */
  readonly legacyStore: PlainStoreFacility;
  /** The files of the emulated file system, as "folder/name". */
  fileNames(): Promise<string[]>;
  writeFile(folder: 'data' | 'cache', name: string, base64: string): Promise<void>;
  readonly analytics: LoggedEvent[];
  readonly browserOpened: string[];
  /** What the navigation app was asked to lead to: coordinates, or the address text. */
  readonly mapsLaunched: MapsDestination[];
  readonly settingsPageOpened: number;
  readonly exitCount: number;
  readonly orientationLocked: boolean;
  readonly splashHidden: boolean;
  /** The app asked for the cover of its screen in the app switcher and against screenshots, and got it. */
  readonly screenProtected: boolean;
  /** From now on the cover of the screen cannot be turned on. */
  setScreenPrivacyUnavailable(unavailable: boolean): void;
  readonly monitoringStarted: { appId: string; version: string } | null;
  /** The camera's next scan: `camera.next({ text })`, `({ imageDataUrl })`, `({ fromScreen: true })`, `({ cancel: true })`. */
  readonly camera: CameraTestHandle;
  /** Permission statuses and the answer of the next system dialog. */
  readonly permissions: PermissionsTestHandle;
  /** The unique identifier and the advertising information. */
  readonly identity: IdentityTestHandle;
  /** The biometric sensor: `biometric.next('confirm' | 'refuse' | 'cancel' | 'fallback' | 'unavailable')`. */
  readonly biometric: BiometricControls;
  /** The secure store and the phone's screen lock. */
  readonly secure: SecureStoreControls;
  /** The on-screen keyboard: it opens when a text field takes the focus; `keyboard.show()` / `hide()`. */
  readonly keyboard: KeyboardControls;
  /** The address the emulated file system gives the web view for a file (as the app's views get it). */
  fileUrl(folder: 'data' | 'cache', name: string): Promise<string>;
  /** The share sheet: what it was handed (pictures and PDFs), and a failure for the next share. */
  readonly share: ShareTestHandle;
}

/** Controls that emulated facilities bring along to the handle. */
export type FacilityControls = Pick<
  DeviceTestHandle,
  'biometric' | 'secure' | 'fileUrl' | 'camera' | 'permissions' | 'identity' | 'share' | 'keyboard'
>;

export function createTestHandle(
  state: EmulatorState,
  plainStore: PlainStoreFacility,
  fileStore: PlainStoreFacility,
  facilities: FacilityControls,
  legacyStore: PlainStoreFacility,
): DeviceTestHandle {
  return {
    legacyStore,
    biometric: facilities.biometric,
    secure: facilities.secure,
    fileUrl: facilities.fileUrl,
    camera: facilities.camera,
    permissions: facilities.permissions,
    identity: facilities.identity,
    share: facilities.share,
    keyboard: facilities.keyboard,
    pause() {
      state.paused = true;
      state.pause.emit();
      state.touch();
    },
    resume() {
      state.paused = false;
      state.resume.emit();
      state.touch();
    },
    back() {
      document.dispatchEvent(new Event('backbutton'));
    },
    setNetwork(type) {
      state.network = type;
      state.networkChange.emit(type);
      state.touch();
    },
    setOrientation(orientation) {
      state.forcedOrientation = orientation;
      state.orientationChange.emit(orientation ?? (window.matchMedia('(orientation: landscape)').matches ? 'landscape' : 'portrait'));
      state.touch();
    },
    pushMessage(message) {
      state.pushMessage.emit(message);
    },
    setPinningUnavailable(unavailable) {
      state.pinningUnavailable = unavailable;
      saveSettings({ pinningUnavailable: unavailable });
      state.touch();
    },
    configure(settings) {
      saveSettings(settings);
    },
    storeGet: (key) => plainStore.get(key),
    storeSet: (key, value) => plainStore.set(key, value),
    storeRemove: (key) => plainStore.remove(key),
    storeKeys: () => plainStore.keys(),
    fileNames: () => fileStore.keys(),
    writeFile: (folder, name, base64) => fileStore.set(`${folder}/${name}`, base64),
    get analytics() {
      return state.analytics;
    },
    get browserOpened() {
      return state.browserOpened;
    },
    get mapsLaunched() {
      return state.mapsLaunched;
    },
    get settingsPageOpened() {
      return state.settingsPageOpened;
    },
    get exitCount() {
      return state.exitCount;
    },
    get orientationLocked() {
      return state.orientationLocked;
    },
    get splashHidden() {
      return state.splashHidden;
    },
    get screenProtected() {
      return state.screenProtected;
    },
    setScreenPrivacyUnavailable(unavailable: boolean) {
      state.screenPrivacyUnavailable = unavailable;
    },
    get monitoringStarted() {
      return state.monitoringStarted;
    },
    get pinningRefusals() {
      return state.pinningRefusals;
    },
  };
}

declare global {
  interface Window {
    vynDevice?: DeviceTestHandle;
  }
}
