import { argon2idAsync } from '@noble/hashes/argon2.js';
import { base64Decode, base64Encode, concatBytes, utf8Decode, utf8Encode } from './bytes';

/**
 * The cipher of the transfer code's second version. The transfer data travel sealed (AES-256-GCM) under a key made
 * at random for this one code; that key travels sealed under a key derived from the source's PIN with Argon2id and a
 * random salt. Nothing in the code opens without the PIN, a guess costs one full derivation, and any change to the
 * code is refused by the authentication tags.
 *
 * The derivation's cost is fixed by the version, not carried in the code: a code cannot make the reading phone
 * spend more (or less) than this. About 0.1 s on one desktop core in a web engine, a few tenths of a second on a
 * phone, once per PIN typed.
 */
export const TRANSFER_KDF = { t: 3, m: 12 * 1024, p: 1, dkLen: 32 } as const;

export const TRANSFER_SALT_BYTES = 16;
const IV_BYTES = 12;
const KEY_BYTES = 32;
const TAG_BYTES = 16;
/** Both ciphers are bound to this version, so that a part of one version's code is never read as another's. */
const ASSOCIATED = utf8Encode('vyn-transferencia-v2');

type Bytes = Uint8Array<ArrayBuffer>;

/** The three Base64 parts of a sealed transfer: the salt, the sealed transfer key and the sealed data. */
export interface SealedTransfer {
  salt: string;
  key: string;
  data: string;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('Criptografia indisponível neste aparelho');
  return s;
}

function random(length: number): Bytes {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

function own(bytes: Uint8Array): Bytes {
  return bytes.slice() as Bytes;
}

/**
 * Base64 in its one canonical form (standard alphabet, "=" padding, zero padding bits), of the given length in
 * bytes when one is given. Anything else fails: every other spelling of the same bytes is a changed code.
 */
export function canonicalBase64(text: unknown, length?: number): Uint8Array {
  if (typeof text !== 'string' || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Error('Texto Base64 inválido');
  }
  const bytes = base64Decode(text);
  if (base64Encode(bytes) !== text || (length !== undefined && bytes.length !== length)) {
    throw new Error('Texto Base64 inválido');
  }
  return bytes;
}

/** The key that seals the transfer key: Argon2id of the PIN's UTF-8 bytes with the code's salt. */
export async function transferKeyFromPin(pin: string, salt: Uint8Array): Promise<Uint8Array> {
  if (!pin) throw new Error('O PIN é obrigatório para o código de transferência');
  // Short ticks let the busy indicator go on turning while the derivation runs.
  return argon2idAsync(utf8Encode(pin), salt, { ...TRANSFER_KDF, asyncTick: 10 });
}

async function gcmKey(raw: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  return subtle().importKey('raw', own(raw), { name: 'AES-GCM' }, false, [usage]);
}

async function seal(key: CryptoKey, plain: Uint8Array): Promise<Uint8Array> {
  const iv = random(IV_BYTES);
  const sealed = await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: own(ASSOCIATED) }, key, own(plain));
  return concatBytes(iv, new Uint8Array(sealed));
}

async function open(key: CryptoKey, sealed: Uint8Array): Promise<Uint8Array> {
  if (sealed.length < IV_BYTES + TAG_BYTES) throw new Error('Código de transferência inválido');
  const iv = own(sealed.subarray(0, IV_BYTES));
  const body = own(sealed.subarray(IV_BYTES));
  return new Uint8Array(await subtle().decrypt({ name: 'AES-GCM', iv, additionalData: own(ASSOCIATED) }, key, body));
}

/** Seals the text for one transfer under the PIN. Every call makes a new salt, transfer key and IVs. */
export async function sealTransfer(text: string, pin: string): Promise<SealedTransfer> {
  const salt = random(TRANSFER_SALT_BYTES);
  const transferKey = random(KEY_BYTES);
  const pinKey = await gcmKey(await transferKeyFromPin(pin, salt), 'encrypt');
  const sealedKey = await seal(pinKey, transferKey);
  const sealedData = await seal(await gcmKey(transferKey, 'encrypt'), utf8Encode(text));
  transferKey.fill(0);
  return { salt: base64Encode(salt), key: base64Encode(sealedKey), data: base64Encode(sealedData) };
}

/** Opens a sealed transfer with the PIN; a wrong PIN or any change to the parts fails. */
export async function openSealedTransfer(sealed: { salt: unknown; key: unknown; data: unknown }, pin: string): Promise<string> {
  const salt = canonicalBase64(sealed.salt, TRANSFER_SALT_BYTES);
  const sealedKey = canonicalBase64(sealed.key, IV_BYTES + KEY_BYTES + TAG_BYTES);
  const sealedData = canonicalBase64(sealed.data);
  const pinKey = await gcmKey(await transferKeyFromPin(pin, salt), 'decrypt');
  const transferKey = await open(pinKey, sealedKey);
  try {
    return utf8Decode(await open(await gcmKey(transferKey, 'decrypt'), sealedData));
  } finally {
    transferKey.fill(0);
  }
}
