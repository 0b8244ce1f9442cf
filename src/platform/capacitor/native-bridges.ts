import { registerPlugin } from '@capacitor/core';
import type { AnalyticsParams } from '../facilities';

/**
 * Native plugins that the phone projects register under these names: analytics, the hosted monitoring start and
 * the system settings page of the app. Their web side is this typed bridge only.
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
