import { DEVICE_SIGNING_KEY_HANDOUT, DEVICE_SIGNING_PUBLIC_KEY_PEM } from '../../sandbox/shared/keys/material';
import { SANDBOX_SHARED_SETTINGS } from '../../sandbox/shared/settings';
import { base64Decode } from '../models/bytes';
import { SigningKeyError, openEncryptedPrivateKey, pemFromHandout } from './pem-key';

const PASSPHRASE = SANDBOX_SHARED_SETTINGS.deviceSigningKeyPassphrase;
const PEM = pemFromHandout(DEVICE_SIGNING_KEY_HANDOUT);

describe('pemFromHandout', () => {
  it('turns every "Ú" into one line feed and nothing else', () => {
    const markers = DEVICE_SIGNING_KEY_HANDOUT.split('Ú').length - 1;
    expect(markers).toBeGreaterThan(2);
    expect(PEM).not.toContain('Ú');
    expect(PEM.split('\n').length - 1).toBe(markers);
    expect(PEM.replace(/\n/g, '')).toBe(DEVICE_SIGNING_KEY_HANDOUT.replace(/Ú/g, ''));
    expect(PEM.startsWith('-----BEGIN ENCRYPTED PRIVATE KEY-----\n')).toBe(true);
  });
});

describe('openEncryptedPrivateKey', () => {
  it('opens the handed-out key with its pass phrase into a key whose signatures the public key verifies', async () => {
    const key = await openEncryptedPrivateKey(PEM, PASSPHRASE);
    expect(key.type).toBe('private');
    expect(key.usages).toEqual(['sign']);
    const data = new TextEncoder().encode('dados');
    const signature = await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, data);
    const spki = new Uint8Array(base64Decode(DEVICE_SIGNING_PUBLIC_KEY_PEM.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '')));
    const publicKey = await crypto.subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
    expect(await crypto.subtle.verify('RSASSA-PKCS1-v1_5', publicKey, signature, data)).toBe(true);
  });

  it.each([
    ['a wrong pass phrase', PEM, 'vyn-sandbox-chave-dispositivo-2024'],
    ['an empty pass phrase', PEM, ''],
    ['the text with its "Ú" markers left in', DEVICE_SIGNING_KEY_HANDOUT, PASSPHRASE],
    ['an unencrypted key label', PEM.replace(/ENCRYPTED PRIVATE KEY/g, 'PRIVATE KEY'), PASSPHRASE],
    ['a cut-off body', PEM.slice(0, 400) + '\n-----END ENCRYPTED PRIVATE KEY-----\n', PASSPHRASE],
    ['no PEM at all', 'chave', PASSPHRASE],
  ])('fails with %s, and the failure tells nothing of the key', async (_case, pem, passphrase) => {
    const failure = await openEncryptedPrivateKey(pem, passphrase).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(SigningKeyError);
    const message = (failure as Error).message;
    expect(message).toBe('Não foi possível abrir a chave de assinatura.');
  });
});
