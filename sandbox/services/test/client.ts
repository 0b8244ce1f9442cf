/**
 * A small client of the stand-in services and the device token it logs in with, signed as a phone signs it. It
 * needs nothing of the services' own code, so that the end-to-end suite drives the services with it too.
 */
import { createPrivateKey, sign, type KeyObject } from 'node:crypto';
import { DEVICE_SIGNING_KEY_HANDOUT } from '../../shared/keys/material';
import { SANDBOX_SHARED_SETTINGS } from '../../shared/settings';

/** The private key as the app gets it: the component's text with "Ú" turned back into line feeds. */
export function handedOutPrivateKey(): KeyObject {
  return createPrivateKey({
    key: DEVICE_SIGNING_KEY_HANDOUT.replace(/Ú/g, '\n'),
    format: 'pem',
    passphrase: SANDBOX_SHARED_SETTINGS.deviceSigningKeyPassphrase,
  });
}

const b64url = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url');

export function claims(deviceId = '3581234567890123456', iat = Date.now()): Record<string, unknown> {
  return { numero_serie: deviceId, so: 'android', iat, modelo: 'Pixel 8', fabricante: 'Google' };
}

/** A compact JWS; header, payload and key can be bent for the failure cases. */
export function deviceToken(
  payload: Record<string, unknown> = claims(),
  options: { header?: Record<string, unknown>; key?: KeyObject } = {},
): string {
  const input = `${b64url(options.header ?? { alg: 'RS256' })}.${b64url(payload)}`;
  const signature = sign('RSA-SHA256', Buffer.from(input), options.key ?? handedOutPrivateKey()).toString('base64url');
  return `${input}.${signature}`;
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  bytes: Uint8Array;
  json: () => unknown;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export async function call(url: string, method: string, path: string, options: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers['Authorization'] = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['Content-type'] ??= 'application/json';
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const res = await fetch(url + path, { method, headers, body });
  const bytes = new Uint8Array(await res.arrayBuffer());
  const text = new TextDecoder().decode(bytes);
  return { status: res.status, headers: res.headers, text, bytes, json: () => JSON.parse(text) };
}
