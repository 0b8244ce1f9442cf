/** What the service does with a binding key: one-time passwords and the encrypted QR challenge. */
import { createCipheriv, createHash, createHmac, randomBytes, randomInt } from 'node:crypto';

const STEP_SECONDS = 30;

/** TOTP (HMAC-SHA-1, 30-second steps from the epoch, 6 digits) for the given step counter. */
export function totpAt(key: Uint8Array, counter: number): string {
  const msg = Buffer.alloc(8);
  msg.writeBigUInt64BE(BigInt(counter));
  const mac = createHmac('sha1', key).update(msg).digest();
  const offset = mac[mac.length - 1]! & 0x0f;
  const code = (mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000;
  return code.toString().padStart(6, '0');
}

export function totpCounter(nowMs: number): number {
  return Math.floor(nowMs / 1000 / STEP_SECONDS);
}

/** True when the password is that of a step within the window around the present. */
export function checkTotp(key: Uint8Array, otp: string, nowMs: number, pastSteps: number, futureSteps: number): boolean {
  if (!/^\d{6}$/.test(otp)) return false;
  const now = totpCounter(nowMs);
  for (let c = now - pastSteps; c <= now + futureSteps; c++) {
    if (c >= 0 && totpAt(key, c) === otp) return true;
  }
  return false;
}

/** A new binding key: 32 random bytes (AES-256), handed out as Base64. */
export function newBindingKey(): string {
  return randomBytes(32).toString('base64');
}

/** AES-CBC/PKCS#7 under the Base64-decoded binding key, IV the MD5 of the binding id; Base64 out. */
export function encryptForBinding(plaintext: string, bindingKeyB64: string, bindingId: string): string {
  const key = Buffer.from(bindingKeyB64, 'base64');
  const algorithm = { 16: 'aes-128-cbc', 24: 'aes-192-cbc', 32: 'aes-256-cbc' }[key.length];
  if (!algorithm) throw new Error('Tamanho de chave de vinculação inválido.');
  const iv = createHash('md5').update(bindingId, 'utf8').digest();
  const cipher = createCipheriv(algorithm, key, iv);
  return Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]).toString('base64');
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Security codes sent by e-mail: upper-case letters and digits without the look-alikes 0/O and 1/I. */
export function newSecurityCode(length: number): string {
  return randomText(CODE_ALPHABET, length);
}

/** Binding ids: ten upper-case letters and digits. */
export function newBindingId(): string {
  return randomText(ID_ALPHABET, 10);
}

/** The token of a QR challenge: six upper-case letters and digits. */
export function newChallengeToken(): string {
  return randomText(CODE_ALPHABET, 6);
}

function randomText(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}
