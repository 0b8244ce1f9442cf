import type { NetworkInterfacesFacility } from '../facilities/network-interfaces';
import { called, cordovaNetworkInterface, type CordovaNetworkInterface } from './cordova-plugins';

const addressOf = (answer: { ip?: string | null } | null | undefined) => (answer?.ip ? answer.ip : null);

/** Interface addresses through cordova-plugin-networkinterface ("Wi-Fi" is the address on the network in use). */
export function createNetworkInterfaces(plugin: () => Promise<CordovaNetworkInterface> = cordovaNetworkInterface): NetworkInterfacesFacility {
  const ask = async (read: (p: CordovaNetworkInterface) => CordovaNetworkInterface['getWiFiIPAddress']) => {
    const p = await plugin();
    return called<{ ip?: string | null }>((ok, fail) => read(p).call(p, ok, fail)).then(addressOf);
  };
  return {
    carrierAddress: () => ask((p) => p.getCarrierIPAddress),
    deviceAddress: () => ask((p) => p.getWiFiIPAddress),
  };
}
