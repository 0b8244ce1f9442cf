import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, form, lastCode, linkedBinding, login, LUIZA, MARIA, startSandbox, type Running } from './helpers';

let run: Running;
beforeAll(async () => {
  run = await startSandbox();
});
afterAll(() => run.close());
afterEach(() => run.sandbox.reset());

const DEVICE_A = '1111111111111111111';
const DEVICE_B = '2222222222222222222';
type Question = { id: string; descricao: string };
type BindingAnswer = { id: string; chave: string; situacao: { id: string } };

async function catalogue(token: string): Promise<Question[]> {
  return (await call(run.url, 'GET', '/api/v1/perguntas', { token })).json() as Question[];
}

describe('security questions', () => {
  it('lists eleven questions in Portuguese with distinct ids', async () => {
    const list = await catalogue(await login(run.url));
    expect(list).toHaveLength(11);
    expect(new Set(list.map((q) => q.id)).size).toBe(11);
    for (const q of list) expect(q.descricao).toMatch(/^[A-Z][a-zà-ú ]+.+\?$/);
  });

  it('registers two questions for the citizen bound to the device and then lists them back', async () => {
    const token = await login(run.url, DEVICE_A);
    const { id } = await linkedBinding(run.url, token, MARIA);
    expect((await call(run.url, 'GET', `/api/v1/recuperacao-documento/perguntas/${id}`, { token })).status).toBe(404);

    const [q1, q2] = await catalogue(token);
    const saved = await call(run.url, 'POST', '/api/v1/recuperacao-documento', {
      token,
      body: { id_pergunta_1: q1!.id, resposta_1: 'Rex', id_pergunta_2: q2!.id, resposta_2: 'Goiânia' },
    });
    expect(saved.status).toBe(201);
    const mine = await call(run.url, 'GET', `/api/v1/recuperacao-documento/perguntas/${id}?protocol=${id}`, { token });
    expect(mine.json()).toEqual([q1, q2]);
  });

  it.each([
    [
      'the same question twice',
      (q: Question[]) => ({ id_pergunta_1: q[0]!.id, resposta_1: 'a', id_pergunta_2: q[0]!.id, resposta_2: 'b' }),
      422,
    ],
    ['an unknown question', (q: Question[]) => ({ id_pergunta_1: q[0]!.id, resposta_1: 'a', id_pergunta_2: 'x', resposta_2: 'b' }), 422],
    ['a missing answer', (q: Question[]) => ({ id_pergunta_1: q[0]!.id, resposta_1: 'a', id_pergunta_2: q[1]!.id }), 400],
  ])('refuses a registration with %s', async (_name, make, status) => {
    const token = await login(run.url, DEVICE_A);
    await linkedBinding(run.url, token, MARIA);
    const reply = await call(run.url, 'POST', '/api/v1/recuperacao-documento', {
      token,
      body: make(await catalogue(token)),
    });
    expect(reply.status).toBe(status);
  });
});

