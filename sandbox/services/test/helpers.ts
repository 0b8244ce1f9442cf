/** Test helpers: a server on a free port, device tokens signed as a device signs them, and a small client. */
import { generateKeyPairSync } from 'node:crypto';
import { call, claims, deviceToken } from './client';
import { loadConfig, type SandboxConfig } from '../config';
import { createSandboxServer, type SandboxServer } from '../server';

export { type CallOptions, type Reply, call, claims, deviceToken, handedOutPrivateKey } from './client';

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

export const OTHER_RSA_KEY = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;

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
