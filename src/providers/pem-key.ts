import { AsnConvert, AsnProp, AsnPropTypes, OctetString } from '@peculiar/asn1-schema';
import { EncryptedPrivateKeyInfo } from '@peculiar/asn1-pkcs8';
import { base64Decode, utf8Encode } from '../models/bytes';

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

/**
 * Opens a pass-phrase PEM ("ENCRYPTED PRIVATE KEY": PKCS#8 under PBES2 with PBKDF2 and AES-CBC) into an RSA key
 * that signs RS256. Every failure, a wrong pass phrase included, is a `SigningKeyError`.
 */
export async function openEncryptedPrivateKey(pem: string, passphrase: string): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  try {
    const p = readPbes2(pemBody(pem));
    const secret = await subtle.importKey('raw', new Uint8Array(utf8Encode(passphrase)), 'PBKDF2', false, ['deriveKey']);
    const aes = await subtle.deriveKey(
      { name: 'PBKDF2', salt: p.salt, iterations: p.iterations, hash: p.hash },
      secret,
      { name: 'AES-CBC', length: p.aesBits },
      false,
      ['decrypt'],
    );
    const pkcs8 = await subtle.decrypt({ name: 'AES-CBC', iv: p.iv }, aes, p.encrypted);
    return await subtle.importKey('pkcs8', pkcs8, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
  } catch {
    throw new SigningKeyError();
  }
}
