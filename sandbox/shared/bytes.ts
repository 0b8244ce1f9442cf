/**
 * Byte helpers that run the same in Node and in a browser: no Buffer, only Uint8Array, btoa/atob and
 * TextEncoder/TextDecoder.
 */

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export function utf8Bytes(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

/** Strict UTF-8 decoding: malformed input throws instead of turning into replacement characters. */
export function utf8Text(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes);
}

/** A text of one character per byte (codes 0 to 255), the form in which QR payloads travel through the app. */
export function bytesToBinaryString(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

/** The inverse of `bytesToBinaryString`; a character above 255 cannot stand for a byte and is refused. */
export function binaryStringToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) {
      throw new RangeError('O texto contém um caractere que não representa um byte.');
    }
    out[i] = code;
  }
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(bytesToBinaryString(bytes));
}

const BASE64_PATTERN = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard Base64 with padding; anything else (URL alphabet, blanks, bad padding) is refused. */
export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64_PATTERN.test(text)) {
    throw new RangeError('Texto Base64 inválido.');
  }
  return binaryStringToBytes(atob(text));
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** A fresh ArrayBuffer holding exactly these bytes (WebCrypto wants a BufferSource without foreign offsets). */
export function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(bytes.length);
  copy.set(bytes);
  return copy.buffer;
}
