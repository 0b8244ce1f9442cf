import { AsnConvert, AsnProp, AsnPropTypes, OctetString } from '@peculiar/asn1-schema';
import { EncryptedPrivateKeyInfo } from '@peculiar/asn1-pkcs8';
import { md5 } from '@noble/hashes/legacy.js';
import { base64Decode, utf8Encode } from '../../models/bytes';

/** The one failure of opening a key: its message says nothing of the key, the pass phrase or why it failed. */
export class SigningKeyError extends Error {
  constructor() {
    super('Não foi possível abrir a chave de assinatura.');
    this.name = 'SigningKeyError';
  }
}

/** The integration component writes every line break of the key text as "Ú". */
export const HANDOUT_LINE_BREAK = 'Ú';

export function pemFromHandout(text: string): string {
  return text.split(HANDOUT_LINE_BREAK).join('\n');
}

// The schemas are declared by calls rather than decorators, so they do not depend on the compiler's decorator mode.
class AlgorithmId {
  algorithm = '';
  parameters?: ArrayBuffer;
}
AsnProp({ type: AsnPropTypes.ObjectIdentifier })(AlgorithmId.prototype, 'algorithm');
AsnProp({ type: AsnPropTypes.Any, optional: true })(AlgorithmId.prototype, 'parameters');

/** PBES2-params (RFC 8018). */
class Pbes2Params {
  keyDerivationFunc = new AlgorithmId();
  encryptionScheme = new AlgorithmId();
}
AsnProp({ type: AlgorithmId })(Pbes2Params.prototype, 'keyDerivationFunc');
AsnProp({ type: AlgorithmId })(Pbes2Params.prototype, 'encryptionScheme');

/** PBKDF2-params with a specified salt (RFC 8018). */
class Pbkdf2Params {
  salt = new ArrayBuffer(0);
  iterationCount = 0;
  keyLength?: number;
  prf?: AlgorithmId;
}
AsnProp({ type: AsnPropTypes.OctetString })(Pbkdf2Params.prototype, 'salt');
AsnProp({ type: AsnPropTypes.Integer })(Pbkdf2Params.prototype, 'iterationCount');
AsnProp({ type: AsnPropTypes.Integer, optional: true })(Pbkdf2Params.prototype, 'keyLength');
AsnProp({ type: AlgorithmId, optional: true })(Pbkdf2Params.prototype, 'prf');

const OID_PBES2 = '1.2.840.113549.1.5.13';
const OID_PBKDF2 = '1.2.840.113549.1.5.12';
const OID_HMAC_SHA1 = '1.2.840.113549.2.7';
const PRF_HASHES: Record<string, string> = {
  [OID_HMAC_SHA1]: 'SHA-1',
  '1.2.840.113549.2.9': 'SHA-256',
  '1.2.840.113549.2.10': 'SHA-384',
  '1.2.840.113549.2.11': 'SHA-512',
};
const AES_CBC_BITS: Record<string, number> = {
  '2.16.840.1.101.3.4.1.2': 128,
  '2.16.840.1.101.3.4.1.22': 192,
  '2.16.840.1.101.3.4.1.42': 256,
};

const ENCRYPTED_LABEL = 'ENCRYPTED PRIVATE KEY';

function pemBody(pem: string): Uint8Array {
  const match = new RegExp(`-----BEGIN ${ENCRYPTED_LABEL}-----([\\s\\S]*?)-----END ${ENCRYPTED_LABEL}-----`).exec(pem);
  if (!match) throw new SigningKeyError();
  return base64Decode(match[1].replace(/\s+/g, ''));
}

const bufferOf = (bytes: Uint8Array): ArrayBuffer =>
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;

// WebCrypto is handed byte views rather than bare buffers, which some hosts accept from their own realm only.
interface Pbes2 {
  salt: Uint8Array<ArrayBuffer>;
  iterations: number;
  hash: string;
  aesBits: number;
  iv: Uint8Array<ArrayBuffer>;
  encrypted: Uint8Array<ArrayBuffer>;
}

