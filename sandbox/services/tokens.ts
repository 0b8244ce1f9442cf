/** The device token that a device signs, and the session tokens that the service issues in return. */
import { createHmac, createPublicKey, randomBytes, randomUUID, timingSafeEqual, verify, type KeyObject } from 'node:crypto';
import { HttpError } from './http';

export interface DeviceClaims {
  numero_serie: string;
  so: string;
  iat: number;
  modelo: string;
  fabricante: string;
}

/** The payload members in the order in which the device writes them. */
const DEVICE_CLAIMS_ORDER = ['numero_serie', 'so', 'iat', 'modelo', 'fabricante'] as const;
const BASE64URL = /^[A-Za-z0-9_-]*$/;

export interface DeviceTokenRules {
  publicKey: KeyObject;
  maxAgeSeconds: number;
  maxFutureSeconds: number;
}

export function devicePublicKey(pem: string): KeyObject {
  return createPublicKey(pem);
}

const refuse = (): never => {
  throw new HttpError(401, 'Token do dispositivo inválido.');
};

/**
 * Checks a compact JWS from a device: header exactly {"alg":"RS256"}, RS256 signature under the test public
 * key, the five payload members in their order, `iat` in milliseconds and recent. Any fault gives 401.
 */
export function verifyDeviceToken(token: string, rules: DeviceTokenRules, nowMs: number): DeviceClaims {
  const parts = token.trim().split('.');
  if (parts.length !== 3 || parts.some((p) => !BASE64URL.test(p) || p === '')) refuse();
  const [h, p, s] = parts as [string, string, string];
  const headerJson = parseJson(h);
  if (!isPlainObject(headerJson) || Object.keys(headerJson).length !== 1 || headerJson['alg'] !== 'RS256') refuse();
  const signatureOk = verify('RSA-SHA256', Buffer.from(`${h}.${p}`, 'ascii'), rules.publicKey, Buffer.from(s, 'base64url'));
  if (!signatureOk) refuse();

  const payload = parseJson(p);
  if (!isPlainObject(payload)) return refuse();
  const keys = Object.keys(payload);
  if (keys.length !== DEVICE_CLAIMS_ORDER.length || keys.some((k, i) => k !== DEVICE_CLAIMS_ORDER[i])) refuse();
  const { numero_serie, so, iat, modelo, fabricante } = payload;
  if (typeof numero_serie !== 'string' || numero_serie === '') refuse();
  if (so !== 'android' && so !== 'ios') refuse();
  if (typeof modelo !== 'string' || typeof fabricante !== 'string') refuse();
  if (typeof iat !== 'number' || !Number.isSafeInteger(iat)) refuse();
  // A time in seconds reads as a moment in January 1970 and fails the age check like any stale token.
  const iatMs = iat as number;
  if (iatMs < nowMs - rules.maxAgeSeconds * 1000 || iatMs > nowMs + rules.maxFutureSeconds * 1000) refuse();
  return payload as unknown as DeviceClaims;
}

export interface Session {
  jti: string;
  deviceId: string;
  platform: string;
  expiresAtMs: number;
}

/** Session tokens: HS256 JWTs under a secret made at start, also kept in memory so that a reset revokes them. */
export class SessionTokens {
  private readonly secret = randomBytes(32);
  private readonly sessions = new Map<string, Session>();

  issue(claims: DeviceClaims, nowMs: number, ttlSeconds: number): string {
    const session: Session = {
      jti: randomUUID(),
      deviceId: claims.numero_serie,
      platform: claims.so,
      expiresAtMs: nowMs + ttlSeconds * 1000,
    };
    this.sessions.set(session.jti, session);
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64url(
      JSON.stringify({
        sub: session.deviceId,
        jti: session.jti,
        iat: Math.floor(nowMs / 1000),
        exp: Math.floor(session.expiresAtMs / 1000),
      }),
    );
    return `${header}.${body}.${this.sign(`${header}.${body}`)}`;
  }

  /** The session of an "Authorization: Bearer ..." header; 401 when it is missing, unknown or expired. */
  check(authorization: string, nowMs: number): Session {
    const match = /^Bearer (\S+)$/.exec(authorization.trim());
    if (!match) throw new HttpError(401, 'Sessão não informada.');
    const parts = match[1]!.split('.');
    if (parts.length !== 3) throw new HttpError(401, 'Sessão inválida.');
    const expected = Buffer.from(this.sign(`${parts[0]}.${parts[1]}`));
    const given = Buffer.from(parts[2]!);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      throw new HttpError(401, 'Sessão inválida.');
    }
    const payload = parseJson(parts[1]!);
    const jti = isPlainObject(payload) ? payload['jti'] : undefined;
    const session = typeof jti === 'string' ? this.sessions.get(jti) : undefined;
    if (!session) throw new HttpError(401, 'Sessão inválida.');
    if (nowMs >= session.expiresAtMs) throw new HttpError(401, 'Sessão expirada.');
    return session;
  }

  /** Ends every session at once: the next request of each device answers 401. */
  expireAll(nowMs: number): number {
    let count = 0;
    for (const s of this.sessions.values()) {
      if (s.expiresAtMs > nowMs) count++;
      s.expiresAtMs = Math.min(s.expiresAtMs, nowMs);
    }
    return count;
  }

  clear(): void {
    this.sessions.clear();
  }

  private sign(input: string): string {
    return createHmac('sha256', this.secret).update(input).digest('base64url');
  }
}

function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function parseJson(b64: string): unknown {
  try {
    return JSON.parse(Buffer.from(b64, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
