import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_ALLOWED_ORIGINS, loadConfig } from '../config';
import { call, form, linkedBinding, login, MARIA, startSandbox, type Running } from './helpers';

let run: Running;
beforeAll(async () => {
  run = await startSandbox();
});
afterAll(() => run.close());
afterEach(() => run.sandbox.reset());

describe('CORS', () => {
  it('answers the preflight of an allowed origin with the headers the app sends', async () => {
    const reply = await call(run.url, 'OPTIONS', '/eleitor-servico-ws/services/eleitoral/v2/eleitores/1/2/3/local-votacao', {
      headers: {
        Origin: 'http://127.0.0.1:4300',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers':
          'authorization,content-type,ip,versaoapp,uuiddispositivo,serialdispositivo,modelodispositivo,sistema,nomeapp,usuario',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4300');
    const allowed = reply.headers
      .get('access-control-allow-headers')!
      .toLowerCase()
      .split(/\s*,\s*/);
    for (const h of [
      'authorization',
      'content-type',
      'ip',
      'versaoapp',
      'uuiddispositivo',
      'serialdispositivo',
      'modelodispositivo',
      'sistema',
      'nomeapp',
      'usuario',
    ]) {
      expect(allowed).toContain(h);
    }
    expect(reply.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('marks the answers of an allowed origin, the outbox included', async () => {
    const reply = await call(run.url, 'GET', '/_sandbox/outbox', { headers: { Origin: 'http://localhost:8100' } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(reply.headers.get('vary')).toBe('Origin');
  });

  it.each([
    ['a preflight', 'OPTIONS'],
    ['a request', 'POST'],
  ])('refuses %s from another origin without any effect', async (_name, method) => {
    const reply = await call(run.url, method, '/_sandbox/reset', { headers: { Origin: 'http://evil.example' } });
    expect(reply.status).toBe(403);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes the list of origins from VYN_SANDBOX_ORIGINS', () => {
    expect(loadConfig({ VYN_SANDBOX_ORIGINS: 'http://a.test:1, http://b.test:2' }).allowedOrigins).toEqual([
      'http://a.test:1',
      'http://b.test:2',
    ]);
    expect(loadConfig({}).allowedOrigins).toEqual(DEFAULT_ALLOWED_ORIGINS);
  });

  it('listens on loopback only', () => {
    expect(() => loadConfig({ VYN_SANDBOX_HOST: '0.0.0.0' })).toThrow();
    expect(loadConfig({ VYN_SANDBOX_PORT: '9311' }).port).toBe(9311);
  });
});

describe('path segments', () => {
  it('decodes each segment on its own, so an encoded "/" stays inside its value', async () => {
    const token = await login(run.url);
    const reply = await call(run.url, 'GET', `/api/v1/vinculacoes/${encodeURIComponent('AB/CD')}`, { token });
    expect(reply.status).toBe(404);
    expect(reply.json()).toEqual([{ message: 'Vinculação não encontrada.' }]);
    const unsplit = await call(run.url, 'GET', '/api/v1/vinculacoes/AB/CD', { token });
    expect(unsplit.json()).toEqual([{ message: 'Recurso não encontrado.' }]);
  });

  it('finds a binding whose id arrives percent-encoded', async () => {
    const token = await login(run.url);
    const { id } = await linkedBinding(run.url, token, MARIA);
    const encoded = [...id].map((c) => '%' + c.charCodeAt(0).toString(16).toUpperCase()).join('');
    expect((await call(run.url, 'GET', `/api/v1/vinculacoes/${encoded}`, { token })).status).toBe(200);
  });

  it('refuses a malformed encoding with 400', async () => {
    const token = await login(run.url);
    expect((await call(run.url, 'GET', '/api/v1/vinculacoes/%E0%A4%A', { token })).status).toBe(400);
  });

  it('answers 405 for a known path with another method', async () => {
    const reply = await call(run.url, 'DELETE', '/api/v1/perguntas');
    expect(reply.status).toBe(405);
    expect(reply.headers.get('allow')).toBe('GET');
  });
});

describe('fault injection', () => {
  const inject = (fault: Record<string, unknown>) => call(run.url, 'POST', '/_sandbox/faults', { body: fault });

  it.each([
    [{ status: 500, message: 'Falha simulada' }, 'application/json', '[{"message":"Falha simulada"}]'],
    [{ status: 422 }, null, ''],
    [
      { status: 500, message: 'Falha simulada', contentType: 'application/json;charset=UTF-8' },
      'application/json;charset=UTF-8',
      '[{"message":"Falha simulada"}]',
    ],
    [{ status: 992, body: 'texto' }, 'text/plain', 'texto'],
  ])('answers %j as given', async (fault, contentType, body) => {
    expect((await inject({ key: 'perguntas-listar', ...fault })).status).toBe(201);
    const reply = await call(run.url, 'GET', '/api/v1/perguntas');
    expect(reply.status).toBe(fault.status);
    expect(reply.headers.get('content-type')).toBe(contentType);
    expect(reply.text).toBe(body);
  });

  it('affects only its endpoint key and, with "remaining", only so many requests', async () => {
    await inject({ key: 'auth', status: 503, remaining: 1 });
    const token = await login(run.url).catch(() => null);
    expect(token).toBeNull();
    const fresh = await login(run.url);
    expect((await call(run.url, 'GET', '/api/v1/perguntas', { token: fresh })).status).toBe(200);
  });

  it('delays the real answer', async () => {
    await inject({ key: 'perguntas-listar', delayMs: 120 });
    const token = await login(run.url);
    const started = performance.now();
    const reply = await call(run.url, 'GET', '/api/v1/perguntas', { token });
    expect(reply.status).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);
  });

  it('drops the connection', async () => {
    await inject({ key: 'pre-cadastro', drop: true });
    const token = await login(run.url);
    await expect(call(run.url, 'POST', '/api/v1/vinculacoes', { token, body: form(MARIA) })).rejects.toThrow();
  });

  it.each([
    ['the real answer', { key: 'perguntas-listar', cutOff: true }, 200],
    ['a given status', { key: 'perguntas-listar', cutOff: true, status: 503, message: 'Fora do ar' }, 503],
  ])('cuts off %s half way: the head comes, the body stops before its length', async (_name, fault, status) => {
    await inject(fault);
    const token = await login(run.url);
    const url = new URL(run.url);
    const outcome = await new Promise<{ status?: number; length: number; received: number; aborted: boolean }>((resolve) => {
      const req = request(
        { host: url.hostname, port: url.port, path: '/api/v1/perguntas', headers: { authorization: `Bearer ${token}` } },
        (res) => {
          let received = 0;
          res.on('data', (chunk: Buffer) => (received += chunk.length));
          const done = (aborted: boolean) =>
            resolve({ status: res.statusCode, length: Number(res.headers['content-length']), received, aborted });
          res.on('end', () => done(false));
          res.on('aborted', () => done(true));
          res.on('error', () => done(true));
        },
      );
      req.on('error', () => resolve({ length: 0, received: 0, aborted: true }));
      req.end();
    });
    expect(outcome.status).toBe(status);
    expect(outcome.aborted).toBe(true);
    expect(outcome.received).toBeLessThan(outcome.length);
  });

  it('holds the request without an answer until the server lets it go', async () => {
    await inject({ key: 'situacao-cadastro', hang: true });
    const url = new URL(run.url);
    const outcome = new Promise<string>((resolve) => {
      const req = request({ host: url.hostname, port: url.port, path: '/api/v1/vinculacoes/X' }, () => resolve('answered'));
      req.on('error', () => resolve('closed'));
      req.end();
    });
    const first = await Promise.race([outcome, new Promise((r) => setTimeout(() => r('waiting'), 150))]);
    expect(first).toBe('waiting');
    run.sandbox.reset();
    expect(await outcome).toBe('closed');
  });

  it('refuses an unknown endpoint key and lists and clears faults', async () => {
    expect((await inject({ key: 'inexistente', status: 500 })).status).toBe(400);
    await inject({ key: 'documento', status: 500 });
    expect((await call(run.url, 'GET', '/_sandbox/faults')).json()).toEqual([{ key: 'documento', status: 500 }]);
    await call(run.url, 'DELETE', '/_sandbox/faults/documento');
    expect((await call(run.url, 'GET', '/_sandbox/faults')).json()).toEqual([]);
  });
});

describe('reset', () => {
  it('starts afresh: no bindings, no mail, no faults', async () => {
    const token = await login(run.url);
    await call(run.url, 'POST', '/api/v1/vinculacoes', { token, body: form(MARIA) });
    await inject({ key: 'documento', status: 500 });
    expect((await call(run.url, 'POST', '/_sandbox/reset')).status).toBe(200);
    expect((await call(run.url, 'GET', '/_sandbox/outbox')).json()).toEqual([]);
    expect((await call(run.url, 'GET', '/_sandbox/bindings')).json()).toEqual([]);
    expect((await call(run.url, 'GET', '/_sandbox/faults')).json()).toEqual([]);
  });

  function inject(fault: Record<string, unknown>) {
    return call(run.url, 'POST', '/_sandbox/faults', { body: fault });
  }
});
