/*
 * Builds the platform object for a phone, putting each facility's plugin calls behind the
 * interface the rest of the app uses. Creation starts the network and orientation queries and the
 * screen cover without waiting for them, so the object is returned before their answers arrive.
 * The network type and orientation are then kept in local variables, because the facilities must
 * answer synchronously while the plugins answer by promise. Files and secure entries go to the
 * plugins on each call, and event subscriptions share one helper that turns a pending registration
 * into a plain unsubscribe function.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { FileFolder, FilesFacility } from '../facilities/files';
import type { NetworkType } from '../facilities/network';
import type { Orientation } from '../facilities/orientation';
import type { NativePlatform } from '../facilities/platform';
import type { SecureStoreFacility } from '../facilities/secure-store';
import type { Unsubscribe } from '../facilities/unsubscribe';
import { createPlainStore } from '../shared/browser-stores';
import { type TextStore, jsonOverText } from '../shared/text-store';
import { createCapacitorBiometric, deviceIsSecure } from './capacitor-biometric';
import { createMapsLauncher } from './maps-launcher';
import { createAnalytics, createAppSettings, createMonitoring, createPush } from './native-bridges';
import { createNativeHttp } from './native-http';
import { createNetworkInterfaces } from './network-interfaces';
import { createCapacitorShare } from './share';
import { createDeviceIdentifiers, createDeviceIntegration, createDevicePermissions } from './talvo-integration-plugin';

type Handle = { remove: () => Promise<void> };

/**
 * The plugin hands over its handle by promise, but callers need an unsubscribe at once. Removal is
 * chained on that promise, so unsubscribing before the registration has finished still takes the
 * listener off.
 */
function listen(registration: Promise<Handle>): Unsubscribe {
  return () => void registration.then((h) => h.remove());
}

/**
 * Anything but "data" lands in the cache directory, which the OS may empty when it needs space;
 * files that must last belong in "data".
 */
const directory = (folder: FileFolder) => (folder === 'data' ? Directory.Data : Directory.Cache);

function createFiles(): FilesFacility {
  const uri = async (folder: FileFolder, name: string) => (await Filesystem.getUri({ directory: directory(folder), path: name })).uri;
  return {
    async write(folder, name, base64) {
      // No encoding is passed, so the plugin takes the text as base64 and writes the decoded
      // bytes. The result is the file's URI.
      return (await Filesystem.writeFile({ directory: directory(folder), path: name, data: base64 })).uri;
    },
    async read(folder, name) {
      try {
        const { data } = await Filesystem.readFile({ directory: directory(folder), path: name });
        return typeof data === 'string' ? data : null;
      } catch {
        // A missing file and a failed read look the same to the caller: both give null.
        return null;
      }
    },
    async remove(folder, name) {
      // Deleting a file that is not there counts as done, so callers need not check first.
      await Filesystem.deleteFile({ directory: directory(folder), path: name }).catch(() => undefined);
    },
    async exists(folder, name) {
      // A failing stat is the plugin's way of saying there is no such file, so the rejection
      // becomes false instead of reaching the caller.
      return Filesystem.stat({ directory: directory(folder), path: name }).then(
        () => true,
        () => false,
      );
    },
    // The web view cannot load a native file URI directly; the conversion gives an address it can
    // show, for instance in an image.
    displayUrl: async (folder, name) => Capacitor.convertFileSrc(await uri(folder, name)),
    nativePath: uri,
    async list(folder) {
      const { files } = await Filesystem.readdir({ directory: directory(folder), path: '' });
      // Subfolders are left out, so each name returned can be passed to read or remove.
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    },
  };
}

/** The OS's preferences (SharedPreferences, UserDefaults): kept by the OS, unlike the web view's storage. */
function createPreferences(): TextStore {
  return {
    // A key that was never set gives null, not a rejection.
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    keys: async () => (await Preferences.keys()).keys,
  };
}

/** iOS keychain entries open only while the phone is unlocked, and never leave it in a backup or to another phone. */
export const SECURE_ENTRY_ACCESS = KeychainAccess.whenUnlockedThisDeviceOnly;

function createSecureStore(): SecureStoreFacility {
  // The plugin keeps one prefix at a time; every call sets the namespace it addresses.
  const use = (namespace: string) => SecureStorage.setKeyPrefix(`${namespace}_`);
  // Started once when the store is created; each write waits for it, so no entry is stored before
  // the default access level is in place.
  const access = SecureStorage.setDefaultKeychainAccess(SECURE_ENTRY_ACCESS);
  return {
    async open(namespace) {
      // Android keeps secrets only on a phone with a screen lock.
      if (Capacitor.getPlatform() === 'android' && !(await deviceIsSecure())) throw new Error('Secure store unavailable: no screen lock');
      // Opening creates nothing: after the screen lock check it only selects the prefix. The other
      // operations select it again themselves.
      await use(namespace);
    },
    async get(namespace, key) {
      await use(namespace);
      // The false turns off date conversion: a stored text that looks like an ISO date would
      // otherwise come back as a Date and be lost as null in the next line.
      const value = await SecureStorage.get(key, false);
      return typeof value === 'string' ? value : null;
    },
    async set(namespace, key, value) {
      await access;
      await use(namespace);
      // Not synchronised through iCloud, and at this device's own access level.
      await SecureStorage.set(key, value, false, false, SECURE_ENTRY_ACCESS);
    },
    async remove(namespace, key) {
      await use(namespace);
      await SecureStorage.remove(key);
    },
    async keys(namespace) {
      await use(namespace);
      return SecureStorage.keys();
    },
    async clear(namespace) {
      await use(namespace);
      // Clears the entries under the current prefix only, so the prefix must be set first or
      // another namespace would be emptied.
      await SecureStorage.clear();
    },
  };
}

