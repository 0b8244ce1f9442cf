/**
 * Settings of the stand-in services. Every value has a default here and most can be changed by an environment
 * variable; handlers read them only through `SandboxConfig`.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEVICE_SIGNING_PUBLIC_KEY_PEM, ISSUER_PRIVATE_JWK } from '../shared/keys/material';
import { SANDBOX_SHARED_SETTINGS } from '../shared/settings';
import { checkSeed, type Seed } from './citizens';

export interface SandboxConfig {
  host: string;
  port: number;
  /** Origins of the app in the browser that may call the services (development server and e2e servers). */
  allowedOrigins: string[];
  /** Request headers the app sends, announced in answers to preflight requests. */
  allowedRequestHeaders: string[];
  /** Base paths of the two services. */
  documentServiceBase: string;
  voterServiceBase: string;
  /** Lifetime of a session token, in seconds; changeable at run time through the admin routes. */
  sessionTokenTtlSeconds: number;
  /** How old and how far ahead of the server's clock the `iat` of a device token may be. */
  deviceTokenMaxAgeSeconds: number;
  deviceTokenMaxFutureSeconds: number;
  /** SPKI PEM that device tokens are verified with. */
  deviceSigningPublicKeyPem: string;
  /** ECDSA P-256 private JWK that signs document QR codes. */
  issuerPrivateJwk: JsonWebKey & { kid: string };
  voterServiceCredentials: { user: string; password: string };
  /** Accepted distance, in 30-second steps before the present, of a one-time password checked online. */
  otpPastSteps: number;
  otpFutureSteps: number;
  /** Length of the security codes sent by e-mail. */
  securityCodeLength: number;
  /** Largest accepted request body, in bytes. */
  maxBodyBytes: number;
  /** UTC offset, in minutes, of the times the services write (Brasília time). */
  timeZoneOffsetMinutes: number;
  /** Writes one line per request (method, endpoint key, status, time) without paths or bodies. */
  logRequests: boolean;
  /** Seeded citizens and the catalogue of security questions. */
  seed: Seed;
  /** The version in the distribution site's version file; changeable at run time through the admin routes. */
  publishedVersion: string;
}

const HERE = dirname(fileURLToPath(import.meta.url));

export const DEFAULT_ALLOWED_ORIGINS = ['http://localhost:8100', 'http://127.0.0.1:8100', 'http://127.0.0.1:4300', 'http://127.0.0.1:4301'];

export const DEFAULT_ALLOWED_REQUEST_HEADERS = [
  'Authorization',
  'Content-type',
  'Accept',
  'ip',
  'versaoApp',
  'uuidDispositivo',
  'serialDispositivo',
  'modeloDispositivo',
  'sistema',
  'nomeApp',
  'usuario',
];

export function loadSeed(file = join(HERE, 'seed.json')): Seed {
  return checkSeed(JSON.parse(readFileSync(file, 'utf8')) as Seed);
}

type Env = Record<string, string | undefined>;

export function loadConfig(env: Env = process.env, overrides: Partial<SandboxConfig> = {}): SandboxConfig {
  const config: SandboxConfig = {
    host: env['VYN_SANDBOX_HOST'] || '127.0.0.1',
    port: intSetting(env, 'VYN_SANDBOX_PORT', 8200),
    allowedOrigins: listSetting(env, 'VYN_SANDBOX_ORIGINS') ?? DEFAULT_ALLOWED_ORIGINS,
    allowedRequestHeaders: DEFAULT_ALLOWED_REQUEST_HEADERS,
    documentServiceBase: '/api/v1/',
    voterServiceBase: '/eleitor-servico-ws/services/eleitoral/',
    sessionTokenTtlSeconds: intSetting(env, 'VYN_SANDBOX_TOKEN_TTL_SECONDS', 900),
    deviceTokenMaxAgeSeconds: intSetting(env, 'VYN_SANDBOX_DEVICE_TOKEN_MAX_AGE_SECONDS', 300),
    deviceTokenMaxFutureSeconds: intSetting(env, 'VYN_SANDBOX_DEVICE_TOKEN_MAX_FUTURE_SECONDS', 60),
    deviceSigningPublicKeyPem: DEVICE_SIGNING_PUBLIC_KEY_PEM,
    issuerPrivateJwk: ISSUER_PRIVATE_JWK,
    voterServiceCredentials: { ...SANDBOX_SHARED_SETTINGS.voterServiceCredentials },
    otpPastSteps: 10,
    otpFutureSteps: 1,
    securityCodeLength: 8,
    maxBodyBytes: 1024 * 1024,
    timeZoneOffsetMinutes: -180,
    logRequests: env['VYN_SANDBOX_LOG'] === '1',
    seed: loadSeed(env['VYN_SANDBOX_SEED'] || undefined),
    publishedVersion: env['VYN_SANDBOX_PUBLISHED_VERSION'] || '1.0.2',
    ...overrides,
  };
  if (!/^(127\.\d+\.\d+\.\d+|localhost|::1)$/.test(config.host)) {
    // The admin routes have no login of their own: the services listen on the loopback interface only.
    throw new Error('VYN_SANDBOX_HOST deve ser um endereço de loopback.');
  }
  return config;
}

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} deve ser um número inteiro não negativo.`);
  }
  return value;
}

function listSetting(env: Env, name: string): string[] | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}
