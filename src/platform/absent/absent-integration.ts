import type { DeviceIdentifiersFacility } from '../facilities/identifiers';
import type { IntegrationFacility } from '../facilities/integration';
import type { PermissionsFacility } from '../facilities/permissions';

/** The integration component lives in the native shell; a plain browser has none. */
export class IntegrationUnavailableError extends Error {
  constructor() {
    super('Componente de integração indisponível sem o dispositivo.');
    this.name = 'IntegrationUnavailableError';
  }
}

const unavailable = async (): Promise<never> => {
  throw new IntegrationUnavailableError();
};

/** Every operation fails: no camera reading, no document decoding, no key or credentials. */
export function createAbsentIntegration(): IntegrationFacility {
  return {
    scanQRCode: unavailable,
    scanQRCodeData: unavailable,
    decodeData: unavailable,
    getProductionSigningKey: unavailable,
    getTestSigningKey: unavailable,
    getVoterServiceCredentials: unavailable,
  };
}

/** A browser restricts nothing the app asks for, has no system dialog to show, and no camera the component can read. */
export function createAbsentPermissions(): PermissionsFacility {
  return { status: async () => 'GRANTED', request: async () => 'GRANTED', hasCamera: async () => false };
}

/** No unique-device-identifier service and no advertising service. */
export function createAbsentIdentifiers(): DeviceIdentifiersFacility {
  return { uniqueId: unavailable, advertisingInfo: async () => null };
}
