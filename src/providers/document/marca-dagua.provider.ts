import { Injectable, inject } from '@angular/core';
import { MARCA_DAGUA_DEV_OTP } from './marca-dagua.token';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { currentMode } from '../../config/runtime';
import { base32Decode } from '../../models/bytes';
import { Format } from '../../models/format';
import type { User } from '../../models/user';

dayjs.extend(customParseFormat);

export { MARCA_DAGUA_DEV_OTP } from './marca-dagua.token';

/** A verification code read back. */
export interface MarcaDaguaHash {
  /** The first 12 characters: the password in Base64 with its four fillers. */
  hash: string;
  /** The six-digit one-time password. */
  otp: string;
  /** DD/MM/YY of making. */
  date: string;
  /** HH:mm of making. */
  time: string;
}

export const TOTP_STEP_SECONDS = 30;
export const TOTP_DIGITS = 6;
const FILLER_POSITIONS = [2, 5, 8, 11];
const HASH_LENGTH = 12;
const B64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const TIME_FORMAT = 'YYMMDDHHmm';

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('Criptografia indisponível neste aparelho');
  return s;
}

/** HOTP (RFC 4226) with HMAC-SHA-1: the counter as 8 bytes big-endian, dynamic truncation, zero-padded digits. */
export async function hotp(key: Uint8Array, counter: number, digits = TOTP_DIGITS): Promise<string> {
  const message = new Uint8Array(8);
  const view = new DataView(message.buffer);
  view.setUint32(0, Math.floor(counter / 0x100000000));
  view.setUint32(4, counter >>> 0);
  const hmacKey = await subtle().importKey('raw', key.slice(), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const mac = new Uint8Array(await subtle().sign('HMAC', hmacKey, message));
  const offset = mac[mac.length - 1] & 0x0f;
  const binary = ((mac[offset] & 0x7f) << 24) | (mac[offset + 1] << 16) | (mac[offset + 2] << 8) | mac[offset + 3];
  return String(binary % 10 ** digits).padStart(digits, '0');
}

/** TOTP (RFC 6238): HOTP over the number of 30-second steps since the Unix epoch. */
export function totpAt(key: Uint8Array, timeMs: number, digits = TOTP_DIGITS, stepSeconds = TOTP_STEP_SECONDS): Promise<string> {
  return hotp(key, Math.floor(timeMs / 1000 / stepSeconds), digits);
}

/** The time-based password routine, made with a Base32 secret. */
export class Totp {
  private readonly key: Uint8Array;

  constructor(
    secretBase32: string,
    private readonly digits = TOTP_DIGITS,
    private readonly stepSeconds = TOTP_STEP_SECONDS,
  ) {
    this.key = base32Decode(secretBase32);
  }

  /** The password for the device clock. */
  now(): Promise<string> {
    return this.at(Date.now());
  }

  at(timeMs: number): Promise<string> {
    return totpAt(this.key, timeMs, this.digits, this.stepSeconds);
  }
}

/** The password of the binding key (its Base64 text) at the given time. */
export function otpForKey(chaveDescriptografada: string | undefined, timeMs: number): Promise<string> {
  if (!chaveDescriptografada) throw new Error('Chave de vínculo indisponível para o código de verificação');
  return new Totp(Format.B64toB32(chaveDescriptografada)).at(timeMs);
}

function randomFillers(count: number): string {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  // 256 is a multiple of 64, so the low six bits are uniform.
  return Array.from(bytes, (b) => B64_ALPHABET[b & 63]).join('');
}

/** The 12-character hash: the password's Base64 with a random filler at positions 2, 5, 8 and 11. */
export function hashFromOtp(otp: string, fillers: string = randomFillers(FILLER_POSITIONS.length)): string {
  const b64 = btoa(otp);
  let out = '';
  let next = 0;
  for (let i = 0; i < FILLER_POSITIONS.length; i++) {
    out += b64.slice(next, next + 2) + fillers[i];
    next += 2;
  }
  return out + b64.slice(next);
}

/** The password of a hash: the fillers removed, the rest decoded from Base64; "" when it does not decode. */
export function extractOtp(hash: string): string {
  const b64 = Array.from(hash.slice(0, HASH_LENGTH))
    .filter((_, i) => !FILLER_POSITIONS.includes(i))
    .join('');
  try {
    return atob(b64);
  } catch {
    return '';
  }
}

/** The local time as the decimal YYMMDDHHmm, written in lower-case hexadecimal. */
export function timePiece(date: Date): string {
  return Number(Format.date(date, TIME_FORMAT)).toString(16);
}

/** The date ("DD/MM/YY") and time ("HH:mm") of a time piece; "Invalid Date" for both when it does not read. */
export function readTimePiece(hex: string): { date: string; time: string } {
  const n = /^[0-9a-f]{1,9}$/i.test(hex) ? parseInt(hex, 16) : NaN;
  const decimal = Number.isFinite(n) ? String(n).padStart(10, '0') : '';
  const when = dayjs(decimal, TIME_FORMAT, true);
  return { date: when.format('DD/MM/YY'), time: when.format('HH:mm') };
}

/** A verification code: the hash of the password followed by the time piece. */
export function codeFromOtp(otp: string, now: Date, fillers?: string): string {
  return hashFromOtp(otp, fillers) + timePiece(now);
}

export function parseHash(code: string): MarcaDaguaHash {
  if (typeof code !== 'string') throw new Error('Código de verificação ausente');
  const hash = code.slice(0, HASH_LENGTH);
  return { hash, otp: extractOtp(hash), ...readTimePiece(code.slice(HASH_LENGTH)) };
}

/** Makes and reads the verification code that ties the shown document to the binding key and to the time. */
@Injectable({ providedIn: 'root' })
export class MarcaDaguaProvider {
  private readonly devOtp = inject(MARCA_DAGUA_DEV_OTP, { optional: true });

  /** A new code for an unlocked user. */
  async gerarHash(user: User): Promise<string> {
    const otp = await this.getOtp(user.chaveDescriptografada as string);
    return codeFromOtp(otp, new Date());
  }

  /** The current six-digit password of the binding key. */
  async getOtp(chaveDescriptografada: string): Promise<string> {
    if (!chaveDescriptografada) throw new Error('Chave de vínculo indisponível para o código de verificação');
    if (currentMode() === 'absent' && this.devOtp) return this.devOtp;
    return otpForKey(chaveDescriptografada, Date.now());
  }

  getHash(otp: string): string {
    return hashFromOtp(otp);
  }

  parseHash(code: string): MarcaDaguaHash {
    return parseHash(code);
  }

  extractOtp(hash: string): string {
    return extractOtp(hash);
  }
}
