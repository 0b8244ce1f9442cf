/*
 * Builds the platform object for a plain browser, so that callers use the same facilities as on a
 * phone without testing for one. Storage, files, sharing, orientation and page opening have
 * browser versions; the rest answer with a neutral value, do nothing or reject as unavailable. The
 * network type stays undefined, which the viewer page does not take for "none", so it asks the
 * service at once.
 */
import { BiometricPromptFailure } from '../facilities/biometric';
import type { NativePlatform } from '../facilities/platform';
import { createNamespacedTextStore, createPlainStore } from '../shared/browser-stores';
import { onViewportOrientation, viewportOrientation } from '../shared/orientation';
import { mapsWebUrl } from '../shared/maps-address';
import { noNativeHttp } from '../shared/native-http';
import { createStoredFiles } from '../shared/stored-files';
import { createBrowserShare } from '../shared/browser-share';
import { createAbsentIdentifiers, createAbsentIntegration, createAbsentPermissions } from './absent-integration';

/**
 * Stands in for a subscription: the listener is dropped and never called, and the caller still
 * gets an unsubscribe function it can call as usual.
 */
const none = () => () => undefined;

/** A plain browser: no native bridge. Stores live in the browser; phone-only facilities do nothing. */
export function createAbsentPlatform(): NativePlatform {
  // One store serves two facilities: the secure store is a namespaced view over this same browser
  // store.
  const plainStore = createPlainStore();
  // Kept in a variable because sharing reads back what the files facility wrote; both must address
  // the same store.
  const fileStore = createPlainStore('__vyn_files');
  // Named outside the returned object so that the maps launcher can open its page through it too.
  const browser = {
    open: async (url: string) => {
      // With "noopener" the opened page gets no handle on the app's window.
      window.open(url, '_blank', 'noopener');
    },
  };
  return {
    mode: 'absent',
    bridge: false,
    plainStore,
    secureStore: createNamespacedTextStore(plainStore),
    files: createStoredFiles(fileStore),
    http: noNativeHttp(),
    biometric: {
      isAvailable: async () => false,
      // Rejects with the same failure type the phone's prompt uses, so a caller handles
      // "unavailable" in one way on both platforms.
      verify: async () => Promise.reject(new BiometricPromptFailure('unavailable')),
      credentialStoreAvailable: async () => false,
      encryptCredential: async () => Promise.reject(new BiometricPromptFailure('unavailable')),
      decryptCredential: async () => Promise.reject(new BiometricPromptFailure('unavailable')),
    },
    device: {
      // These are fixed values, so the uuid is the same in every browser and cannot tell two of
      // them apart.
      facts: async () => ({
        model: 'browser',
        manufacturer: 'browser',
        uuid: 'browser',
        serial: 'unknown',
        platform: 'web',
        osVersion: navigator.userAgent,
      }),
      appVersion: async () => null,
    },
    network: { currentType: () => undefined, onChange: none },
    lifecycle: { onPause: none, onResume: none, exitApp: () => undefined },
    keyboard: { onShow: none, onHide: none },
    orientation: {
      lockPortrait: async () => undefined,
      unlock: async () => undefined,
      current: viewportOrientation,
      onChange: onViewportOrientation,
    },
    statusBar: { configure: async () => undefined },
    splash: { hide: async () => undefined },
    push: { start: async () => undefined },
    analytics: { setScreenName: () => undefined, setUserId: () => undefined, setUserProperty: () => undefined, logEvent: () => undefined },
    monitoring: { start: async () => undefined },
    browser,
    // No navigation app: the route opens as a maps page in the browser.
    mapsLauncher: { navigate: (destination) => browser.open(mapsWebUrl(destination)) },
    appSettings: { open: async () => undefined, openScreenLock: async () => undefined },
    networkInterfaces: { carrierAddress: async () => null, deviceAddress: async () => null },
    permissions: createAbsentPermissions(),
    identifiers: createAbsentIdentifiers(),
    integration: createAbsentIntegration(),
    // The files facility addresses a file as "browser-file://folder/name"; the store keeps it as "folder/name".
    share: createBrowserShare((path) => fileStore.get<string>(path.replace(/^browser-file:\/\//, ''))),
  };
}
