import { Capacitor, registerPlugin } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { AdvertisingId } from '@capacitor-community/advertising-id';
import type { AdvertisingInfo, DeviceIdentifiersFacility } from '../facilities/identifiers';
import type { IntegrationFacility, IntegrationPair, ScannedDocumentFields } from '../facilities/integration';
import type { PermissionKind, PermissionState, PermissionsFacility } from '../facilities/permissions';
import { PhoneState, type PhoneStatePlugin } from './own-plugins';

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

export const TALVO_PLUGIN_NAME = 'TalvoIntegrationPlugin';

export const TalvoIntegrationNative = registerPlugin<TalvoIntegrationPlugin>(TALVO_PLUGIN_NAME);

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

/** Capacitor's statuses of the camera permission in the app's terms. */
export function cameraState(state: string): PermissionState {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'GRANTED';
    case 'prompt':
      return 'NOT_REQUESTED';
    // Android: refused once, the system may still ask.
    case 'prompt-with-rationale':
      return 'DENIED';
    // Refused for good (Android), or refused or restricted (iOS): only the settings page grants it now.
    default:
      return 'DENIED_ALWAYS';
  }
}

export interface PermissionParts {
  camera: Pick<typeof Camera, 'checkPermissions' | 'requestPermissions'>;
  phoneState: PhoneStatePlugin;
  platform: () => string;
}

/**
 * Permissions: the camera through Capacitor's camera plugin, read-phone-state (Android only; iOS has no such
 * permission) through the app's own plugin, which answers with Capacitor's statuses as the camera does.
 */
export function createDevicePermissions(
  parts: PermissionParts = { camera: Camera, phoneState: PhoneState, platform: () => Capacitor.getPlatform() },
): PermissionsFacility {
  return {
    async status(permission: PermissionKind) {
      if (permission === 'read-phone-state') {
        if (parts.platform() !== 'android') return 'GRANTED';
        return cameraState((await parts.phoneState.checkPermissions()).phoneState);
      }
      return cameraState((await parts.camera.checkPermissions()).camera);
    },
    async request(permission: PermissionKind) {
      if (permission === 'read-phone-state') {
        if (parts.platform() !== 'android') return 'GRANTED';
        return cameraState((await parts.phoneState.requestPermissions()).phoneState);
      }
      return cameraState((await parts.camera.requestPermissions({ permissions: ['camera'] })).camera);
    },
  };
}

type AdvertisingPlugin = Pick<typeof AdvertisingId, 'getAdvertisingId' | 'getAdvertisingStatus' | 'requestTracking'>;

/**
 * The advertising identifier of iOS through @capacitor-community/advertising-id, after App Tracking Transparency
 * has asked the holder (once: the system remembers the answer); the vendor id through Device. Refused, restricted
 * or limited, iOS hands out only zeros, and the caller takes the vendor id instead.
 */
export async function advertisingInfo(plugin: AdvertisingPlugin, vendorId: () => Promise<string>): Promise<AdvertisingInfo> {
  const { status } = await plugin.getAdvertisingStatus();
  if (status === 'Not Determined') await plugin.requestTracking();
  const [{ id, status: granted }, vendor] = await Promise.all([plugin.getAdvertisingId(), vendorId()]);
  const limitAdTracking = granted !== 'Authorized' || /^[0-]*$/.test(id ?? '');
  return { advertisingId: id ?? '', vendorId: vendor, limitAdTracking };
}

export function createDeviceIdentifiers(plugin: AdvertisingPlugin = AdvertisingId): DeviceIdentifiersFacility {
  // On iOS, Device's identifier is the vendor identifier.
  const vendorId = async () => (await Device.getId()).identifier;
  return {
    uniqueId: vendorId,
    async advertisingInfo() {
      if (Capacitor.getPlatform() !== 'ios') return null;
      return advertisingInfo(plugin, vendorId);
    },
  };
}
