import { md5 } from '@noble/hashes/legacy.js';
import type * as Forge from 'node-forge';
import { utf8Encode } from '../../models/bytes';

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

type ForgeApi = typeof Forge;

/**
 * node-forge reads the PEM armour and the ASN.1 of the key, and decrypts 3DES, which no WebCrypto offers; the
 * key derivation, AES and RSA stay with WebCrypto. Only the parts needed are loaded, when a key is first opened.
 */
async function loadForge(): Promise<ForgeApi> {
  const [forge] = await Promise.all([
    import('node-forge/lib/forge'),
    import('node-forge/lib/asn1'),
    import('node-forge/lib/pem'),
    import('node-forge/lib/des'),
  ]);
  return ((forge as { default?: ForgeApi }).default ?? forge) as ForgeApi;
}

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

// WebCrypto is handed byte views rather than bare buffers, which some hosts accept from their own realm only.
interface Pbes2 {
  salt: Uint8Array<ArrayBuffer>;
  iterations: number;
  hash: string;
  aesBits: number;
  iv: Uint8Array<ArrayBuffer>;
  encrypted: Uint8Array<ArrayBuffer>;
}

function bytesOf(forge: ForgeApi, binary: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(forge.util.binary.raw.decode(binary));
}

/** Reads ASN.1 nodes of an expected universal type; anything else is a key that cannot be opened. */
function reader(forge: ForgeApi) {
  const { asn1 } = forge;
  const node = (n: Forge.asn1.Asn1 | undefined, type: number, constructed: boolean): Forge.asn1.Asn1 => {
    if (!n || n.tagClass !== asn1.Class.UNIVERSAL || n.type !== type || n.constructed !== constructed) throw new SigningKeyError();
    return n;
  };
  const primitive = (n: Forge.asn1.Asn1 | undefined, type: number): string => {
    const value = node(n, type, false).value;
    if (typeof value !== 'string') throw new SigningKeyError();
    return value;
  };
  return {
    sequence: (n: Forge.asn1.Asn1 | undefined): Forge.asn1.Asn1[] => node(n, asn1.Type.SEQUENCE, true).value as Forge.asn1.Asn1[],
    oid: (n: Forge.asn1.Asn1 | undefined): string => asn1.derToOid(primitive(n, asn1.Type.OID)),
    octets: (n: Forge.asn1.Asn1 | undefined): Uint8Array<ArrayBuffer> => bytesOf(forge, primitive(n, asn1.Type.OCTETSTRING)),
    integer: (n: Forge.asn1.Asn1 | undefined): number => asn1.derToInteger(primitive(n, asn1.Type.INTEGER)),
    isInteger: (n: Forge.asn1.Asn1 | undefined) => n?.tagClass === asn1.Class.UNIVERSAL && n.type === asn1.Type.INTEGER,
  };
}

/** EncryptedPrivateKeyInfo (PKCS#8) under PBES2 with PBKDF2 and AES-CBC (RFC 8018). */
function readPbes2(forge: ForgeApi, der: string): Pbes2 {
  const read = reader(forge);
  const [algorithm, encryptedData, ...rest] = read.sequence(forge.asn1.fromDer(der, true));
  if (rest.length) throw new SigningKeyError();
  const [schemeOid, schemeParams] = read.sequence(algorithm);
  if (read.oid(schemeOid) !== OID_PBES2) throw new SigningKeyError();
  const [kdf, encryptionScheme] = read.sequence(schemeParams);
  const [kdfOid, kdfParams] = read.sequence(kdf);
  if (read.oid(kdfOid) !== OID_PBKDF2) throw new SigningKeyError();
  const [saltNode, iterationsNode, ...optional] = read.sequence(kdfParams);
  const keyLength = read.isInteger(optional[0]) ? read.integer(optional.shift()) : undefined;
  const prf = optional[0] ? read.oid(read.sequence(optional[0])[0]) : OID_HMAC_SHA1;
  const hash = PRF_HASHES[prf];
  const [aesOid, ivNode] = read.sequence(encryptionScheme);
  const aesBits = AES_CBC_BITS[read.oid(aesOid)];
  if (!hash || !aesBits) throw new SigningKeyError();
  if (keyLength !== undefined && keyLength * 8 !== aesBits) throw new SigningKeyError();
  // The AES-CBC parameters are the initialisation vector, a bare OCTET STRING.
  const iv = read.octets(ivNode);
  const iterations = read.integer(iterationsNode);
  if (iv.byteLength !== 16 || !(iterations > 0)) throw new SigningKeyError();
  return { salt: read.octets(saltNode), iterations, hash, aesBits, iv, encrypted: read.octets(encryptedData) };
}

