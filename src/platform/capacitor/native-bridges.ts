import { App } from '@capacitor/app';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseApp } from '@capacitor-firebase/app';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { PushNotifications } from '@capacitor/push-notifications';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { AnalyticsFacility } from '../facilities/analytics';
import type { AppSettingsFacility } from '../facilities/app-settings';
import type { MonitoringFacility } from '../facilities/monitoring';
import type { PushFacility } from '../facilities/push';

/**
 * Analytics, the hosted monitoring start, the system settings pages and push, each through its maintained plugin:
 * Firebase Analytics, Firebase Crashlytics, capacitor-native-settings and Capacitor's push notifications.
 */

/** Analytics never fails a flow: a refused call is dropped. */
export function createAnalytics(
  plugin: Pick<typeof FirebaseAnalytics, 'setCurrentScreen' | 'setUserId' | 'setUserProperty' | 'logEvent'> = FirebaseAnalytics,
): AnalyticsFacility {
  const drop = (call: Promise<unknown>) => void call.catch(() => undefined);
  return {
    setScreenName: (screenName) => drop(plugin.setCurrentScreen({ screenName })),
    setUserId: (userId) => drop(plugin.setUserId({ userId })),
    setUserProperty: (key, value) => drop(plugin.setUserProperty({ key, value })),
    logEvent: (name, params = {}) => drop(plugin.logEvent({ name, params })),
  };
}

/** The monitoring start: crash reporting on, tagged with the configured application id and the app's version. */
export function createMonitoring(
  plugin: Pick<typeof FirebaseCrashlytics, 'setEnabled' | 'setCustomKey'> = FirebaseCrashlytics,
): MonitoringFacility {
  return {
    async start(appId, version) {
      await plugin.setEnabled({ enabled: true });
      await plugin.setCustomKey({ key: 'monitoring_app_id', value: appId, type: 'string' });
      await plugin.setCustomKey({ key: 'app_version', value: version, type: 'string' });
    },
  };
}

type SettingsPlugin = Pick<typeof NativeSettings, 'open'>;
type ResumeSource = { addListener(event: 'resume', listener: () => void): Promise<{ remove: () => Promise<void> }> };

/**
 * The app's page in the system settings, and the screen-lock settings (Android: the security settings; iOS lets an
 * app open only its own page). The screen-lock settings resolve when the user is back in the app.
 */
export function createAppSettings(settings: SettingsPlugin = NativeSettings, app: ResumeSource = App): AppSettingsFacility {
  return {
    async open() {
      await settings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    },
    async openScreenLock() {
      let back!: () => void;
      const returned = new Promise<void>((resolve) => (back = resolve));
      const handle = await app.addListener('resume', () => back());
      try {
        await settings.open({ optionAndroid: AndroidSettings.Security, optionIOS: IOSSettings.App });
        await returned;
      } finally {
        await handle.remove();
      }
    },
  };
}

type PushPlugin = Pick<typeof PushNotifications, 'requestPermissions' | 'addListener' | 'register'>;
type FirebaseOptions = Pick<typeof FirebaseApp, 'getOptions'>;

/**
 * Push through Firebase Cloud Messaging, whose application and sender project the phone build's Firebase
 * configuration carries (FCM takes neither at run time). The start needs both settings and registers only when the
 * build's configuration belongs to the configured sender project, so that a build made with another project's
 * configuration never registers the phone there.
 */
export function createPush(push: PushPlugin = PushNotifications, firebase: FirebaseOptions = FirebaseApp): PushFacility {
  return {
    async start({ appId, senderId }, onForegroundMessage) {
      if (!appId || !senderId) throw new Error('Push: aplicativo ou projeto remetente não configurado');
      const { gcmSenderId } = await firebase.getOptions();
      if (gcmSenderId !== senderId) throw new Error('Push: configuração do Firebase de outro projeto remetente');
      const permission = await push.requestPermissions();
      if (permission.receive !== 'granted') return;
      await push.addListener('pushNotificationReceived', (n) => onForegroundMessage({ title: n.title, body: n.body }));
      await push.register();
    },
  };
}
