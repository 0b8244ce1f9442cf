import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64Decode, base64Encode, concatBytes, utf8Decode, utf8Encode } from './bytes';

/** Only CBC is used by the app's stored formats. */
export type CipherMode = 'CBC';
export type CipherPadding = 'Pkcs7' | 'NoPadding';

type Bytes = Uint8Array<ArrayBuffer>;

function own(bytes: Uint8Array): Bytes {
  // WebCrypto wants a buffer it can read whole; views into larger buffers are copied.
  return (
    bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice()
  ) as Bytes;
}

/** The IV text's UTF-8 bytes, cut to 16 or followed by zero bytes up to 16. */
export function ivFromText(ivText: string): Uint8Array {
  return fitIv(utf8Encode(ivText));
}

function fitIv(bytes: Uint8Array): Uint8Array {
  const iv = new Uint8Array(16);
  iv.set(bytes.subarray(0, 16));
  return iv;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('Criptografia indisponível neste aparelho');
  return s;
}

/**
 * WebCrypto takes 128- and 256-bit AES keys everywhere, but Chromium (and so the Android web view) refuses 192-bit
 * keys, which the service may issue as binding keys: those go to the synchronous cipher.
 */
function webCryptoTakes(key: Uint8Array): boolean {
  return key.length === 16 || key.length === 32;
}

/** AES-CBC without waiting, for what WebCrypto does not take; PKCS#7 unless `NoPadding`. */
export function aesCbcEncryptSync(data: Uint8Array, key: Uint8Array, iv: Uint8Array, padding: CipherPadding = 'Pkcs7'): Uint8Array {
  if (![16, 24, 32].includes(key.length)) throw new Error('Chave AES de tamanho inválido');
  return cbc(key, iv, { disablePadding: padding === 'NoPadding' }).encrypt(data);
}

export function aesCbcDecryptSync(data: Uint8Array, key: Uint8Array, iv: Uint8Array, padding: CipherPadding = 'Pkcs7'): Uint8Array {
  if (![16, 24, 32].includes(key.length)) throw new Error('Chave AES de tamanho inválido');
  return cbc(key, iv, { disablePadding: padding === 'NoPadding' }).decrypt(data);
}

async function importAes(key: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  return subtle().importKey('raw', own(key), { name: 'AES-CBC' }, false, [usage]);
}

async function cbcEncrypt(data: Uint8Array, key: Uint8Array, iv: Uint8Array, padding: CipherPadding): Promise<Uint8Array> {
  if (padding === 'NoPadding' && data.length % 16) throw new Error('Dados fora do tamanho de bloco');
  if (!webCryptoTakes(key)) return aesCbcEncryptSync(data, key, iv, padding);
  const k = await importAes(key, 'encrypt');
  const out = new Uint8Array(await subtle().encrypt({ name: 'AES-CBC', iv: own(iv) }, k, own(data)));
  // WebCrypto always pads; a whole padding block is added to block-aligned data, so dropping it gives the raw form.
  return padding === 'Pkcs7' ? out : out.subarray(0, data.length);
}

async function cbcDecrypt(data: Uint8Array, key: Uint8Array, iv: Uint8Array, padding: CipherPadding): Promise<Uint8Array> {
  if (data.length === 0 || data.length % 16) throw new Error('Texto cifrado inválido');
  if (!webCryptoTakes(key)) return aesCbcDecryptSync(data, key, iv, padding);
  const kDec = await importAes(key, 'decrypt');
  if (padding === 'Pkcs7') {
    return new Uint8Array(await subtle().decrypt({ name: 'AES-CBC', iv: own(iv) }, kDec, own(data)));
  }
  // Without padding: append the block that encrypts a full padding block after the last one, so that WebCrypto's
  // own unpadding removes exactly that block.
  const kEnc = await importAes(key, 'encrypt');
  const last = data.subarray(data.length - 16);
  const extra = new Uint8Array(await subtle().encrypt({ name: 'AES-CBC', iv: own(last) }, kEnc, new Uint8Array(16).fill(16))).subarray(0, 16);
  return new Uint8Array(await subtle().decrypt({ name: 'AES-CBC', iv: own(iv) }, kDec, own(concatBytes(data, extra))));
}

/** A record key made ready once (digest and import) for several ciphers under the same key text. */
export interface RecordKey {
  readonly bytes: Uint8Array;
  readonly webKey: Promise<CryptoKey>;
}

