import { registerPlugin, type PermissionState as CapacitorPermissionState } from '@capacitor/core';

/**
 * The two small plugins of the app's own phone projects, for what no maintained plugin serves: the read-phone-state
 * permission of Android (`android/app/src/main/java/br/gov/vyn/app/plugins/PhoneStatePlugin.java`, Capacitor's own
 * permission calls, so that its answers tell "not yet asked", "refused once" and "refused for good" apart) and the
 * addresses of the network interfaces (`NetworkAddressesPlugin.java`, `ios/App/App/NetworkAddressesPlugin.swift`).
 */
export interface PhoneStatePlugin {
  checkPermissions(): Promise<{ phoneState: CapacitorPermissionState }>;
  requestPermissions(): Promise<{ phoneState: CapacitorPermissionState }>;
}

export interface NetworkAddressesPlugin {
  /** The IPv4 address on the mobile network, and the one on the network in use (Wi-Fi or other); null when none. */
  getAddresses(): Promise<{ carrier?: string | null; device?: string | null }>;
}

export const PHONE_STATE_PLUGIN_NAME = 'PhoneState';
export const NETWORK_ADDRESSES_PLUGIN_NAME = 'NetworkAddresses';

export const PhoneState = registerPlugin<PhoneStatePlugin>(PHONE_STATE_PLUGIN_NAME);
export const NetworkAddresses = registerPlugin<NetworkAddressesPlugin>(NETWORK_ADDRESSES_PLUGIN_NAME);
