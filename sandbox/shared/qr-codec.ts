/**
 * Document QR content, as issued by the identity-document service and read back by the integration component.
 *
 * Layout (integers big-endian):
 *
 *   offset  size  content
 *   0       3     magic "VYD"
 *   3       1     format version (1)
 *   4       2     length F of the fields
 *   6       F     the document fields, UTF-8 JSON of one object
 *   6+F     1     photo type: 1 PNG, 2 JPEG, 3 WebP
 *   7+F     2     length P of the photo
 *   9+F     P     the photo
 *   9+F+P   1     length K of the key id
 *   10+F+P  K     the key id, ASCII
 *   ...     64    ECDSA P-256 / SHA-256 signature (r || s) over every byte before it
 *   ...     rest  whatever follows the signed block: the verification code the app appends (`extra`)
 *
 * The signed block stays below `DOCUMENT_QR_MAX_SIGNED_BYTES`, so the app's verification code still fits in a
 * version 40 QR code at level L (2953 bytes in byte mode).
 */
import { SANDBOX_SHARED_SETTINGS } from './settings';
import {
  base64ToBytes,
  binaryStringToBytes,
  bytesToBase64,
  bytesToBinaryString,
  concatBytes,
  toArrayBuffer,
  utf8Bytes,
  utf8Text,
} from './bytes';

export const DOCUMENT_QR_MAGIC = 'VYD';
export const DOCUMENT_QR_VERSION = 1;
export const DOCUMENT_QR_SIGNATURE_LENGTH = 64;
export const DOCUMENT_QR_MAX_SIGNED_BYTES = 2900;

/** The document fields carried in the code, as the component hands them out (dates "DD/MM/YYYY"). */
export interface DocumentQrFields {
  icn: string;
  nome: string;
  cpf: string;
  situacao_registro?: string;
  data_atualizacao?: string;
  matricula?: string;
  data_nascimento?: string;
  data_expedicao?: string;
  numero_titulo?: string;
  nome_filiacao_1?: string;
  nome_filiacao_2?: string;
  descricao_naturalidade?: string;
  orgao_expedidor?: string;
  uf?: string;
}

export type DocumentQrPhotoType = 'image/png' | 'image/jpeg' | 'image/webp';

export interface DecodedDocumentQr {
  fields: DocumentQrFields;
  photo: Uint8Array;
  photoType: DocumentQrPhotoType;
  keyId: string;
  /** The text after the signed block, one character per byte; "" when nothing follows. */
  extra: string;
}

export type DocumentQrErrorReason = 'format' | 'version' | 'key' | 'signature' | 'size';

/** Raised for every code that is not a sound, authentic document QR; the message never carries its content. */
export class DocumentQrError extends Error {
  constructor(
    readonly reason: DocumentQrErrorReason,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentQrError';
  }
}

export type IssuerKey = CryptoKey | JsonWebKey;
/** One key, or the issuer keys by key id. */
export type IssuerVerifyKeys = IssuerKey | Readonly<Record<string, IssuerKey>>;

export interface EncodeDocumentQrOptions {
  /** Defaults to the JWK's "kid", else the sandbox issuer key id. */
  keyId?: string;
  /** Defaults to the type recognised from the photo's first bytes. */
  photoType?: DocumentQrPhotoType;
}

const PHOTO_TYPE_CODES: Record<DocumentQrPhotoType, number> = { 'image/png': 1, 'image/jpeg': 2, 'image/webp': 3 };
const ECDSA_KEY = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const ECDSA_SIGN = { name: 'ECDSA', hash: 'SHA-256' } as const;
const REQUIRED_FIELDS = ['icn', 'nome', 'cpf'] as const;

