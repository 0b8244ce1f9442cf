import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type {
  AdvertisingInfo,
  DeviceIdentifiersFacility,
  IntegrationFacility,
  IntegrationPair,
  PermissionKind,
  PermissionState,
  PermissionsFacility,
  ScannedDocumentFields,
} from '../facilities';

/**
 * The native integration component shipped with the app. Its web side is this typed bridge: every call passes and
 * yields an object, as the bridge requires.
 */
export interface TalvoIntegrationPlugin {
  scanQRCode(): Promise<{ text?: string | null }>;
  scanQRCodeData(): Promise<ScannedDocumentFields>;
  decodeData(options: { data: string }): Promise<void>;
  getProductionSigningKey(): Promise<IntegrationPair>;
  getTestSigningKey(): Promise<IntegrationPair>;
  getVoterServiceCredentials(): Promise<IntegrationPair>;
}

/** The permission service of the phone projects, in the statuses of `PermissionState`. */
export interface PermissionsPlugin {
  status(options: { permission: PermissionKind }): Promise<{ status: PermissionState }>;
  request(options: { permission: PermissionKind }): Promise<{ status: PermissionState }>;
}

/** The advertising-identifier service of iOS. */
export interface AdvertisingPlugin {
  getAdvertisingInfo(): Promise<AdvertisingInfo>;
}

export const TALVO_PLUGIN_NAME = 'TalvoIntegrationPlugin';
const ADVERTISING_PLUGIN_NAME = 'VynAdvertising';

export const TalvoIntegrationNative = registerPlugin<TalvoIntegrationPlugin>(TALVO_PLUGIN_NAME);
export const PermissionsNative = registerPlugin<PermissionsPlugin>('VynPermissions');
export const AdvertisingNative = registerPlugin<AdvertisingPlugin>(ADVERTISING_PLUGIN_NAME);

const pair = (p: IntegrationPair): IntegrationPair => ({ a: p.a, b: p.b });

export function createDeviceIntegration(plugin: TalvoIntegrationPlugin = TalvoIntegrationNative): IntegrationFacility {
  return {
    scanQRCode: async () => (await plugin.scanQRCode())?.text ?? '',
    scanQRCodeData: () => plugin.scanQRCodeData(),
    decodeData: async (data) => {
      await plugin.decodeData({ data });
    },
    getProductionSigningKey: async () => pair(await plugin.getProductionSigningKey()),
    getTestSigningKey: async () => pair(await plugin.getTestSigningKey()),
    getVoterServiceCredentials: async () => pair(await plugin.getVoterServiceCredentials()),
  };
}

export function createDevicePermissions(plugin: PermissionsPlugin = PermissionsNative): PermissionsFacility {
  return {
    status: async (permission) => (await plugin.status({ permission })).status,
    request: async (permission) => (await plugin.request({ permission })).status,
  };
}

export function createDeviceIdentifiers(): DeviceIdentifiersFacility {
  return {
    uniqueId: async () => (await Device.getId()).identifier,
    async advertisingInfo() {
      if (!Capacitor.isPluginAvailable(ADVERTISING_PLUGIN_NAME)) return null;
      return AdvertisingNative.getAdvertisingInfo();
    },
  };
}
