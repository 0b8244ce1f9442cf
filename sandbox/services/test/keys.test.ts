import { createPrivateKey, createPublicKey, sign, verify } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEVICE_SIGNING_KEY_HANDOUT, DEVICE_SIGNING_PUBLIC_KEY_PEM, ISSUER_PRIVATE_JWK, ISSUER_PUBLIC_JWK } from '../../shared/keys/material';
import { SANDBOX_SHARED_SETTINGS } from '../../shared/settings';
import { totpAt } from '../binding-crypto';

const keyFile = (name: string) => readFileSync(new URL(`../../shared/keys/${name}`, import.meta.url), 'utf8');
const pem = DEVICE_SIGNING_KEY_HANDOUT.replace(/Ú/g, '\n');

/** DER encodings of the object identifiers that the encrypted key must name. */
const OIDS = {
  pbes2: '06092a864886f70d01050d',
  pbkdf2: '06092a864886f70d01050c',
  hmacWithSHA256: '06082a864886f70d0209',
  aes256Cbc: '060960864801650304012a',
};

describe('device signing key', () => {
  it('is handed out as one line with "Ú" for every line break of an encrypted PKCS#8 PEM', () => {
    expect(DEVICE_SIGNING_KEY_HANDOUT).not.toContain('\n');
    expect(DEVICE_SIGNING_KEY_HANDOUT.startsWith('-----BEGIN ENCRYPTED PRIVATE KEY-----Ú')).toBe(true);
    expect(pem.trimEnd().endsWith('-----END ENCRYPTED PRIVATE KEY-----')).toBe(true);
    expect(keyFile('device-signing-key.txt').trimEnd()).toBe(DEVICE_SIGNING_KEY_HANDOUT);
  });

  it('is encrypted with PBES2, PBKDF2-HMAC-SHA256 and AES-256-CBC', () => {
    const body = pem.replace(/-----[A-Z ]+-----/g, '').replace(/\s/g, '');
    const der = Buffer.from(body, 'base64').toString('hex');
    expect(der).toContain(OIDS.pbes2);
    expect(der).toContain(OIDS.pbkdf2);
    expect(der).toContain(OIDS.hmacWithSHA256);
    expect(der).toContain(OIDS.aes256Cbc);
  });

  it('opens only with the sandbox pass phrase and matches the public key the services verify with', () => {
    expect(() => createPrivateKey({ key: pem, format: 'pem', passphrase: 'errada' })).toThrow();
    const key = createPrivateKey({
      key: pem,
      format: 'pem',
      passphrase: SANDBOX_SHARED_SETTINGS.deviceSigningKeyPassphrase,
    });
    expect(key.asymmetricKeyDetails?.modulusLength).toBe(2048);
    const signature = sign('RSA-SHA256', Buffer.from('x'), key);
    expect(verify('RSA-SHA256', Buffer.from('x'), createPublicKey(DEVICE_SIGNING_PUBLIC_KEY_PEM), signature)).toBe(true);
    expect(keyFile('device-signing-public.pem')).toBe(DEVICE_SIGNING_PUBLIC_KEY_PEM);
  });
});

describe('issuer key', () => {
  it('is a P-256 pair whose JWK files match the constants', async () => {
    expect(JSON.parse(keyFile('issuer-private.jwk.json'))).toEqual(ISSUER_PRIVATE_JWK);
    expect(JSON.parse(keyFile('issuer-public.jwk.json'))).toEqual(ISSUER_PUBLIC_JWK);
    expect(ISSUER_PUBLIC_JWK).not.toHaveProperty('d');
    const alg = { name: 'ECDSA', namedCurve: 'P-256' };
    const { kid: _k, key_ops: _o, ...priv } = ISSUER_PRIVATE_JWK;
    const { kid: _k2, key_ops: _o2, ...pub } = ISSUER_PUBLIC_JWK;
    const signKey = await crypto.subtle.importKey('jwk', priv, alg, false, ['sign']);
    const verifyKey = await crypto.subtle.importKey('jwk', pub, alg, false, ['verify']);
    const data = new TextEncoder().encode('documento');
    const sig = await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, signKey, data);
    expect(sig.byteLength).toBe(64);
    expect(await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, verifyKey, sig, data)).toBe(true);
  });
});

describe('one-time password', () => {
  // RFC 6238, appendix B, SHA-1 seed; the six digits are the low six of the eight-digit values.
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1234567890, '005924'],
    [20000000000, '353130'],
  ])('at %i s gives %s', (seconds, otp) => {
    expect(totpAt(Buffer.from('12345678901234567890'), Math.floor(seconds / 30))).toBe(otp);
  });
});