export async function encodeDocumentQr(
  fields: DocumentQrFields,
  photoBytes: Uint8Array,
  signingKey: IssuerKey,
  options: EncodeDocumentQrOptions = {},
): Promise<Uint8Array> {
  checkFields(fields);
  const fieldBytes = utf8Bytes(JSON.stringify(fields));
  const photoType = options.photoType ?? sniffPhotoType(photoBytes);
  if (!photoType) {
    throw new DocumentQrError('format', 'Tipo de imagem da foto não reconhecido.');
  }
  const keyId = options.keyId ?? jwkKid(signingKey) ?? SANDBOX_SHARED_SETTINGS.issuerKeyId;
  const keyIdBytes = utf8Bytes(keyId);
  if (keyIdBytes.length === 0 || keyIdBytes.length > 0xff || !/^[\x21-\x7e]+$/.test(keyId)) {
    throw new DocumentQrError('key', 'Identificador de chave inválido.');
  }
  if (fieldBytes.length > 0xffff || photoBytes.length > 0xffff) {
    throw new DocumentQrError('size', 'Conteúdo grande demais para um QR Code de documento.');
  }
  const body = concatBytes(
    utf8Bytes(DOCUMENT_QR_MAGIC),
    Uint8Array.of(DOCUMENT_QR_VERSION),
    u16(fieldBytes.length),
    fieldBytes,
    Uint8Array.of(PHOTO_TYPE_CODES[photoType]),
    u16(photoBytes.length),
    photoBytes,
    Uint8Array.of(keyIdBytes.length),
    keyIdBytes,
  );
  if (body.length + DOCUMENT_QR_SIGNATURE_LENGTH > DOCUMENT_QR_MAX_SIGNED_BYTES) {
    throw new DocumentQrError('size', 'Conteúdo grande demais para um QR Code de documento.');
  }
  const key = await importIssuerKey(signingKey, 'sign');
  const signature = new Uint8Array(await globalThis.crypto.subtle.sign(ECDSA_SIGN, key, toArrayBuffer(body)));
  return concatBytes(body, signature);
}

/**
 * Reads a document QR content. The input is its bytes, the text of one character per byte that a QR reader
 * gives in byte mode, or the Base64 text in which the app keeps a downloaded code. Fails with `DocumentQrError`
 * for anything malformed, signed by an unknown key, forged or altered.
 */
export async function decodeDocumentQr(input: Uint8Array | ArrayBuffer | string, verifyKey: IssuerVerifyKeys): Promise<DecodedDocumentQr> {
  const bytes = toBytes(input);
  const reader = new Reader(bytes);
  if (utf8TextOrNull(reader.take(3)) !== DOCUMENT_QR_MAGIC) {
    throw new DocumentQrError('format', 'Não é um QR Code de documento.');
  }
  const version = reader.u8();
  if (version !== DOCUMENT_QR_VERSION) {
    throw new DocumentQrError('version', 'Versão de QR Code de documento não suportada.');
  }
  const fieldBytes = reader.take(reader.u16());
  const photoCode = reader.u8();
  const photo = reader.take(reader.u16());
  const keyIdBytes = reader.take(reader.u8());
  const signedLength = reader.offset;
  const signature = reader.take(DOCUMENT_QR_SIGNATURE_LENGTH);
  const extra = bytesToBinaryString(bytes.subarray(reader.offset));

  const keyId = utf8TextOrNull(keyIdBytes);
  if (!keyId) {
    throw new DocumentQrError('format', 'Identificador de chave ilegível.');
  }
  const key = await importIssuerKey(pickVerifyKey(verifyKey, keyId), 'verify');
  const valid = await globalThis.crypto.subtle.verify(ECDSA_SIGN, key, toArrayBuffer(signature), toArrayBuffer(bytes.subarray(0, signedLength)));
  if (!valid) {
    throw new DocumentQrError('signature', 'Assinatura do QR Code de documento inválida.');
  }

  const photoType = (Object.keys(PHOTO_TYPE_CODES) as DocumentQrPhotoType[]).find((t) => PHOTO_TYPE_CODES[t] === photoCode);
  if (!photoType) {
    throw new DocumentQrError('format', 'Tipo de imagem da foto desconhecido.');
  }
  let fields: unknown;
  try {
    fields = JSON.parse(utf8Text(fieldBytes));
  } catch {
    throw new DocumentQrError('format', 'Dados do documento ilegíveis.');
  }
  checkFields(fields);
  return { fields, photo: photo.slice(), photoType, keyId, extra };
}

/** The photograph as a data URL, the form in which the component hands it to the app's viewer. */
export function photoDataUrl(decoded: Pick<DecodedDocumentQr, 'photo' | 'photoType'>): string {
  return `data:${decoded.photoType};base64,${bytesToBase64(decoded.photo)}`;
}

export function sniffPhotoType(bytes: Uint8Array): DocumentQrPhotoType | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytesToBinaryString(bytes.subarray(8, 12)) === 'WEBP') return 'image/webp';
  return undefined;
}

