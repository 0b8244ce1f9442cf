/*
 * Wires one platform object that answers the app inside the browser and keeps its observable side
 * in a single shared EmulatorState. Answers such as the network type or device facts are read from
 * that state at call time, so a change made while the app runs is seen by the next call. Actions
 * go the other way: they record what was asked in the state and then call touch(), which tells the
 * listeners of its changed channel. Events reach the app when something emits on the state's
 * channels.
 */
import type { Orientation } from '../../src/platform/facilities/orientation';
import type { PlainStoreFacility } from '../../src/platform/facilities/plain-store';
import type { NativePlatform } from '../../src/platform/facilities/platform';
import { createPlainStore } from '../../src/platform/shared/browser-stores';
import { onViewportOrientation, viewportOrientation } from '../../src/platform/shared/orientation';
import { createStoredFiles } from '../../src/platform/shared/stored-files';
import { jsonOverText, textOver } from '../../src/platform/shared/text-store';
import { type EmulatedBiometrics, createEmulatedBiometrics } from './biometrics';
import type { EmulatorState } from './emulator-state';
import { createEmulatedHttp } from './http';
import { type EmulatedSecureStore, createEmulatedSecureStore } from './secure-store';
import { EmulatedCamera } from './camera';
import { EmulatedIdentity } from './identity';
import { createEmulatedIntegration } from './integration';
import { EmulatedPermissions } from './permissions';
import { createEmulatedNetworkInterfaces } from './network-interfaces';
import { EmulatedShare } from './share';
import { EmulatedKeyboard } from './keyboard';

/**
 * Apart from the platform, the members are the same instances that are wired into it, so driving
 * one of them changes what the app gets from its facilities.
 */
export interface EmulatedPhone {
  platform: NativePlatform;
  /** Where the emulated file system keeps its files, by "folder/name". */
  fileStore: PlainStoreFacility;
  /** The biometric sensor with its credential store, and the secure store with the screen lock. */
  biometrics: EmulatedBiometrics;
  secure: EmulatedSecureStore;
  camera: EmulatedCamera;
  permissions: EmulatedPermissions;
  identity: EmulatedIdentity;
  share: EmulatedShare;
  keyboard: EmulatedKeyboard;
}

/** Where the emulated phone keeps its preferences (the OS's store of texts). */
export const PREFERENCES_DATABASE = '__emu_preferences';

