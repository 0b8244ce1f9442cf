/*
 * Each address query makes its own plugin call and keeps one field of the answer; nothing is
 * cached.
 */
import type { NetworkInterfacesFacility } from '../facilities/network-interfaces';
import { NetworkAddresses, type NetworkAddressesPlugin } from './own-plugins';

/**
 * An empty text counts as no address, just like undefined: both yield null.
 */
const addressOf = (value: string | null | undefined) => (value ? value : null);

/** Interface addresses through the app's own plugin. */
export function createNetworkInterfaces(plugin: NetworkAddressesPlugin = NetworkAddresses): NetworkInterfacesFacility {
  return {
    carrierAddress: async () => addressOf((await plugin.getAddresses()).carrier),
    deviceAddress: async () => addressOf((await plugin.getAddresses()).device),
  };
}