function checkFields(fields: unknown): asserts fields is DocumentQrFields {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw new DocumentQrError('format', 'Dados do documento ausentes.');
  }
  const record = fields as Record<string, unknown>;
  for (const name of REQUIRED_FIELDS) {
    if (typeof record[name] !== 'string' || record[name] === '') {
      throw new DocumentQrError('format', 'Dados do documento incompletos.');
    }
  }
  for (const value of Object.values(record)) {
    if (value !== undefined && typeof value !== 'string') {
      throw new DocumentQrError('format', 'Dados do documento com valor inválido.');
    }
  }
}

function toBytes(input: Uint8Array | ArrayBuffer | string): Uint8Array {
  if (input instanceof Uint8Array) return input;
  if (input instanceof ArrayBuffer) return new Uint8Array(input);
  if (typeof input !== 'string') {
    throw new DocumentQrError('format', 'Conteúdo de QR Code ausente.');
  }
  // A binary string begins with the magic and the version byte 1, which no Base64 text can contain.
  if (input.startsWith(DOCUMENT_QR_MAGIC + String.fromCharCode(DOCUMENT_QR_VERSION)) || !/^[A-Za-z0-9+/=]+$/.test(input)) {
    try {
      return binaryStringToBytes(input);
    } catch {
      throw new DocumentQrError('format', 'Conteúdo de QR Code ilegível.');
    }
  }
  try {
    return base64ToBytes(input);
  } catch {
    throw new DocumentQrError('format', 'Conteúdo de QR Code ilegível.');
  }
}

function pickVerifyKey(keys: IssuerVerifyKeys, keyId: string): IssuerKey {
  if (isCryptoKey(keys)) return keys;
  if (isJwk(keys)) {
    if (keys.kid !== undefined && keys.kid !== keyId) {
      throw new DocumentQrError('key', 'QR Code assinado por chave desconhecida.');
    }
    return keys;
  }
  const ring = keys as Readonly<Record<string, IssuerKey>>;
  const found = Object.prototype.hasOwnProperty.call(ring, keyId) ? ring[keyId] : undefined;
  if (!found) {
    throw new DocumentQrError('key', 'QR Code assinado por chave desconhecida.');
  }
  return found;
}

async function importIssuerKey(key: IssuerKey, usage: 'sign' | 'verify'): Promise<CryptoKey> {
  if (isCryptoKey(key)) return key;
  const { kid: _kid, key_ops: _ops, ...jwk } = key as JsonWebKey & { kid?: string };
  if (usage === 'verify') {
    // Only the public part: a private JWK may be given, the verification never needs its secret.
    delete jwk.d;
  }
  try {
    return await globalThis.crypto.subtle.importKey('jwk', jwk, ECDSA_KEY, false, [usage]);
  } catch {
    throw new DocumentQrError('key', 'Chave do emissor inválida.');
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

function isJwk(value: unknown): value is JsonWebKey & { kid?: string } {
  return typeof value === 'object' && value !== null && typeof (value as JsonWebKey).kty === 'string';
}

function jwkKid(key: IssuerKey): string | undefined {
  return isJwk(key) && typeof key.kid === 'string' ? key.kid : undefined;
}

function u16(n: number): Uint8Array {
  return Uint8Array.of((n >> 8) & 0xff, n & 0xff);
}

function utf8TextOrNull(bytes: Uint8Array): string | null {
  try {
    return utf8Text(bytes);
  } catch {
    return null;
  }
}

class Reader {
  offset = 0;
  constructor(private readonly bytes: Uint8Array) {}

  take(n: number): Uint8Array {
    if (this.offset + n > this.bytes.length) {
      throw new DocumentQrError('format', 'QR Code de documento truncado.');
    }
    const out = this.bytes.subarray(this.offset, this.offset + n);
    this.offset += n;
    return out;
  }

  u8(): number {
    return this.take(1)[0]!;
  }

  u16(): number {
    const b = this.take(2);
    return (b[0]! << 8) | b[1]!;
  }
}

/**
 * The record that the integration component hands to the app for a scanned document: the fields, the photo as
 * a data URL under "foto" and the verification code under "extra".
 */
export function documentoLidoFromQr(decoded: DecodedDocumentQr): DocumentQrFields & { foto: string; extra: string } {
  return { ...decoded.fields, foto: photoDataUrl(decoded), extra: decoded.extra };
}
