import { DEVICE_SIGNING_KEY_HANDOUT, DEVICE_SIGNING_PUBLIC_KEY_PEM } from '../../../sandbox/shared/keys/material';
import { SANDBOX_SHARED_SETTINGS } from '../../../sandbox/shared/settings';
import { base64Decode } from '../../models/bytes';
import { SigningKeyError, evpBytesToKey, openEncryptedPrivateKey, pemFromHandout } from './pem-key';
import {
  OPENSSL_PASSPHRASE,
  OPENSSL_PKCS8_AES256,
  OPENSSL_PUBLIC_KEY,
  OPENSSL_TRADITIONAL_AES128,
  OPENSSL_TRADITIONAL_AES256,
  OPENSSL_TRADITIONAL_DES3,
} from '../../testing/pem-key.fixtures';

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

describe('keys made by openssl, in both pass-phrase forms', () => {
  async function signsForThePublicKey(key: CryptoKey): Promise<boolean> {
    const data = new TextEncoder().encode('token do dispositivo');
    const signature = await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, data);
    const spki = new Uint8Array(base64Decode(OPENSSL_PUBLIC_KEY.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '')));
    const publicKey = await crypto.subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
    return crypto.subtle.verify('RSASSA-PKCS1-v1_5', publicKey, signature, data);
  }

  const FORMS = [
    ['PKCS#8 under PBES2 with AES-256-CBC', OPENSSL_PKCS8_AES256],
    ['traditional with AES-256-CBC', OPENSSL_TRADITIONAL_AES256],
    ['traditional with AES-128-CBC', OPENSSL_TRADITIONAL_AES128],
    ['traditional with DES-EDE3-CBC', OPENSSL_TRADITIONAL_DES3],
  ] as const;

  it.each(FORMS)('opens the %s form into a key that signs for its public key', async (_form, pem) => {
    expect(await signsForThePublicKey(await openEncryptedPrivateKey(pem, OPENSSL_PASSPHRASE))).toBe(true);
  });

  it.each(FORMS)('opens the %s form also as the integration component hands it out', async (_form, pem) => {
    const handout = pem.replace(/\n/g, 'Ú');
    expect(await signsForThePublicKey(await openEncryptedPrivateKey(pemFromHandout(handout), OPENSSL_PASSPHRASE))).toBe(true);
  });

  it.each(FORMS)('refuses the %s form under a wrong pass phrase', async (_form, pem) => {
    await expect(openEncryptedPrivateKey(pem, 'frase-de-teste-124')).rejects.toBeInstanceOf(SigningKeyError);
  });

  it.each([
    ['a traditional key without Proc-Type', OPENSSL_TRADITIONAL_AES256.replace('Proc-Type: 4,ENCRYPTED\n', '')],
    ['a cipher the form does not name', OPENSSL_TRADITIONAL_AES256.replace('AES-256-CBC', 'BF-CBC')],
    ['an IV of the wrong length', OPENSSL_TRADITIONAL_DES3.replace(/(DEK-Info: DES-EDE3-CBC,)([0-9A-F]+)/, '$1$2AB')],
  ])('refuses %s', async (_case, pem) => {
    await expect(openEncryptedPrivateKey(pem, OPENSSL_PASSPHRASE)).rejects.toBeInstanceOf(SigningKeyError);
  });
});

describe('evpBytesToKey', () => {
  it('derives what openssl derives for a 3DES key (openssl enc -des-ede3-cbc -P -md md5)', () => {
    // openssl enc -des-ede3-cbc -P -md md5 -S 0102030405060708 -pass pass:senha
    const key = evpBytesToKey(new TextEncoder().encode('senha'), new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), 24);
    expect(
      Array.from(key, (b) => b.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase(),
    ).toBe('473E9F317416031567670CA4025E18060E101D69F4E64D02');
  });
});
