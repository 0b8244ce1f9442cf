/**
 * The device token made as a browser must make it: the handed-out key opened with WebCrypto alone (PBKDF2 and
 * AES-CBC), the token signed with RSASSA-PKCS1-v1_5, and the services accept it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sandboxTestSigningKey } from '../../shared';
import { base64ToBytes, toArrayBuffer, utf8Bytes } from '../../shared/bytes';
import { call, startSandbox, type Running } from './helpers';

interface Der {
  tag: number;
  content: Uint8Array;
  children: Der[];
}

/** Enough DER for an EncryptedPrivateKeyInfo: definite lengths, constructed tags 0x30. */
function parseDer(bytes: Uint8Array, offset = 0, end = bytes.length): Der[] {
  const out: Der[] = [];
  while (offset < end) {
    const tag = bytes[offset++]!;
    let len = bytes[offset++]!;
    if (len & 0x80) {
      const n = len & 0x7f;
      len = 0;
      for (let i = 0; i < n; i++) len = (len << 8) | bytes[offset++]!;
    }
    const content = bytes.subarray(offset, offset + len);
    out.push({ tag, content, children: tag === 0x30 ? parseDer(bytes, offset, offset + len) : [] });
    offset += len;
  }
  return out;
}

const toInt = (b: Uint8Array) => b.reduce((n, x) => n * 256 + x, 0);

async function openHandedOutKey(a: string, b: string): Promise<CryptoKey> {
  const pem = a.replace(/Ú/g, '\n');
  const der = base64ToBytes(pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s/g, ''));
  const [info] = parseDer(der);
  const [algorithm, encrypted] = info!.children;
  const [, pbes2] = algorithm!.children;
  const [kdf, cipher] = pbes2!.children;
  const [, kdfParams] = kdf!.children;
  const [salt, iterations] = kdfParams!.children;
  const [, iv] = cipher!.children;

  const passphrase = await crypto.subtle.importKey('raw', utf8Bytes(b), 'PBKDF2', false, ['deriveKey']);
  const aesKey = await crypto.subtle.deriveKey(
    { name: 'PBKDF2', salt: toArrayBuffer(salt!.content), iterations: toInt(iterations!.content), hash: 'SHA-256' },
    passphrase,
    { name: 'AES-CBC', length: 256 },
    false,
    ['decrypt'],
  );
  const pkcs8 = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: toArrayBuffer(iv!.content) }, aesKey, toArrayBuffer(encrypted!.content));
  return crypto.subtle.importKey('pkcs8', pkcs8, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
}

const b64url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

let run: Running;
beforeAll(async () => {
  run = await startSandbox();
});
afterAll(() => run.close());

describe('device token signed with WebCrypto', () => {
  it('opens the handed-out key and signs a token the services accept', async () => {
    const { a, b } = sandboxTestSigningKey();
    const key = await openHandedOutKey(a, b);
    const payload = {
      numero_serie: '3581234567890123456',
      so: 'ios',
      iat: Date.now(),
      modelo: 'iPhone15,2',
      fabricante: 'Apple',
    };
    const input = `${b64url(utf8Bytes('{"alg":"RS256"}'))}.${b64url(utf8Bytes(JSON.stringify(payload)))}`;
    const signature = new Uint8Array(await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, toArrayBuffer(utf8Bytes(input))));
    const reply = await call(run.url, 'POST', '/api/v1/autenticacao/dispositivo', {
      body: `${input}.${b64url(signature)}`,
      headers: { 'Content-type': 'application/jwt', Accept: 'application/jwt' },
    });
    expect(reply.status).toBe(200);
  });

  it('does not open with another pass phrase', async () => {
    await expect(openHandedOutKey(sandboxTestSigningKey().a, 'outra')).rejects.toThrow();
  });
});
