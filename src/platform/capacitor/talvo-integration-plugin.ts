import { Capacitor, registerPlugin } from '@capacitor/core';
import { Camera } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { AdvertisingId } from '@capacitor-community/advertising-id';
import type { AdvertisingInfo, DeviceIdentifiersFacility } from '../facilities/identifiers';
import type { IntegrationFacility, IntegrationPair, ScannedDocumentFields } from '../facilities/integration';
import type { PermissionKind, PermissionState, PermissionsFacility } from '../facilities/permissions';
import { called, cordovaPermissions, type CordovaAndroidPermissions } from './cordova-plugins';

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
  android: () => Promise<CordovaAndroidPermissions>;
  platform: () => string;
}

/**
 * Permissions: the camera through Capacitor's camera plugin, read-phone-state (Android only; iOS has no such
 * permission) through cordova-plugin-android-permissions. That plugin tells only granted or not: a permission not
 * granted reads as not yet requested, so the app explains and asks, and a refusal of the request (a dialog the
 * citizen refused, or one the system no longer shows) reads as denied.
 */
export function createDevicePermissions(
  parts: PermissionParts = { camera: Camera, android: cordovaPermissions, platform: () => Capacitor.getPlatform() },
): PermissionsFacility {
  async function phoneState(ask: boolean): Promise<PermissionState> {
    if (parts.platform() !== 'android') return 'GRANTED';
    const permissions = await parts.android();
    const name = permissions.READ_PHONE_STATE;
    const answer = await called<{ hasPermission: boolean }>((ok, fail) =>
      ask ? permissions.requestPermission(name, ok, fail) : permissions.checkPermission(name, ok, fail),
    );
    if (answer.hasPermission) return 'GRANTED';
    return ask ? 'DENIED' : 'NOT_REQUESTED';
  }
  return {
    async status(permission: PermissionKind) {
      if (permission === 'read-phone-state') return phoneState(false);
      return cameraState((await parts.camera.checkPermissions()).camera);
    },
    async request(permission: PermissionKind) {
      if (permission === 'read-phone-state') return phoneState(true);
      return cameraState((await parts.camera.requestPermissions({ permissions: ['camera'] })).camera);
    },
  };
}

type AdvertisingPlugin = Pick<typeof AdvertisingId, 'getAdvertisingId'>;

/** The advertising identifier of iOS through @capacitor-community/advertising-id; the vendor id through Device. */
export async function advertisingInfo(plugin: AdvertisingPlugin, vendorId: () => Promise<string>): Promise<AdvertisingInfo> {
  const [{ id, status }, vendor] = await Promise.all([plugin.getAdvertisingId(), vendorId()]);
  // Without the holder's authorisation iOS hands out only zeros.
  const limitAdTracking = status !== 'Authorized' || /^[0-]*$/.test(id ?? '');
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
