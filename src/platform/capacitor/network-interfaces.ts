import { registerPlugin } from '@capacitor/core';
import type { NetworkInterfacesFacility } from '../facilities';

/** The native plugin that the phone projects register under this name; its web side is this typed bridge. */
export interface NetworkInterfacePlugin {
  getCarrierIPAddress(): Promise<{ ip?: string | null }>;
  getIPAddress(): Promise<{ ip?: string | null }>;
}

export const NetworkInterface = registerPlugin<NetworkInterfacePlugin>('VynNetworkInterface');

const addressOf = (answer: { ip?: string | null }) => (answer.ip ? answer.ip : null);

export function createNetworkInterfaces(plugin: NetworkInterfacePlugin = NetworkInterface): NetworkInterfacesFacility {
  return {
    carrierAddress: () => plugin.getCarrierIPAddress().then(addressOf),
    deviceAddress: () => plugin.getIPAddress().then(addressOf),
  };
}
