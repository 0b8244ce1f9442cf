/*
 * Pins down which one-time passwords the document check accepts. Each test binds a document,
 * derives a password from the binding key and a time step, and sends it as a second phone would.
 * The clock is frozen wherever the exact step decides the result. What is being tested is the time
 * window, the key that counts, and the conditions for a check to be answered at all.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { totpAt, totpCounter } from '../binding-crypto';
import { call, linkedBinding, login, MARIA, startSandbox, type Running } from './helpers';

const MARIA_ICN = '4821937065';

let run: Running;
beforeAll(async () => {
  run = await startSandbox();
});
afterAll(() => run.close());
afterEach(() => {
  vi.useRealTimers();
  run.sandbox.reset();
});

/** The check another phone makes: the document's ICN and the password read from its code. */
const verify = (session: string, otp: string, icn = MARIA_ICN) =>
  call(run.url, 'POST', `/api/v1/documentos/${icn}/validacao`, { token: session, body: { token: otp, icn } });

/**
 * Takes just the verdict from the answer, and always for the default ICN, so a test that uses
 * another document or needs the status calls verify directly.
 */
const resultado = async (session: string, otp: string) => ((await verify(session, otp)).json() as { resultado: unknown }).resultado;

describe('the one-time password of a document, in 30-second steps of the binding key', () => {
  // The window is lopsided, from ten steps back to one step ahead. At 20:45:10 the current step
  // began at 20:45:00, so the oldest accepted one began at 20:40:00 and the one from 20:39:30 is
  // refused. Ahead, 20:45:30 passes and 20:46:00 does not.
  it.each([
    ['the current step', 0, true],
    ['the step before', -1, true],
    ['ten steps back: a code shown five minutes ago', -10, true],
    ['eleven steps back', -11, false],
    ['one step ahead: a holder clock a little fast', 1, true],
    ['two steps ahead', 2, false],
  ])('%s is %s', async (_case, offset, accepted) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-12-23T20:45:10Z'));
    const session = await login(run.url);
    const { chave } = await linkedBinding(run.url, session, MARIA);
    const otp = totpAt(Buffer.from(chave, 'base64'), totpCounter(Date.now()) + offset);
    expect(await resultado(session, otp)).toBe(accepted);
  });

  it('accepts a code for as long as the reader does: made at the start of a minute, read just before five minutes are up', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-12-23T20:45:00.000Z'));
    const session = await login(run.url);
    const { chave } = await linkedBinding(run.url, session, MARIA);
    const otp = totpAt(Buffer.from(chave, 'base64'), totpCounter(Date.now()));
    // The clock moves 299.999 seconds, which is nine full steps of 30 seconds, so the password is
    // still inside the ten-step window. The session opened at the earlier time has to remain valid
    // as well.
    vi.setSystemTime(new Date('2025-12-23T20:49:59.999Z'));
    expect(await resultado(session, otp)).toBe(true);
  });

  it("takes the password of the document's current binding only: a new binding leaves the old key without effect", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-12-23T20:45:10Z'));
    const session = await login(run.url);
    const old = await linkedBinding(run.url, session, MARIA);
    const current = await linkedBinding(run.url, session, MARIA);
    const step = totpCounter(Date.now());
    const oldOtp = totpAt(Buffer.from(old.chave, 'base64'), step);
    const currentOtp = totpAt(Buffer.from(current.chave, 'base64'), step);
    // Both passwords belong to the same step, so only the keys differ. Two keys can by chance give
    // the same digits, and this line makes such a run fail here with a clear cause.
    expect(oldOtp).not.toBe(currentOtp);
    expect(await resultado(session, oldOtp)).toBe(false);
    expect(await resultado(session, currentOtp)).toBe(true);
  });

  it("answers another citizen's document with its own key: a password of Maria's key is not good for João", async () => {
    const session = await login(run.url);
    const { chave } = await linkedBinding(run.url, session, MARIA);
    const otp = totpAt(Buffer.from(chave, 'base64'), totpCounter(Date.now()));
    // The document exists, so the answer is 200 with a negative result. An error status is kept
    // for requests that cannot be checked.
    const joao = await verify(session, otp, '3150648827');
    expect(joao.status).toBe(200);
    expect(joao.json()).toEqual({ resultado: false });
  });

  it.each([
    ['no session', undefined, 401],
    ['a body whose ICN differs from the path', 'body', 400],
  ])('refuses a check with %s', async (_case, variant, status) => {
    const session = await login(run.url);
    await linkedBinding(run.url, session, MARIA);
    // The document is bound in both cases, so the refusal can come only from the missing token or
    // from the ICN that differs between path and body.
    const reply =
      variant === 'body'
        ? await call(run.url, 'POST', `/api/v1/documentos/${MARIA_ICN}/validacao`, {
            token: session,
            body: { token: '123456', icn: '3150648827' },
          })
        : await call(run.url, 'POST', `/api/v1/documentos/${MARIA_ICN}/validacao`, { body: { token: '123456', icn: MARIA_ICN } });
    expect(reply.status).toBe(status);
  });
});
