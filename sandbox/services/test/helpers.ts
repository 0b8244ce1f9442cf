/** Test helpers: a server on a free port, device tokens signed as a device signs them, and a small client. */
import { createPrivateKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { DEVICE_SIGNING_KEY_HANDOUT } from '../../shared/keys/material';
import { SANDBOX_SHARED_SETTINGS } from '../../shared/settings';
import { loadConfig, type SandboxConfig } from '../config';
import { createSandboxServer, type SandboxServer } from '../server';

export interface Running {
  sandbox: SandboxServer;
  url: string;
  close(): Promise<void>;
}

export async function startSandbox(overrides: Partial<SandboxConfig> = {}): Promise<Running> {
  const sandbox = createSandboxServer(loadConfig({}, { port: 0, ...overrides }));
  const url = await sandbox.listen(0);
  return { sandbox, url, close: () => sandbox.close() };
}

/** The private key as the app gets it: the component's text with "Ú" turned back into line feeds. */
export function handedOutPrivateKey(): KeyObject {
  return createPrivateKey({
    key: DEVICE_SIGNING_KEY_HANDOUT.replace(/Ú/g, '\n'),
    format: 'pem',
    passphrase: SANDBOX_SHARED_SETTINGS.deviceSigningKeyPassphrase,
  });
}

export const OTHER_RSA_KEY = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;

const b64url = (v: unknown) => Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)).toString('base64url');

export function claims(deviceId = '3581234567890123456', iat = Date.now()): Record<string, unknown> {
  return { numero_serie: deviceId, so: 'android', iat, modelo: 'Pixel 8', fabricante: 'Google' };
}

/** A compact JWS; header, payload and key can be bent for the failure cases. */
export function deviceToken(
  payload: Record<string, unknown> = claims(),
  options: { header?: Record<string, unknown>; key?: KeyObject } = {},
): string {
  const input = `${b64url(options.header ?? { alg: 'RS256' })}.${b64url(payload)}`;
  const signature = sign('RSA-SHA256', Buffer.from(input), options.key ?? handedOutPrivateKey()).toString('base64url');
  return `${input}.${signature}`;
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  bytes: Uint8Array;
  json: () => unknown;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export async function call(url: string, method: string, path: string, options: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers['Authorization'] = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['Content-type'] ??= 'application/json';
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const res = await fetch(url + path, { method, headers, body });
  const bytes = new Uint8Array(await res.arrayBuffer());
  const text = new TextDecoder().decode(bytes);
  return { status: res.status, headers: res.headers, text, bytes, json: () => JSON.parse(text) };
}

/** Authenticates as a device and returns the session token. */
export async function login(url: string, deviceId = '3581234567890123456'): Promise<string> {
  const reply = await call(url, 'POST', '/api/v1/autenticacao/dispositivo', {
    body: deviceToken(claims(deviceId)),
    headers: { 'Content-type': 'application/jwt', Accept: 'application/jwt' },
  });
  if (reply.status !== 200) throw new Error(`login failed with ${reply.status}`);
  return reply.text;
}

/** The form as the pre-registration screen sends it. */
export function form(c: { cpf: string; dataNascimento: string; email: string; telefone: string }) {
  return { cpf: c.cpf, data_nascimento: c.dataNascimento, email: c.email, telefone: c.telefone };
}

export const MARIA = {
  cpf: '38491726519',
  dataNascimento: '1985-03-12',
  email: 'maria.oliveira@correio.example',
  telefone: '61987654321',
};
export const JOAO = {
  cpf: '27180643904',
  dataNascimento: '1979-11-30',
  email: 'joao.lima@correio.example',
  telefone: '11976543210',
};
export const ANA = {
  cpf: '61534208771',
  dataNascimento: '2001-07-04',
  email: 'ana.souza@correio.example',
  telefone: '21998761234',
};
export const CARLOS = {
  cpf: '90325174814',
  dataNascimento: '1968-01-25',
  email: 'carlos.mendes@correio.example',
  telefone: '31991234567',
};
export const LUIZA = {
  cpf: '45872601344',
  dataNascimento: '1992-09-18',
  email: 'luiza.nascimento@correio.example',
  telefone: '8132765432',
};

/** The newest security code mailed to a CPF. */
export async function lastCode(url: string, cpf: string): Promise<string> {
  const mails = (await call(url, 'GET', `/_sandbox/outbox?cpf=${cpf}`)).json() as { codigo: string }[];
  if (!mails[0]) throw new Error('no mail');
  return mails[0].codigo;
}

/** Pre-registration and security code: a binding in the situation "documento_vinculado". */
export async function linkedBinding(url: string, token: string, citizen: typeof MARIA): Promise<{ id: string; chave: string }> {
  const created = await call(url, 'POST', '/api/v1/vinculacoes', { token, body: form(citizen) });
  const binding = created.json() as { id: string; chave: string };
  const code = await lastCode(url, citizen.cpf);
  const linked = await call(url, 'POST', `/api/v1/vinculacoes/${binding.id}/validacao/codigo-seguranca`, {
    token,
    body: { protocol: binding.id, token: code },
  });
  if (linked.status !== 200) throw new Error(`link failed with ${linked.status}`);
  return binding;
}
