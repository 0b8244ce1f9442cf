import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { call, claims, deviceToken, login, OTHER_RSA_KEY, startSandbox, type Running } from './helpers';

let run: Running;
beforeAll(async () => {
  run = await startSandbox();
});
afterAll(() => run.close());
afterEach(() => {
  vi.useRealTimers();
  run.sandbox.reset();
});

const AUTH = '/api/v1/autenticacao/dispositivo';
const jwtHeaders = { 'Content-type': 'application/jwt', Accept: 'application/jwt' };
const send = (token: string, headers: Record<string, string> = jwtHeaders) => call(run.url, 'POST', AUTH, { body: token, headers });

describe('device token', () => {
  it('answers a well-signed token with a session token as application/jwt text', async () => {
    const reply = await send(deviceToken());
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/jwt');
    expect(reply.text.split('.')).toHaveLength(3);
    const perguntas = await call(run.url, 'GET', '/api/v1/perguntas', { token: reply.text });
    expect(perguntas.status).toBe(200);
  });

  const reordered = () => {
    const { numero_serie, so, iat, modelo, fabricante } = claims();
    return { so, numero_serie, iat, modelo, fabricante };
  };
  const withoutMember = () => {
    const c = claims();
    delete c['fabricante'];
    return c;
  };

  it.each([
    ['signed by another key', () => deviceToken(claims(), { key: OTHER_RSA_KEY })],
    ['with alg HS256', () => deviceToken(claims(), { header: { alg: 'HS256' } })],
    ['with alg none and no signature', () => deviceToken(claims(), { header: { alg: 'none' } }).replace(/\.[^.]+$/, '.')],
    ['with a header member besides alg', () => deviceToken(claims(), { header: { alg: 'RS256', typ: 'JWT' } })],
    ['with iat in seconds', () => deviceToken(claims(undefined, Math.floor(Date.now() / 1000)))],
    ['with iat six minutes old', () => deviceToken(claims(undefined, Date.now() - 6 * 60_000))],
    ['with iat two minutes ahead', () => deviceToken(claims(undefined, Date.now() + 2 * 60_000))],
    ['with iat as text', () => deviceToken({ ...claims(), iat: String(Date.now()) })],
    ['with the payload members out of order', () => deviceToken(reordered())],
    ['without fabricante', () => deviceToken(withoutMember())],
    ['with an unknown platform', () => deviceToken({ ...claims(), so: 'windows' })],
    [
      'with the payload altered after signing',
      () => {
        const [h, , s] = deviceToken().split('.');
        return `${h}.${Buffer.from(JSON.stringify(claims('9999999999999999999'))).toString('base64url')}.${s}`;
      },
    ],
    ['that is not a JWS', () => 'not-a-token'],
  ])('refuses a token %s with 401', async (_name, make) => {
    const reply = await send(make());
    expect(reply.status).toBe(401);
    expect(reply.headers.get('content-type')).toBe('application/json');
    expect(reply.json()).toEqual([{ message: expect.any(String) }]);
  });

  it('accepts a token made four minutes ago, inside the age window', async () => {
    expect((await send(deviceToken(claims(undefined, Date.now() - 4 * 60_000)))).status).toBe(200);
  });

  it('wants the token as application/jwt', async () => {
    const reply = await send(deviceToken(), { 'Content-type': 'application/json' });
    expect(reply.status).toBe(415);
  });
});

describe('session token', () => {
  it.each([
    ['without Authorization', undefined],
    ['with a made-up token', 'abc.def.ghi'],
  ])('answers 401 %s', async (_name, token) => {
    const reply = await call(run.url, 'GET', '/api/v1/perguntas', { token });
    expect(reply.status).toBe(401);
  });

  it('answers 401 with a token altered in its signature', async () => {
    const token = await login(run.url);
    const altered = token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA');
    expect((await call(run.url, 'GET', '/api/v1/perguntas', { token: altered })).status).toBe(401);
  });

  it('expires after the lifetime set through the admin route', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-01T12:00:00Z'));
    const set = await call(run.url, 'POST', '/_sandbox/token-expiry', { body: { seconds: 60 } });
    expect(set.status).toBe(200);
    const token = await login(run.url);

    vi.setSystemTime(new Date('2025-06-01T12:00:59Z'));
    expect((await call(run.url, 'GET', '/api/v1/perguntas', { token })).status).toBe(200);

    vi.setSystemTime(new Date('2025-06-01T12:01:00Z'));
    const expired = await call(run.url, 'GET', '/api/v1/perguntas', { token });
    expect(expired.status).toBe(401);
    expect(expired.json()).toEqual([{ message: 'Sessão expirada.' }]);

    const fresh = await login(run.url);
    expect((await call(run.url, 'GET', '/api/v1/perguntas', { token: fresh })).status).toBe(200);
  });

  it('ends every session through the admin route, and a reset revokes them too', async () => {
    const a = await login(run.url);
    const expire = await call(run.url, 'POST', '/_sandbox/sessions/expire');
    expect(expire.json()).toEqual({ expired: 1 });
    expect((await call(run.url, 'GET', '/api/v1/perguntas', { token: a })).status).toBe(401);

    const b = await login(run.url);
    await call(run.url, 'POST', '/_sandbox/reset');
    expect((await call(run.url, 'GET', '/api/v1/perguntas', { token: b })).status).toBe(401);
  });
});