/**
 * Cipher and digest rules of the stored records. Data already on phones was sealed with exactly these rules: AES-CBC
 * with PKCS#7, the key the SHA-256 digest of the key text, the IV the record id's UTF-8 bytes fitted to 16, and the
 * Base64 of the ciphertext alone.
 */
export class CryptoUtil {
  /** Base64 of AES-CBC/PKCS#7 under SHA-256(key text) with the IV text fitted to 16 bytes. */
  static async encryptData(text: string, keyText: string, ivText: string): Promise<string> {
    return CryptoUtil.encryptWith(CryptoUtil.recordKey(keyText), text, ivText);
  }

  /** Inverse of `encryptData`; fails on a wrong key (bad padding or text that is not UTF-8). */
  static async decryptData(base64: string, keyText: string, ivText: string): Promise<string> {
    return CryptoUtil.decryptWith(CryptoUtil.recordKey(keyText), base64, ivText);
  }

  /** The key of `encryptData` and `decryptData` for a key text, to serve several texts in a row. */
  static recordKey(keyText: string): RecordKey {
    const bytes = CryptoUtil.SHA256(keyText);
    const webKey = subtle().importKey('raw', own(bytes), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
    // Whoever uses the key awaits it; this only keeps an unused key from reporting an unhandled failure.
    webKey.catch(() => undefined);
    return { bytes, webKey };
  }

  static async encryptWith(key: RecordKey, text: string, ivText: string): Promise<string> {
    const iv = own(ivFromText(ivText));
    const out = await subtle().encrypt({ name: 'AES-CBC', iv }, await key.webKey, own(utf8Encode(text)));
    return base64Encode(new Uint8Array(out));
  }

  static async decryptWith(key: RecordKey, base64: string, ivText: string): Promise<string> {
    const data = base64Decode(base64);
    if (data.length === 0 || data.length % 16) throw new Error('Texto cifrado inválido');
    const iv = own(ivFromText(ivText));
    return utf8Decode(new Uint8Array(await subtle().decrypt({ name: 'AES-CBC', iv }, await key.webKey, own(data))));
  }

  /** The binding QR challenge: key = the Base64-decoded key text, IV = MD5 of the IV text. */
  static async decryptVinculacao(base64: string, base64Key: string, ivText: string): Promise<string> {
    const key = base64Decode(base64Key);
    if (![16, 24, 32].includes(key.length)) throw new Error('Chave AES de tamanho inválido');
    return utf8Decode(await cbcDecrypt(base64Decode(base64), key, CryptoUtil.MD5(ivText), 'Pkcs7'));
  }

  /** Base64 of the ciphertext. The IV is fitted to 16 bytes as in `encryptData`. */
  static async encryptAES(
    bytes: Uint8Array,
    key: Uint8Array,
    iv: Uint8Array,
    mode: CipherMode = 'CBC',
    padding: CipherPadding = 'Pkcs7',
  ): Promise<string> {
    checkMode(mode);
    return base64Encode(await cbcEncrypt(bytes, key, fitIv(iv), padding));
  }

  /** The plaintext as UTF-8 text. */
  static async decryptAES(
    bytes: Uint8Array,
    key: Uint8Array,
    iv: Uint8Array,
    mode: CipherMode = 'CBC',
    padding: CipherPadding = 'Pkcs7',
  ): Promise<string> {
    checkMode(mode);
    return utf8Decode(await cbcDecrypt(bytes, key, fitIv(iv), padding));
  }

  /** Synchronous: key texts are short, and a round trip to WebCrypto costs more than the digest itself. */
  static SHA256(text: string): Uint8Array {
    return sha256(utf8Encode(text));
  }

  static MD5(text: string): Uint8Array {
    return md5(utf8Encode(text));
  }

  /** The bytes of a Base64 text. */
  static Base64(text: string): Uint8Array {
    return base64Decode(text);
  }

  /** The bytes of a Base64 text read as UTF-8. */
  static Base64Str(text: string): string {
    return utf8Decode(base64Decode(text));
  }

  static Utf8Parse(text: string): Uint8Array {
    return utf8Encode(text);
  }
}

function checkMode(mode: CipherMode): void {
  if (mode !== 'CBC') throw new Error('Modo de cifra não suportado');
}