function readPbes2(der: Uint8Array): Pbes2 {
  const info = AsnConvert.parse(bufferOf(der), EncryptedPrivateKeyInfo);
  const scheme = info.encryptionAlgorithm;
  if (scheme.algorithm !== OID_PBES2 || !scheme.parameters) throw new SigningKeyError();
  const pbes2 = AsnConvert.parse(scheme.parameters, Pbes2Params);
  const kdf = pbes2.keyDerivationFunc;
  if (kdf.algorithm !== OID_PBKDF2 || !kdf.parameters) throw new SigningKeyError();
  const pbkdf2 = AsnConvert.parse(kdf.parameters, Pbkdf2Params);
  const hash = PRF_HASHES[pbkdf2.prf?.algorithm ?? OID_HMAC_SHA1];
  const aesBits = AES_CBC_BITS[pbes2.encryptionScheme.algorithm];
  const ivParams = pbes2.encryptionScheme.parameters;
  if (!hash || !aesBits || !ivParams) throw new SigningKeyError();
  if (pbkdf2.keyLength !== undefined && pbkdf2.keyLength * 8 !== aesBits) throw new SigningKeyError();
  // The AES-CBC parameters are the initialisation vector, a bare OCTET STRING.
  const iv = AsnConvert.parse(ivParams, OctetString).buffer;
  if (iv.byteLength !== 16 || !(pbkdf2.iterationCount > 0)) throw new SigningKeyError();
  return {
    salt: new Uint8Array(pbkdf2.salt),
    iterations: pbkdf2.iterationCount,
    hash,
    aesBits,
    iv: new Uint8Array(iv),
    encrypted: new Uint8Array(info.encryptedData.buffer),
  };
}

// The traditional OpenSSL form: "-----BEGIN RSA PRIVATE KEY-----", then "Proc-Type: 4,ENCRYPTED" and
// "DEK-Info: <cipher>,<IV in hex>" headers, a blank line and the PKCS#1 key encrypted under a key that
// EVP_BytesToKey (MD5, one round, salt = the first 8 bytes of the IV) derives from the pass phrase.
const TRADITIONAL = /-----BEGIN RSA PRIVATE KEY-----\r?\n([\s\S]*?)-----END RSA PRIVATE KEY-----/;
const TRADITIONAL_CIPHERS: Record<string, { keyBytes: number; ivBytes: number; cipher: 'aes' | '3des' }> = {
  'AES-128-CBC': { keyBytes: 16, ivBytes: 16, cipher: 'aes' },
  'AES-192-CBC': { keyBytes: 24, ivBytes: 16, cipher: 'aes' },
  'AES-256-CBC': { keyBytes: 32, ivBytes: 16, cipher: 'aes' },
  'DES-EDE3-CBC': { keyBytes: 24, ivBytes: 8, cipher: '3des' },
};

interface TraditionalKey {
  cipher: 'aes' | '3des';
  keyBytes: number;
  iv: Uint8Array<ArrayBuffer>;
  encrypted: Uint8Array<ArrayBuffer>;
}

function readTraditional(text: string): TraditionalKey | null {
  const match = TRADITIONAL.exec(text);
  if (!match) return null;
  const [headers, body] = match[1].split(/\r?\n\r?\n/, 2);
  if (body === undefined || !/^Proc-Type:\s*4,ENCRYPTED\s*$/m.test(headers)) throw new SigningKeyError();
  const dek = /^DEK-Info:\s*([A-Z0-9-]+),([0-9A-Fa-f]+)\s*$/m.exec(headers);
  const spec = dek ? TRADITIONAL_CIPHERS[dek[1]] : undefined;
  if (!dek || !spec || dek[2].length !== spec.ivBytes * 2) throw new SigningKeyError();
  const iv = new Uint8Array(spec.ivBytes);
  for (let i = 0; i < spec.ivBytes; i++) iv[i] = parseInt(dek[2].slice(i * 2, i * 2 + 2), 16);
  return { cipher: spec.cipher, keyBytes: spec.keyBytes, iv, encrypted: new Uint8Array(base64Decode(body.replace(/\s+/g, ''))) };
}

/** EVP_BytesToKey with MD5 and one round: D_i = MD5(D_(i-1) || pass phrase || salt), concatenated. */
export function evpBytesToKey(passphrase: Uint8Array, salt: Uint8Array, length: number): Uint8Array<ArrayBuffer> {
  const key = new Uint8Array(length);
  let filled = 0;
  let previous = new Uint8Array(0);
  while (filled < length) {
    const input = new Uint8Array(previous.length + passphrase.length + salt.length);
    input.set(previous, 0);
    input.set(passphrase, previous.length);
    input.set(salt, previous.length + passphrase.length);
    previous = md5(input);
    key.set(previous.subarray(0, Math.min(previous.length, length - filled)), filled);
    filled += previous.length;
  }
  return key;
}