describe('recovery on the same device', () => {
  async function start(): Promise<{ token: string; old: { id: string } }> {
    const token = await login(run.url, DEVICE_A);
    const old = await linkedBinding(run.url, token, LUIZA);
    const started = await call(run.url, 'POST', '/api/v1/recuperacao-documento/iniciar-recuperacao', {
      token,
      body: form(LUIZA),
    });
    expect(started.status).toBe(200);
    expect(started.text).toBe('');
    return { token, old };
  }

  const rightAnswers = {
    id_pergunta_1: 'a492ea69-23ad-4d79-b30d-d96f551b7b22',
    resposta_1: 'pipoca ',
    id_pergunta_2: '4b45f6fe-1fed-4d0a-b246-7255e9edacf5',
    resposta_2: 'NAUTICO',
  };

  it('asks the registered questions, mails a code for right answers and binds anew with it', async () => {
    const { token, old } = await start();
    // The app has no binding id yet at this point: the segment arrives empty and the session tells who asks.
    const questions = await call(run.url, 'GET', '/api/v1/recuperacao-documento/perguntas/', { token });
    expect(questions.status).toBe(200);
    expect((questions.json() as Question[]).map((q) => q.id)).toEqual([rightAnswers.id_pergunta_1, rightAnswers.id_pergunta_2]);

    const wrong = await call(run.url, 'POST', '/api/v1/recuperacao-documento/validar-respostas', {
      token,
      body: { ...rightAnswers, resposta_2: 'Sport' },
    });
    expect(wrong.status).toBe(422);

    const answered = await call(run.url, 'POST', '/api/v1/recuperacao-documento/validar-respostas', {
      token,
      body: rightAnswers,
    });
    expect(answered.status).toBe(201);
    const binding = answered.json() as BindingAnswer;
    expect(binding.chave).toBeTruthy();
    expect(binding.id).not.toBe(old.id);
    const code = await lastCode(run.url, LUIZA.cpf);

    // Resending the code sends the answers again: same binding, same code, one more mail.
    const resent = await call(run.url, 'POST', '/api/v1/recuperacao-documento/validar-respostas', {
      token,
      body: rightAnswers,
    });
    expect((resent.json() as BindingAnswer).id).toBe(binding.id);
    const mails = (await call(run.url, 'GET', `/_sandbox/outbox?cpf=${LUIZA.cpf}`)).json() as {
      codigo: string;
      finalidade: string;
    }[];
    expect(mails.slice(0, 2)).toEqual([
      expect.objectContaining({ codigo: code, finalidade: 'recuperacao' }),
      expect.objectContaining({ codigo: code, finalidade: 'recuperacao' }),
    ]);

    const bad = await call(run.url, 'POST', '/api/v1/recuperacao-documento/validar-protocolo-recuperacao', {
      token,
      body: { protocolo: 'ERRADO22' },
    });
    expect(bad.status).toBe(422);
    const ok = await call(run.url, 'POST', '/api/v1/recuperacao-documento/validar-protocolo-recuperacao', {
      token,
      body: { protocolo: code },
    });
    expect(ok.status).toBe(200);

    const bio = await call(run.url, 'GET', `/api/v1/vinculacoes/${binding.id}/documento/biografia`, { token });
    expect(bio.json()).toMatchObject({ icn: '905317284', nome_filiacao_2: '' });
    expect((await call(run.url, 'GET', `/api/v1/vinculacoes/${old.id}`, { token })).json()).toMatchObject({
      situacao: { id: 'documento_desvinculado' },
    });
  });

  it('answers 404 for the questions when the person registered none', async () => {
    const token = await login(run.url, DEVICE_A);
    await linkedBinding(run.url, token, MARIA);
    await call(run.url, 'POST', '/api/v1/recuperacao-documento/iniciar-recuperacao', { token, body: form(MARIA) });
    const reply = await call(run.url, 'GET', '/api/v1/recuperacao-documento/perguntas/', { token });
    expect(reply.status).toBe(404);
  });

  it('refuses a recovery for a citizen without a bound document', async () => {
    const token = await login(run.url, DEVICE_A);
    const reply = await call(run.url, 'POST', '/api/v1/recuperacao-documento/iniciar-recuperacao', {
      token,
      body: form(MARIA),
    });
    expect(reply.status).toBe(422);
  });
});

describe('recovery on a new device', () => {
  it('opens a binding that the mailed code completes', async () => {
    await linkedBinding(run.url, await login(run.url, DEVICE_A), MARIA);
    const token = await login(run.url, DEVICE_B);
    const started = await call(run.url, 'POST', '/api/v1/recuperacao-documento/iniciar-recuperacao', {
      token,
      body: form(MARIA),
    });
    const binding = started.json() as BindingAnswer;
    expect(binding.situacao.id).toBe('pedido_transferencia_recebido');
    const code = await lastCode(run.url, MARIA.cpf);
    const ok = await call(run.url, 'POST', '/api/v1/recuperacao-documento/validar-protocolo-recuperacao', {
      token,
      body: { protocolo: code },
    });
    expect(ok.status).toBe(200);
    const foto = await call(run.url, 'GET', `/api/v1/vinculacoes/${binding.id}/documento/foto`, {
      token,
      headers: { Accept: 'image/png' },
    });
    expect(foto.status).toBe(200);
  });
});

