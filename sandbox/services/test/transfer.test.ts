/*
 * Moves a bound document from one device to another and checks what each device sees at every
 * stage, then checks the log that the sandbox keeps of such requests. The order matters: the
 * source binds the document, the target starts the transfer and validates the mailed code, and the
 * source confirms. The source keeps its access until that last step. The log tests inject faults
 * to show that failed and dropped calls are recorded too.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, lastCode, linkedBinding, login, MARIA, startSandbox, type Running } from './helpers';

let run: Running;
beforeAll(async () => {
  run = await startSandbox();
});
afterAll(() => run.close());
afterEach(() => run.sandbox.reset());

/**
 * Device serial numbers. Logging in with one ties the session to that device, and the transfer
 * body names the source by the same number.
 */
const SOURCE = '1111111111111111111';
const TARGET = '2222222222222222222';
type BindingAnswer = { id: string; chave: string; situacao: { id: string } };
type Mail = { finalidade: string; protocolo: string; codigo: string; email: string };
/**
 * A status of 0 stands for a request whose connection was dropped before any answer was sent.
 */
type Logged = { key: string; method: string; status: number };

/**
 * Admin routes are called without a session token, and their path is given relative to /_sandbox/.
 */
async function admin(method: string, path: string, body?: unknown) {
  return call(run.url, method, `/_sandbox/${path}`, { body });
}

/**
 * The parameter is the target's session token, not its serial number. The status is asserted here
 * so that a failed start shows up at once instead of as a missing code later in the test.
 */
async function startTransfer(target: string): Promise<BindingAnswer> {
  const reply = await call(run.url, 'POST', '/api/v1/transferencia/iniciar', {
    token: target,
    body: { numero_serie_dispositivo_origem: SOURCE },
  });
  expect(reply.status).toBe(200);
  return reply.json() as BindingAnswer;
}

describe('transfer between devices', () => {
  it('mails the transfer code when the target opens it, and the source keeps its document until it confirms', async () => {
    const source = await login(run.url, SOURCE);
    const old = await linkedBinding(run.url, source, MARIA);
    const target = await login(run.url, TARGET);
    // Binding the document on the source has already mailed a code to this CPF, so the test counts
    // from here instead of expecting a single mail.
    const mailsBefore = ((await admin('GET', `outbox?cpf=${MARIA.cpf}`)).json() as Mail[]).length;

    const binding = await startTransfer(target);
    const mails = (await admin('GET', `outbox?cpf=${MARIA.cpf}`)).json() as Mail[];
    expect(mails).toHaveLength(mailsBefore + 1);
    // The newest mail comes first, so index 0 is the transfer mail. Its protocol is the id of the
    // target's new binding, not that of the old one.
    expect(mails[0]).toMatchObject({ finalidade: 'transferencia', protocolo: binding.id, email: MARIA.email });

    const code = mails[0]!.codigo;
    await call(run.url, 'POST', `/api/v1/transferencia/${code}/validar-codigo-transferencia`, {
      token: target,
      body: { codigo: code },
    });
    // Until the confirmation the source's document stays bound and readable there.
    const still = await call(run.url, 'GET', `/api/v1/vinculacoes/${old.id}`, { token: source });
    expect((still.json() as BindingAnswer).situacao.id).toBe('documento_vinculado');
    expect((await call(run.url, 'GET', `/api/v1/vinculacoes/${old.id}/documento/biografia`, { token: source })).status).toBe(200);

    // The source confirms, with an empty body: its session is enough to find the transfer. Only
    // now does the old binding end, and reading the document there turns from 200 to 409.
    expect((await call(run.url, 'POST', '/api/v1/transferencia/confirmar', { token: source, body: {} })).status).toBe(200);
    const ended = await call(run.url, 'GET', `/api/v1/vinculacoes/${old.id}`, { token: source });
    expect((ended.json() as BindingAnswer).situacao.id).toBe('documento_desvinculado');
    expect((await call(run.url, 'GET', `/api/v1/vinculacoes/${old.id}/documento/biografia`, { token: source })).status).toBe(409);
  });

  it('answers a repeated confirmation as the first, and none from a device that never transferred', async () => {
    const source = await login(run.url, SOURCE);
    await linkedBinding(run.url, source, MARIA);
    const target = await login(run.url, TARGET);
    await startTransfer(target);
    const code = await lastCode(run.url, MARIA.cpf);
    await call(run.url, 'POST', `/api/v1/transferencia/${code}/validar-codigo-transferencia`, {
      token: target,
      body: { codigo: code },
    });
    const confirm = (token: string) => call(run.url, 'POST', '/api/v1/transferencia/confirmar', { token, body: {} });
    expect((await confirm(source)).status).toBe(200);
    // Repeating the confirmation is harmless, so a source that lost the first answer can simply
    // send it again. A device with no transfer of its own gets 404 instead.
    expect((await confirm(source)).status).toBe(200);
    expect((await confirm(await login(run.url, '3333333333333333333'))).status).toBe(404);
  });

  it('refuses a second confirmation once the moved document was moved again', async () => {
    const source = await login(run.url, SOURCE);
    await linkedBinding(run.url, source, MARIA);
    const target = await login(run.url, TARGET);
    const moved = await startTransfer(target);
    const code = await lastCode(run.url, MARIA.cpf);
    await call(run.url, 'POST', `/api/v1/transferencia/${code}/validar-codigo-transferencia`, {
      token: target,
      body: { codigo: code },
    });
    expect((await call(run.url, 'POST', '/api/v1/transferencia/confirmar', { token: source, body: {} })).status).toBe(200);
    // Cancelling the target's binding through the admin route ends the state that the first
    // confirmation led to. The same repeated call that would otherwise get 200 now gets 404.
    await admin('POST', `bindings/${moved.id}/cancelar`);
    expect((await call(run.url, 'POST', '/api/v1/transferencia/confirmar', { token: source, body: {} })).status).toBe(404);
  });
});

