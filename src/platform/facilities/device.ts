export type DevicePlatformName = 'android' | 'ios' | 'web';

export interface DeviceFacts {
  model: string;
  manufacturer: string;
  uuid: string;
  serial: string;
  platform: DevicePlatformName;
  osVersion: string;
}

export interface DeviceFacility {
  facts(): Promise<DeviceFacts>;
  /** The installed app's version number ("1.0.2"), or null when it cannot be read. */
  appVersion(): Promise<string | null>;
}
