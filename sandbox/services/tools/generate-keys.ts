/**
 * Makes the sandbox key material once; the results are committed under sandbox/shared/keys/.
 *
 *   npx tsx sandbox/services/tools/generate-keys.ts           refuses to replace existing keys
 *   npx tsx sandbox/services/tools/generate-keys.ts --force   makes a new set (every checkout must then update)
 *
 * - the test signing key of the device token: RSA 2048, encrypted PKCS#8 PEM (PBES2, PBKDF2-HMAC-SHA256,
 *   AES-256-CBC) under the sandbox pass phrase, kept in the hand-out form of the integration component, where
 *   every line break is written as "Ú"; and its public key (SPKI PEM), which the stand-in services verify with;
 * - the document issuer's ECDSA P-256 key pair as JWK files.
 *
 * material.ts repeats the same values as TypeScript constants, so that the browser side can import them without
 * reading files.
 */
import { generateKeyPairSync, webcrypto } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SANDBOX_SHARED_SETTINGS } from '../../shared/settings';

const KEYS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'shared', 'keys');
const FILES = {
  signingKey: 'device-signing-key.txt',
  signingPublic: 'device-signing-public.pem',
  issuerPrivate: 'issuer-private.jwk.json',
  issuerPublic: 'issuer-public.jwk.json',
  material: 'material.ts',
} as const;

async function main(): Promise<void> {
  const force = process.argv.includes('--force');
  if (!force && Object.values(FILES).some((f) => existsSync(join(KEYS_DIR, f)))) {
    console.error('A chave de sandbox já existe; use --force para gerar outra.');
    process.exitCode = 1;
    return;
  }
  mkdirSync(KEYS_DIR, { recursive: true });

  const rsa = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicExponent: 0x10001,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: {
      type: 'pkcs8',
      format: 'pem',
      cipher: 'aes-256-cbc',
      passphrase: SANDBOX_SHARED_SETTINGS.deviceSigningKeyPassphrase,
    },
  });
  const handout = rsa.privateKey.replace(/\n/g, 'Ú');

  const ec = await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  const kid = SANDBOX_SHARED_SETTINGS.issuerKeyId;
  const issuerPrivate = { ...(await webcrypto.subtle.exportKey('jwk', ec.privateKey)), kid, alg: 'ES256' };
  const issuerPublic = { ...(await webcrypto.subtle.exportKey('jwk', ec.publicKey)), kid, alg: 'ES256' };

  writeFileSync(join(KEYS_DIR, FILES.signingKey), handout + '\n');
  writeFileSync(join(KEYS_DIR, FILES.signingPublic), rsa.publicKey);
  writeFileSync(join(KEYS_DIR, FILES.issuerPrivate), JSON.stringify(issuerPrivate, null, 2) + '\n');
  writeFileSync(join(KEYS_DIR, FILES.issuerPublic), JSON.stringify(issuerPublic, null, 2) + '\n');
  writeFileSync(
    join(KEYS_DIR, FILES.material),
    [
      '// Made by sandbox/services/tools/generate-keys.ts together with the files beside it; do not edit by hand.',
      '',
      '/** Encrypted PKCS#8 PEM of the device test signing key, every line break written as "Ú". */',
      `export const DEVICE_SIGNING_KEY_HANDOUT = ${JSON.stringify(handout)};`,
      '',
      '/** SPKI PEM of the device test signing key. */',
      `export const DEVICE_SIGNING_PUBLIC_KEY_PEM = ${JSON.stringify(rsa.publicKey)};`,
      '',
      '/** ECDSA P-256 key pair of the sandbox document issuer. */',
      `export const ISSUER_PRIVATE_JWK: JsonWebKey & { kid: string } = ${JSON.stringify(issuerPrivate)};`,
      `export const ISSUER_PUBLIC_JWK: JsonWebKey & { kid: string } = ${JSON.stringify(issuerPublic)};`,
      '',
    ].join('\n'),
  );
  console.log(`Chaves de sandbox gravadas em ${Object.values(FILES).join(', ')}.`);
}

void main();
