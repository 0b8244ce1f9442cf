import { registerPlugin } from '@capacitor/core';
import type { AnalyticsParams } from '../facilities';

/**
 * Native plugins that the phone projects register under these names: analytics, the hosted monitoring start,
 * the system settings page of the app, the screen-lock settings and the fingerprint-protected credential store.
 * Their web side is this typed bridge only.
 */
export interface AnalyticsPlugin {
  setScreenName(options: { screenName: string }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  setUserProperty(options: { name: string; value: string }): Promise<void>;
  logEvent(options: { name: string; params: AnalyticsParams }): Promise<void>;
}

export interface MonitoringPlugin {
  start(options: { appId: string; version: string }): Promise<void>;
}

export interface AppSettingsPlugin {
  open(): Promise<void>;
}

export const Analytics = registerPlugin<AnalyticsPlugin>('VynAnalytics');
export const Monitoring = registerPlugin<MonitoringPlugin>('VynMonitoring');
export const AppSettings = registerPlugin<AppSettingsPlugin>('VynAppSettings');

/** The device's screen-lock settings (Android: the security settings); resolves when the user returns. */
export interface ScreenLockSettingsPlugin {
  open(): Promise<void>;
}

export const ScreenLockSettings = registerPlugin<ScreenLockSettingsPlugin>('VynScreenLockSettings');

/** Options of the fingerprint-protected credential store (Android keystore key that requires the fingerprint). */
export interface CredentialStoreCallOptions {
  clientId: string;
  username: string;
  disableBackup: boolean;
  locale: string;
  dialogTitle: string;
  dialogMessage: string;
  dialogHint: string;
}

/**
 * The fingerprint-protected credential store. A dialog that the holder cancels or whose fingerprint is refused
 * rejects with the code "cancelled" or "refused"; without a usable sensor, "unavailable".
 */
export interface CredentialStorePlugin {
  isAvailable(): Promise<{ isAvailable: boolean }>;
  encrypt(options: CredentialStoreCallOptions & { password: string }): Promise<{ withFingerprint: boolean; token: string }>;
  decrypt(options: CredentialStoreCallOptions & { token: string }): Promise<{ withFingerprint: boolean; password: string }>;
}

export const CredentialStore = registerPlugin<CredentialStorePlugin>('VynCredentialStore');
