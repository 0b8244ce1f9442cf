/**
 * Starts the stand-in services once for the unit run, in Node, and binds a seeded citizen on one emulated phone,
 * so that provider tests can talk to the real services through the app's own request pipeline.
 */
import type { TestProject } from 'vitest/node';
import { MARIA, call, form, login, startSandbox } from '../../sandbox/services/test/helpers';

export interface StandInBinding {
  url: string;
  /** The phone's session token. */
  session: string;
  protocol: string;
  chave: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    standIn: StandInBinding;
  }
}

export default async function setup(project: TestProject) {
  const running = await startSandbox();
  const session = await login(running.url);
  const created = await call(running.url, 'POST', '/api/v1/vinculacoes', { token: session, body: form(MARIA) });
  const binding = created.json() as { id: string; chave: string };
  const mails = (await call(running.url, 'GET', `/_sandbox/outbox?cpf=${MARIA.cpf}`)).json() as { codigo: string }[];
  const confirmed = await call(running.url, 'POST', `/api/v1/vinculacoes/${binding.id}/validacao/codigo-seguranca`, {
    token: session,
    body: { protocol: binding.id, token: mails[0]!.codigo },
  });
  if (confirmed.status !== 200) throw new Error(`stand-in binding: ${confirmed.status}`);
  project.provide('standIn', { url: running.url, session, protocol: binding.id, chave: binding.chave });
  return () => running.close();
}