/** A phone: every facility through its Capacitor plugin. */
export async function createCapacitorPlatform(): Promise<NativePlatform> {
  // Undefined until the first status arrives, which means "not known yet" and not "no network".
  let networkType: NetworkType | undefined;
  void Network.getStatus().then((s) => (networkType = s.connectionType as NetworkType));
  // Keeps the stored type current even when nobody has subscribed through the network facility.
  void Network.addListener('networkStatusChange', (s) => (networkType = s.connectionType as NetworkType));
  // A listener makes the shell forward the hardware key to the web view's back-button event.
  void App.addListener('backButton', () => undefined);
  let orientation: Orientation = 'portrait';
  // The plugin's types carry a suffix, such as "landscape-primary" and "landscape-secondary", so
  // only the start is compared. Until the answer comes, portrait is assumed.
  void ScreenOrientation.orientation().then((o) => (orientation = o.type.startsWith('landscape') ? 'landscape' : 'portrait'));
  // The app switcher shows a cover instead of the document, and Android takes no screenshot of it.
  const protectScreen = () =>
    PrivacyScreen.enable({ android: { privacyModeOnActivityHidden: 'splash' }, ios: { blurEffect: 'dark' } }).then(
      (r) => r.success,
      () => false,
    );
  // Not awaited, so a slow or refused cover does not hold up the start; protectScreen turns a
  // rejection into false, which ends here as a warning.
  void protectScreen().then((on) => on || console.warn('Proteção da tela no alternador de apps não ativada'));
  const screenPrivacy = {
    async protect() {
      // A failed query counts as not enabled, which leads to another attempt at enabling. The
      // result is true when the cover was already on or has just been turned on.
      const state = await PrivacyScreen.isEnabled().catch(() => ({ enabled: false }));
      return state.enabled || protectScreen();
    },
  };

  return {
    mode: 'device',
    bridge: true,
    screenPrivacy,
    plainStore: jsonOverText(createPreferences()),
    legacyPlainStore: createPlainStore(),
    secureStore: createSecureStore(),
    files: createFiles(),
    http: createNativeHttp(),
    biometric: createCapacitorBiometric(),
    device: {
      async facts() {
        // The two queries do not depend on each other and run together; if either fails, facts
        // rejects as a whole.
        const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
        return {
          model: info.model,
          manufacturer: info.manufacturer,
          uuid: id.identifier,
          // No plugin can read it: Android 10 and later keep the serial from apps, and iOS has none.
          serial: 'unknown',
          platform: info.platform,
          osVersion: info.osVersion,
        };
      },
      // A failed query gives null, the same answer the browser platform gives, so callers treat
      // the version as unknown.
      appVersion: () =>
        App.getInfo().then(
          (i) => i.version,
          () => null,
        ),
    },
    network: {
      currentType: () => networkType,
      onChange: (listener) => listen(Network.addListener('networkStatusChange', (s) => listener(s.connectionType as NetworkType))),
    },
    lifecycle: {
      onPause: (listener) => listen(App.addListener('pause', listener)),
      onResume: (listener) => listen(App.addListener('resume', listener)),
      exitApp: () => void App.exitApp(),
    },
    keyboard: {
      onShow: (listener) => listen(Keyboard.addListener('keyboardWillShow', (i) => listener(i.keyboardHeight))),
      onHide: (listener) => listen(Keyboard.addListener('keyboardWillHide', listener)),
    },
    orientation: {
      lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
      unlock: () => ScreenOrientation.unlock(),
      current: () => orientation,
      onChange: (listener) =>
        listen(
          ScreenOrientation.addListener('screenOrientationChange', (o) => {
            // The stored value changes before the listener runs, so a listener that calls
            // current() sees the new orientation.
            orientation = o.type.startsWith('landscape') ? 'landscape' : 'portrait';
            listener(orientation);
          }),
        ),
    },
    statusBar: {
      async configure({ lightContent, backgroundColor }) {
        // The plugin names its styles after the background: Style.Dark means light text for a dark
        // bar, hence the apparent inversion.
        await StatusBar.setStyle({ style: lightContent ? Style.Dark : Style.Light });
        if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: backgroundColor });
      },
    },
    splash: { hide: () => SplashScreen.hide() },
    push: createPush(),
    analytics: createAnalytics(),
    monitoring: createMonitoring(),
    browser: { open: (url) => Browser.open({ url }) },
    mapsLauncher: createMapsLauncher(),
    appSettings: createAppSettings(),
    networkInterfaces: createNetworkInterfaces(),
    permissions: createDevicePermissions(),
    identifiers: createDeviceIdentifiers(),
    integration: createDeviceIntegration(),
    share: createCapacitorShare(),
  };
}