describe('request log', () => {
  it('lists the endpoint keys the services received, with method and status and nothing of the bodies', async () => {
    const source = await login(run.url, SOURCE);
    await linkedBinding(run.url, source, MARIA);
    // The fault makes the start fail, so no transfer comes into being. The log must still list the
    // call, with the injected 500.
    await admin('POST', 'faults', { key: 'transferir-vyn-iniciar', status: 500, remaining: 1 });
    const target = await login(run.url, TARGET);
    await call(run.url, 'POST', '/api/v1/transferencia/iniciar', {
      token: target,
      body: { numero_serie_dispositivo_origem: SOURCE },
    });
    await admin('POST', 'faults', { key: 'transferir-vyn-confirmar', drop: true, remaining: 1 });
    // Dropping the connection makes the client call reject, which is expected here. Without the
    // catch the test would stop before it reads the log.
    await call(run.url, 'POST', '/api/v1/transferencia/confirmar', { token: source, body: {} }).catch(() => undefined);

    const reply = await admin('GET', 'requests');
    expect(reply.status).toBe(200);
    const log = reply.json() as Logged[];
    // Entries are in order of arrival, oldest first, the reverse of the outbox. The pre-cadastro
    // and code-cadastro entries come from linkedBinding, and the admin calls made in between do
    // not appear.
    expect(log.map((r) => r.key)).toEqual([
      'auth',
      'pre-cadastro',
      'code-cadastro',
      'auth',
      'transferir-vyn-iniciar',
      'transferir-vyn-confirmar',
    ]);
    expect(log[4]).toEqual({ key: 'transferir-vyn-iniciar', method: 'POST', status: 500 });
    expect(log[5]).toEqual({ key: 'transferir-vyn-confirmar', method: 'POST', status: 0 });
    // Both values were sent in request bodies, so finding either one in the raw log text would
    // mean that body data had been recorded.
    expect(reply.text).not.toContain(SOURCE);
    expect(reply.text).not.toContain(MARIA.cpf);

    const one = (await admin('GET', 'requests?key=auth')).json() as Logged[];
    expect(one.map((r) => r.key)).toEqual(['auth', 'auth']);
    expect((await admin('DELETE', 'requests')).status).toBe(204);
    expect((await admin('GET', 'requests')).json()).toEqual([]);
  });

  it('starts empty after a reset', async () => {
    await login(run.url, SOURCE);
    // The login alone must leave an entry, otherwise the empty list after the reset would prove
    // nothing.
    expect(((await admin('GET', 'requests')).json() as Logged[]).length).toBeGreaterThan(0);
    await admin('POST', 'reset');
    expect((await admin('GET', 'requests')).json()).toEqual([]);
  });
});