/** The software phone: every facility answered in the browser, observable through the state. */
export function buildEmulatedPlatform(state: EmulatorState): EmulatedPhone {
  const fileStore = createPlainStore('__emu_files');
  const camera = new EmulatedCamera(() => state.touch());
  // The camera's presence is passed as a function, so it is looked up when asked for and not
  // frozen at the value it has during construction.
  const permissions = new EmulatedPermissions(
    () => state.touch(),
    () => camera.present,
  );
  const identity = new EmulatedIdentity(() => state.touch());
  const keyboard = new EmulatedKeyboard(() => state.touch());
  // A forced orientation wins over the lock, and the lock wins over the window. With nothing
  // forced and the lock on, a wide window still answers 'portrait'; with the lock off too, the
  // viewport decides.
  const orientationNow = (): Orientation => state.forcedOrientation ?? (state.orientationLocked ? 'portrait' : viewportOrientation());
  // Window changes are passed on only while the window decides the answer; under a lock or a
  // forced value orientationNow() would not follow them.
  onViewportOrientation(() => {
    if (!state.orientationLocked && !state.forcedOrientation) state.orientationChange.emit(orientationNow());
  });

  const secure = createEmulatedSecureStore(state);
  const biometrics = createEmulatedBiometrics(state);
  // Stored files and sharing work on the same store, which is also returned to the caller, so a
  // file written through one is in the store the other reads.
  const files = createStoredFiles(fileStore, 'emulated-file');
  const share = new EmulatedShare(fileStore, () => state.touch());
  const platform: NativePlatform = {
    mode: 'emulated',
    bridge: true,
    // The phone's preferences keep texts, in a database of their own; the web view's "__mydb" is what earlier
    // versions of the app wrote, and what the app moves from.
    plainStore: jsonOverText(textOver(createPlainStore(PREFERENCES_DATABASE))),
    legacyPlainStore: createPlainStore(),
    secureStore: secure.facility,
    biometric: biometrics.facility,
    files,
    http: createEmulatedHttp(state, files),
    device: {
      facts: async () => ({
        model: state.settings.model,
        manufacturer: state.settings.manufacturer,
        uuid: state.settings.uuid,
        serial: state.settings.serial,
        platform: state.settings.platform,
        osVersion: '14',
      }),
      appVersion: async () => state.settings.appVersion,
    },
    network: {
      // Assigning state.network changes this answer but notifies nobody; listeners hear of it only
      // through an emit on networkChange.
      currentType: () => state.network,
      onChange: (listener) => state.networkChange.on(listener),
    },
    lifecycle: {
      // The channel's on() returns the function that unsubscribes, and that is handed to the app
      // as it is.
      onPause: (listener) => state.pause.on(listener),
      onResume: (listener) => state.resume.on(listener),
      // Leaving is only counted: the page and the app in it go on running.
      exitApp: () => {
        state.exitCount++;
        state.touch();
      },
    },
    keyboard: keyboard.facility,
    orientation: {
      // Locking emits no orientationChange; it changes what current() answers from now on and
      // mutes window changes until unlock().
      async lockPortrait() {
        state.orientationLocked = true;
        state.touch();
      },
      async unlock() {
        state.orientationLocked = false;
        state.touch();
      },
      current: orientationNow,
      onChange: (listener) => state.orientationChange.on(listener),
    },
    statusBar: {
      async configure(options) {
        state.statusBar = options;
        state.touch();
      },
    },
    splash: {
      async hide() {
        state.splashHidden = true;
        state.touch();
      },
    },
    push: {
      async start(options, onForegroundMessage) {
        // The options are recorded and the handler joins pushMessage, so messages emitted before
        // start() do not reach it: the channel keeps no backlog.
        state.pushStarted = options;
        state.pushMessage.on(onForegroundMessage);
        state.touch();
      },
    },
    analytics: {
      setScreenName: (name) => log(state, { kind: 'screen', name }),
      setUserId: (name) => log(state, { kind: 'userId', name }),
      // The property's value travels in params as it came, which is why a logged entry's params
      // may be a plain string as well as an object.
      setUserProperty: (name, value) => log(state, { kind: 'userProperty', name, params: value }),
      logEvent: (name, params) => log(state, { kind: 'event', name, params }),
    },
    monitoring: {
      async start(appId, version) {
        state.monitoringStarted = { appId, version };
        state.touch();
      },
    },
    browser: {
      async open(url) {
        state.browserOpened.push(url);
        state.touch();
      },
    },
    mapsLauncher: {
      async navigate(destination) {
        // A copy is logged, so that a destination object the caller changes afterwards does not
        // alter the entry.
        state.mapsLaunched.push(structuredClone(destination));
        state.touch();
      },
    },
    appSettings: {
      async open() {
        state.settingsPageOpened++;
        state.touch();
      },
      openScreenLock: () => secure.openScreenLock(),
    },
    networkInterfaces: createEmulatedNetworkInterfaces(state),
    permissions,
    identifiers: identity,
    integration: createEmulatedIntegration(camera),
    share: share.facility,
    screenPrivacy: {
      async protect() {
        // Read on each call, so the refusal can be switched at run time. A refused call returns
        // before touching any state, leaving screenProtected as it was.
        if (state.screenPrivacyUnavailable) return false;
        state.screenProtected = true;
        state.touch();
        return true;
      },
    },
  };
  return { platform, fileStore, camera, permissions, identity, biometrics, secure, share, keyboard };
}

function log(state: EmulatorState, entry: EmulatorState['analytics'][number]) {
  state.analytics.push(entry);
  state.touch();
}