function derLength(length: number): number[] {
  if (length < 0x80) return [length];
  const bytes: number[] = [];
  for (let n = length; n > 0; n >>= 8) bytes.unshift(n & 0xff);
  return [0x80 | bytes.length, ...bytes];
}

function derTlv(tag: number, content: Uint8Array): Uint8Array {
  const head = [tag, ...derLength(content.length)];
  const out = new Uint8Array(head.length + content.length);
  out.set(head, 0);
  out.set(content, head.length);
  return out;
}

/** VERSION 0 and the rsaEncryption algorithm with NULL parameters, as PKCS#8 writes them before the key. */
const PKCS8_RSA_PREFIX = new Uint8Array([0x02, 0x01, 0x00, 0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00]);

/** Wraps a PKCS#1 RSAPrivateKey into the PKCS#8 PrivateKeyInfo that WebCrypto imports. */
export function pkcs8FromPkcs1(pkcs1: Uint8Array): Uint8Array<ArrayBuffer> {
  if (pkcs1[0] !== 0x30) throw new SigningKeyError();
  const key = derTlv(0x04, pkcs1);
  const body = new Uint8Array(PKCS8_RSA_PREFIX.length + key.length);
  body.set(PKCS8_RSA_PREFIX, 0);
  body.set(key, PKCS8_RSA_PREFIX.length);
  return new Uint8Array(derTlv(0x30, body));
}

/** 3DES is no WebCrypto cipher: node-forge decrypts it, loaded only for such a key. */
async function decrypt3des(key: Uint8Array, iv: Uint8Array, encrypted: Uint8Array): Promise<Uint8Array> {
  const forge = (await import('node-forge')).default;
  const binary = (bytes: Uint8Array) => forge.util.binary.raw.encode(bytes);
  const decipher = forge.cipher.createDecipher('3DES-CBC', binary(key));
  decipher.start({ iv: binary(iv) });
  decipher.update(forge.util.createBuffer(binary(encrypted)));
  if (!decipher.finish()) throw new SigningKeyError();
  return forge.util.binary.raw.decode(decipher.output.getBytes());
}

async function openTraditional(key: TraditionalKey, passphrase: string): Promise<ArrayBuffer> {
  const secret = evpBytesToKey(utf8Encode(passphrase), key.iv.subarray(0, 8), key.keyBytes);
  let pkcs1: Uint8Array;
  if (key.cipher === 'aes') {
    const subtle = globalThis.crypto.subtle;
    const aes = await subtle.importKey('raw', secret, 'AES-CBC', false, ['decrypt']);
    pkcs1 = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: key.iv }, aes, key.encrypted));
  } else {
    pkcs1 = await decrypt3des(secret, key.iv, key.encrypted);
  }
  return pkcs8FromPkcs1(pkcs1).buffer;
}

async function openPkcs8(pem: string, passphrase: string): Promise<ArrayBuffer> {
  const subtle = globalThis.crypto.subtle;
  const p = readPbes2(pemBody(pem));
  const secret = await subtle.importKey('raw', new Uint8Array(utf8Encode(passphrase)), 'PBKDF2', false, ['deriveKey']);
  const aes = await subtle.deriveKey(
    { name: 'PBKDF2', salt: p.salt, iterations: p.iterations, hash: p.hash },
    secret,
    { name: 'AES-CBC', length: p.aesBits },
    false,
    ['decrypt'],
  );
  return subtle.decrypt({ name: 'AES-CBC', iv: p.iv }, aes, p.encrypted);
}

/**
 * Opens a pass-phrase PEM into an RSA key that signs RS256, in either form: PKCS#8 ("ENCRYPTED PRIVATE KEY",
 * PBES2 with PBKDF2 and AES-CBC) or the traditional OpenSSL form ("RSA PRIVATE KEY" with Proc-Type and DEK-Info,
 * AES-128/192/256-CBC or DES-EDE3-CBC). Every failure, a wrong pass phrase included, is a `SigningKeyError`.
 */
export async function openEncryptedPrivateKey(pem: string, passphrase: string): Promise<CryptoKey> {
  try {
    const traditional = readTraditional(pem);
    const pkcs8 = traditional ? await openTraditional(traditional, passphrase) : await openPkcs8(pem, passphrase);
    return await globalThis.crypto.subtle.importKey('pkcs8', pkcs8, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
  } catch {
    throw new SigningKeyError();
  }
}