// The traditional OpenSSL form: "-----BEGIN RSA PRIVATE KEY-----", then "Proc-Type: 4,ENCRYPTED" and
// "DEK-Info: <cipher>,<IV in hex>" headers, a blank line and the PKCS#1 key encrypted under a key that
// EVP_BytesToKey (MD5, one round, salt = the first 8 bytes of the IV) derives from the pass phrase.
const TRADITIONAL_LABEL = 'RSA PRIVATE KEY';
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

function readTraditional(forge: ForgeApi, message: Forge.pem.ObjectPEM): TraditionalKey {
  if (message.procType?.version !== '4' || message.procType.type !== 'ENCRYPTED' || !message.dekInfo) throw new SigningKeyError();
  const spec = TRADITIONAL_CIPHERS[message.dekInfo.algorithm];
  const ivHex = message.dekInfo.parameters ?? '';
  if (!spec || !/^[0-9A-Fa-f]+$/.test(ivHex) || ivHex.length !== spec.ivBytes * 2) throw new SigningKeyError();
  return {
    cipher: spec.cipher,
    keyBytes: spec.keyBytes,
    iv: bytesOf(forge, forge.util.hexToBytes(ivHex)),
    encrypted: bytesOf(forge, message.body),
  };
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

const OID_RSA_ENCRYPTION = '1.2.840.113549.1.1.1';

/** Wraps a PKCS#1 RSAPrivateKey into the PKCS#8 PrivateKeyInfo that WebCrypto imports. */
function pkcs8FromPkcs1(forge: ForgeApi, pkcs1: Uint8Array): Uint8Array<ArrayBuffer> {
  if (pkcs1[0] !== 0x30) throw new SigningKeyError();
  const { asn1 } = forge;
  const { UNIVERSAL } = asn1.Class;
  const info = asn1.create(UNIVERSAL, asn1.Type.SEQUENCE, true, [
    asn1.create(UNIVERSAL, asn1.Type.INTEGER, false, asn1.integerToDer(0).getBytes()),
    asn1.create(UNIVERSAL, asn1.Type.SEQUENCE, true, [
      asn1.create(UNIVERSAL, asn1.Type.OID, false, asn1.oidToDer(OID_RSA_ENCRYPTION).getBytes()),
      asn1.create(UNIVERSAL, asn1.Type.NULL, false, ''),
    ]),
    asn1.create(UNIVERSAL, asn1.Type.OCTETSTRING, false, forge.util.binary.raw.encode(pkcs1)),
  ]);
  return bytesOf(forge, asn1.toDer(info).getBytes());
}

/** 3DES is no WebCrypto cipher: node-forge decrypts it. */
function decrypt3des(forge: ForgeApi, key: Uint8Array, iv: Uint8Array, encrypted: Uint8Array): Uint8Array {
  const binary = (bytes: Uint8Array) => forge.util.binary.raw.encode(bytes);
  const decipher = forge.cipher.createDecipher('3DES-CBC', binary(key));
  decipher.start({ iv: binary(iv) });
  decipher.update(forge.util.createBuffer(binary(encrypted)));
  if (!decipher.finish()) throw new SigningKeyError();
  return bytesOf(forge, decipher.output.getBytes());
}

async function openTraditional(forge: ForgeApi, key: TraditionalKey, passphrase: string): Promise<Uint8Array<ArrayBuffer>> {
  const secret = evpBytesToKey(utf8Encode(passphrase), key.iv.subarray(0, 8), key.keyBytes);
  let pkcs1: Uint8Array;
  if (key.cipher === 'aes') {
    const subtle = globalThis.crypto.subtle;
    const aes = await subtle.importKey('raw', secret, 'AES-CBC', false, ['decrypt']);
    pkcs1 = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: key.iv }, aes, key.encrypted));
  } else {
    pkcs1 = decrypt3des(forge, secret, key.iv, key.encrypted);
  }
  return pkcs8FromPkcs1(forge, pkcs1);
}

async function openPkcs8(forge: ForgeApi, message: Forge.pem.ObjectPEM, passphrase: string): Promise<ArrayBuffer> {
  const subtle = globalThis.crypto.subtle;
  const p = readPbes2(forge, message.body);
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
    const forge = await loadForge();
    const message = forge.pem.decode(pem).find((m) => m.type === ENCRYPTED_LABEL || m.type === TRADITIONAL_LABEL);
    if (!message) throw new SigningKeyError();
    const pkcs8 =
      message.type === TRADITIONAL_LABEL
        ? await openTraditional(forge, readTraditional(forge, message), passphrase)
        : await openPkcs8(forge, message, passphrase);
    return await globalThis.crypto.subtle.importKey('pkcs8', pkcs8, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
  } catch {
    throw new SigningKeyError();
  }
}
