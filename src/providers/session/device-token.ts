import { base64Encode, utf8Encode } from '../../models/bytes';

/** What the device tells the service about itself, in the order in which the members are written. */
export interface DeviceTokenPayload {
  numero_serie: string;
  so: string;
  /** Milliseconds since the Unix epoch. */
  iat: number;
  modelo: string;
  fabricante: string;
}

/** The protected header: exactly one member. */
export const DEVICE_TOKEN_HEADER = '{"alg":"RS256"}';

export function base64Url(bytes: Uint8Array): string {
  return base64Encode(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The payload's JSON with its members in their fixed order, whatever order the record was built in. */
export function devicePayloadJson(p: DeviceTokenPayload): string {
  return JSON.stringify({
    numero_serie: p.numero_serie,
    so: p.so,
    iat: p.iat,
    modelo: p.modelo,
    fabricante: p.fabricante,
  });
}

/** A compact JWS (RS256, RSASSA-PKCS1-v1_5 with SHA-256) over the header and the payload. */
export async function signDeviceToken(payload: DeviceTokenPayload, key: CryptoKey): Promise<string> {
  const input = `${base64Url(utf8Encode(DEVICE_TOKEN_HEADER))}.${base64Url(utf8Encode(devicePayloadJson(payload)))}`;
  const signature = await globalThis.crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, new Uint8Array(utf8Encode(input)));
  return `${input}.${base64Url(new Uint8Array(signature))}`;
}
