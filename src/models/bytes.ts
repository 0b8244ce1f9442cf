/**
 * Byte and text conversions shared by the cipher utility and the formatting helpers. They run on every unlock over
 * texts of tens of kilobytes, so they avoid per-character string concatenation.
 */

const B64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_CODES = new Uint8Array(64);
const B64_LOOKUP = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  B64_CODES[i] = B64_ALPHABET.charCodeAt(i);
  B64_LOOKUP[B64_ALPHABET.charCodeAt(i)] = i;
}

const CHUNK = 0x2000;

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
interface NativeBase64Ctor {
  fromBase64?: (text: string) => Uint8Array;
}

// Recent web views have the built-in codecs; older ones (and Node 20) use the tables below.
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (Uint8Array as unknown as NativeBase64Ctor).fromBase64;

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

export function utf8Encode(text: string): Uint8Array {
  return encoder.encode(text);
}

/** Decodes UTF-8 bytes; malformed input fails instead of yielding replacement characters. */
export function utf8Decode(bytes: Uint8Array): string {
  return strictDecoder.decode(bytes);
}

/** Text made of the given character codes (each below 65536). */
export function codesToString(codes: Uint8Array | Uint16Array): string {
  let out = '';
  for (let i = 0; i < codes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, codes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return out;
}

// Two Base64 characters for each 12-bit value, as the pair of their ASCII codes in the platform's byte order.
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const asciiPair = (first: number, second: number) => (LITTLE_ENDIAN ? first | (second << 8) : (first << 8) | second);
const B64_PAIRS = new Uint16Array(4096);
for (let i = 0; i < 4096; i++) B64_PAIRS[i] = asciiPair(B64_CODES[i >> 6], B64_CODES[i & 63]);
// Sextet of each ASCII code; 255 marks a character outside the alphabet.
const B64_SEXTETS = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) B64_SEXTETS[B64_CODES[i]] = i;

const asciiDecoder = new TextDecoder('utf-8');

/** Standard Base64 with "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  const n = bytes.length;
  const groups = Math.floor(n / 3);
  const pairs = new Uint16Array(Math.ceil(n / 3) * 2);
  let o = 0;
  let i = 0;
  for (let g = 0; g < groups; g++, i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    pairs[o++] = B64_PAIRS[v >>> 12];
    pairs[o++] = B64_PAIRS[v & 0xfff];
  }
  if (i < n) {
    const two = n - i === 2;
    const v = (bytes[i] << 16) | (two ? bytes[i + 1] << 8 : 0);
    pairs[o++] = B64_PAIRS[v >>> 12];
    pairs[o++] = asciiPair(two ? B64_CODES[(v >>> 6) & 63] : 61, 61);
  }
  // The pairs hold ASCII codes only, so the bytes decode as the text itself (the platform's decoder is native).
  return asciiDecoder.decode(new Uint8Array(pairs.buffer, 0, pairs.length * 2));
}

/**
 * Decodes standard Base64. Line breaks and blanks are skipped and the "=" padding may be missing; any other
 * character outside the alphabet fails.
 */
export function base64Decode(text: string): Uint8Array {
  if (nativeFromBase64) {
    try {
      return nativeFromBase64(text);
    } catch {
      // fall through: the table decoder also takes a missing padding and stray blanks
    }
  }
  return base64DecodeTable(encoder.encode(text)) ?? base64DecodeLenient(text);
}

/** The common case: a text of the alphabet alone, with or without its padding. Nothing when it is not that. */
function base64DecodeTable(src: Uint8Array): Uint8Array | null {
  let n = src.length;
  if (n > 0 && src[n - 1] === 61) n--;
  if (n > 0 && src[n - 1] === 61) n--;
  const rest = n % 4;
  if (rest === 1) return null;
  const full = n - rest;
  const out = new Uint8Array((full / 4) * 3 + (rest ? rest - 1 : 0));
  let o = 0;
  let i = 0;
  for (; i < full; i += 4) {
    const a = B64_SEXTETS[src[i]];
    const b = B64_SEXTETS[src[i + 1]];
    const c = B64_SEXTETS[src[i + 2]];
    const d = B64_SEXTETS[src[i + 3]];
    // Sextets are below 64, so the union is too unless one character is outside the alphabet.
    if ((a | b | c | d) > 63) return null;
    out[o++] = (a << 2) | (b >> 4);
    out[o++] = ((b & 15) << 4) | (c >> 2);
    out[o++] = ((c & 3) << 6) | d;
  }
  if (rest) {
    const a = B64_SEXTETS[src[i]];
    const b = B64_SEXTETS[src[i + 1]];
    const c = rest === 3 ? B64_SEXTETS[src[i + 2]] : 0;
    if ((a | b | c) > 63) return null;
    out[o++] = (a << 2) | (b >> 4);
    if (rest === 3) out[o++] = ((b & 15) << 4) | (c >> 2);
  }
  return out;
}

function base64DecodeLenient(text: string): Uint8Array {
  const len = text.length;
  const out = new Uint8Array(Math.floor((len * 3) / 4) + 3);
  let o = 0;
  let acc = 0;
  let bits = 0;
  let ended = false;
  for (let i = 0; i < len; i++) {
    const c = text.charCodeAt(i);
    if (c === 61) {
      ended = true;
      continue;
    }
    if (c === 32 || c === 10 || c === 13 || c === 9) continue;
    const v = c < 128 ? B64_LOOKUP[c] : -1;
    if (v < 0 || ended) throw new Error('Texto Base64 inválido');
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >>> bits) & 0xff;
    }
  }
  if (bits >= 6) throw new Error('Texto Base64 inválido');
  return out.slice(0, o);
}

/** Hexadecimal text, two digits per byte. */
export function bytesToHex(bytes: Uint8Array, upper = false): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += bytes[i].toString(16).padStart(2, '0');
  return upper ? out.toUpperCase() : out;
}

export function hexToBytes(hex: string): Uint8Array {
  const even = hex.length % 2 ? '0' + hex : hex;
  const out = new Uint8Array(even.length / 2);
  for (let i = 0; i < out.length; i++) {
    const v = parseInt(even.substr(i * 2, 2), 16);
    if (Number.isNaN(v)) throw new Error('Texto hexadecimal inválido');
    out[i] = v;
  }
  return out;
}

const B32_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** RFC 4648 Base32 with "=" padding. */
export function base32Encode(bytes: Uint8Array): string {
  let out = '';
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < bytes.length; i++) {
    acc = ((acc << 8) | bytes[i]) & 0xffff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += B32_ALPHABET[(acc >>> bits) & 31];
    }
  }
  if (bits > 0) out += B32_ALPHABET[(acc << (5 - bits)) & 31];
  while (out.length % 8) out += '=';
  return out;
}

/** RFC 4648 Base32, upper or lower case, padding optional. */
export function base32Decode(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '').replace(/\s+/g, '').toUpperCase();
  const out = new Uint8Array(Math.floor((clean.length * 5) / 8));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < clean.length; i++) {
    const v = B32_ALPHABET.indexOf(clean[i]);
    if (v < 0) throw new Error('Texto Base32 inválido');
    acc = ((acc << 5) | v) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >>> bits) & 0xff;
    }
  }
  return out.slice(0, o);
}

/** A text with one character per byte (codes 0 to 255). */
export function bytesToBinaryString(bytes: Uint8Array): string {
  return codesToString(bytes);
}

/** The bytes of a text with one character per byte; each character code is cut to its low byte. */
export function binaryStringToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}