describe('transfer between devices', () => {
  it('moves the document once the target entered the code and the source confirmed', async () => {
    const source = await login(run.url, DEVICE_A);
    const old = await linkedBinding(run.url, source, MARIA);
    const target = await login(run.url, DEVICE_B);

    const started = await call(run.url, 'POST', '/api/v1/transferencia/iniciar', {
      token: target,
      body: { numero_serie_dispositivo_origem: DEVICE_A },
    });
    expect(started.status).toBe(200);
    const binding = started.json() as BindingAnswer;
    expect(binding.situacao.id).toBe('pedido_exportar_recebido');
    expect(binding.id).not.toBe(old.id);
    expect(binding.chave).toBeTruthy();

    const early = await call(run.url, 'POST', '/api/v1/transferencia/confirmar', { token: source, body: {} });
    expect(early.status).toBe(409);

    const code = await lastCode(run.url, MARIA.cpf);
    const mismatch = await call(run.url, 'POST', `/api/v1/transferencia/OUTRO234/validar-codigo-transferencia`, {
      token: target,
      body: { codigo: code },
    });
    expect(mismatch.status).toBe(400);
    const validated = await call(run.url, 'POST', `/api/v1/transferencia/${code}/validar-codigo-transferencia`, {
      token: target,
      body: { codigo: code },
    });
    expect(validated.status).toBe(200);
    expect(validated.json()).toMatchObject({ situacao: { id: 'documento_em_transferencia' } });
    expect((await call(run.url, 'GET', `/api/v1/vinculacoes/${binding.id}/documento/biografia`, { token: target })).status).toBe(409);

    expect((await call(run.url, 'POST', '/api/v1/transferencia/confirmar', { token: source })).status).toBe(415);
    const confirmed = await call(run.url, 'POST', '/api/v1/transferencia/confirmar', { token: source, body: {} });
    expect(confirmed.status).toBe(200);

    expect((await call(run.url, 'GET', `/api/v1/vinculacoes/${binding.id}/documento/biografia`, { token: target })).status).toBe(200);
    expect((await call(run.url, 'GET', `/api/v1/vinculacoes/${old.id}`, { token: source })).json()).toMatchObject({
      situacao: { id: 'documento_desvinculado' },
    });
  });

  it.each([
    ['from a device without a bound document', DEVICE_B, '9999999999999999999', 404],
    ['from the same device', DEVICE_A, DEVICE_A, 422],
  ])('refuses a transfer %s', async (_name, targetDevice, origem, status) => {
    await linkedBinding(run.url, await login(run.url, DEVICE_A), MARIA);
    const token = await login(run.url, targetDevice);
    const reply = await call(run.url, 'POST', '/api/v1/transferencia/iniciar', {
      token,
      body: { numero_serie_dispositivo_origem: origem },
    });
    expect(reply.status).toBe(status);
  });
});

describe('the questions of a recovery on the same device, found by the session', () => {
  async function registered(token: string, answers: { resposta_1: string; resposta_2: string }) {
    const [q1, , q3] = await catalogue(token);
    const saved = await call(run.url, 'POST', '/api/v1/recuperacao-documento', {
      token,
      body: { id_pergunta_1: q1!.id, id_pergunta_2: q3!.id, ...answers },
    });
    expect(saved.status).toBe(201);
    return [q1!, q3!];
  }

  it('asks back the questions the citizen registered on this phone and checks the answers against them', async () => {
    const token = await login(run.url, DEVICE_A);
    await linkedBinding(run.url, token, MARIA);
    const [q1, q3] = await registered(token, { resposta_1: 'Rex', resposta_2: 'Brasília' });
    await call(run.url, 'POST', '/api/v1/recuperacao-documento/iniciar-recuperacao', { token, body: form(MARIA) });

    const asked = await call(run.url, 'GET', '/api/v1/recuperacao-documento/perguntas/?protocol=', { token });
    expect(asked.json()).toEqual([q1, q3]);

    const wrong = await call(run.url, 'POST', '/api/v1/recuperacao-documento/validar-respostas', {
      token,
      body: { id_pergunta_1: q1!.id, resposta_1: 'Rex', id_pergunta_2: q3!.id, resposta_2: 'Goiânia' },
    });
    expect(wrong.status).toBe(422);
    expect(wrong.json()).toEqual([{ message: 'As respostas não conferem.' }]);
    expect((await call(run.url, 'GET', `/_sandbox/outbox?cpf=${MARIA.cpf}`)).json()).toHaveLength(1);

    const right = await call(run.url, 'POST', '/api/v1/recuperacao-documento/validar-respostas', {
      token,
      body: { id_pergunta_1: q1!.id, resposta_1: 'rex', id_pergunta_2: q3!.id, resposta_2: 'Brasilia ' },
    });
    expect(right.status).toBe(201);
    expect(right.json()).toMatchObject({ situacao: { id: 'pedido_recebido_recuperacao' } });
  });

  it('another device with no recovery of its own gets no questions', async () => {
    const token = await login(run.url, DEVICE_A);
    await linkedBinding(run.url, token, LUIZA);
    await call(run.url, 'POST', '/api/v1/recuperacao-documento/iniciar-recuperacao', { token, body: form(LUIZA) });
    const other = await login(run.url, DEVICE_B);
    const reply = await call(run.url, 'GET', '/api/v1/recuperacao-documento/perguntas/', { token: other });
    expect(reply.status).toBe(404);
  });

  it.each([
    ['an unknown binding id', async () => 'NAOEXISTE1', 404],
    ['the binding id of another device', async () => (await linkedBinding(run.url, await login(run.url, DEVICE_B), MARIA)).id, 403],
  ])('a request naming %s is not answered from the session', async (_name, protocol, status) => {
    const token = await login(run.url, DEVICE_A);
    await linkedBinding(run.url, token, LUIZA);
    await call(run.url, 'POST', '/api/v1/recuperacao-documento/iniciar-recuperacao', { token, body: form(LUIZA) });
    const id = await protocol();
    const reply = await call(run.url, 'GET', `/api/v1/recuperacao-documento/perguntas/${id}`, { token });
    expect(reply.status).toBe(status);
  });
});
