/*
 * Runs the sandbox services over HTTP and checks how a document gets bound to a device, read,
 * checked and cancelled. A login gives a session token, a pre-registration gives a binding with
 * its id and key, and either the mailed code or a QR challenge turns that binding into a bound
 * document. The later tests use the same key to build one-time passwords, or cancel the binding
 * and look at what the citizen's app is then told. One server serves the whole file, so each test
 * depends on the reset that follows the one before it.
 */
import CryptoJS from 'crypto-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ISSUER_PUBLIC_JWK } from '../../shared/keys/material';
import { decodeDocumentQr } from '../../shared/qr-codec';
import { totpAt, totpCounter } from '../binding-crypto';
import { ANA, call, CARLOS, form, JOAO, lastCode, linkedBinding, login, MARIA, startSandbox, type Running } from './helpers';

let run: Running;
beforeAll(async () => {
  run = await startSandbox();
});
afterAll(() => run.close());
// The outbox assertions count exact entries, so state left over from an earlier test would break
// them. Restoring the clock here rather than inside the tests also covers a test that fails
// halfway with a faked date.
afterEach(() => {
  vi.useRealTimers();
  run.sandbox.reset();
});

/**
 * The fixed eight bytes that open a PNG file. Comparing them shows that the body is image data and
 * not, say, a JSON error sent under an image content type.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('first registration', () => {
  it('walks from pre-registration through the mailed code to the four document pieces', async () => {
    const token = await login(run.url);
    const created = await call(run.url, 'POST', '/api/v1/vinculacoes', { token, body: form(MARIA) });
    expect(created.status).toBe(200);
    const binding = created.json() as { id: string; chave: string; situacao: Record<string, unknown> };
    expect(binding.id).toMatch(/^[A-Z0-9]{10}$/);
    // The key travels as base64 and must decode to 32 bytes, the AES-256 key size that the QR
    // challenge test relies on.
    expect(Buffer.from(binding.chave, 'base64')).toHaveLength(32);
    expect(binding.situacao).toEqual({
      id: 'pedido_recebido',
      data: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}-03:00$/),
      usuario: { id: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    });

    const outbox = (await call(run.url, 'GET', '/_sandbox/outbox')).json() as Record<string, unknown>[];
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({
      cpf: MARIA.cpf,
      email: MARIA.email,
      protocolo: binding.id,
      finalidade: 'emissao',
    });
    const code = outbox[0]!['codigo'] as string;
    expect(code).toMatch(/^[A-Z2-9]{8}$/);

    const path = `/api/v1/vinculacoes/${binding.id}`;
    // The binding exists at this point but its code has not been confirmed, so the document
    // answers 409, a conflict with the present state, and not 404.
    expect((await call(run.url, 'GET', `${path}/documento/biografia`, { token })).status).toBe(409);
    // The wrong code still fits the pattern checked above, so the 422 comes from the mismatch and
    // not from the format. The conditional covers the rare run in which the mailed code is itself
    // AAAAAAAA. The correct code must still work afterwards: one failed attempt does not use it
    // up.
    const wrong = await call(run.url, 'POST', `${path}/validacao/codigo-seguranca`, {
      token,
      body: { protocol: binding.id, token: code === 'AAAAAAAA' ? 'BBBBBBBB' : 'AAAAAAAA' },
    });
    expect(wrong.status).toBe(422);
    expect(wrong.json()).toEqual([{ message: 'Código de segurança inválido.' }]);

    const right = await call(run.url, 'POST', `${path}/validacao/codigo-seguranca`, {
      token,
      body: { protocol: binding.id, token: code },
    });
    expect(right.status).toBe(200);
    // An answer lost on the way makes the app send the same code again: that is still a success.
    const again = await call(run.url, 'POST', `${path}/validacao/codigo-seguranca`, {
      token,
      body: { protocol: binding.id, token: code },
    });
    expect(again.status).toBe(200);

    const situacao = await call(run.url, 'GET', `${path}?protocol=${binding.id}`, { token });
    expect(situacao.json()).toMatchObject({
      id: binding.id,
      situacao: { id: 'documento_vinculado' },
      data_ultima_consulta: expect.any(String),
    });
    // The key is handed over in the creation answer and must not come back in a situation query.
    // This needs its own assertion because toMatchObject ignores additional properties.
    expect(situacao.json()).not.toHaveProperty('chave');

    const bio = await call(run.url, 'GET', `${path}/documento/biografia?protocol=${binding.id}`, { token });
    expect(bio.status).toBe(200);
    expect(bio.json()).toMatchObject({
      icn: '4821937065',
      nome_civil: 'Maria Aparecida dos Santos Oliveira',
      data_nascimento: '1985-03-12',
      numero_titulo: '284610350191',
      nome_filiacao_1: 'Conceição dos Santos Oliveira',
      sigla_orgao_expedidor: 'QEL',
      vinculacao: { id: binding.id },
    });

    const pngHeaders = { Accept: 'image/png' };
    const foto = await call(run.url, 'GET', `${path}/documento/foto`, { token, headers: pngHeaders });
    expect(foto.headers.get('content-type')).toBe('image/png');
    expect([...foto.bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    const assinatura = await call(run.url, 'GET', `${path}/documento/assinatura`, { token, headers: pngHeaders });
    expect([...assinatura.bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);

    const qr = await call(run.url, 'GET', `${path}/documento/qrcode`, {
      token,
      headers: { Accept: 'application/octet-stream' },
    });
    expect(qr.headers.get('content-type')).toBe('application/octet-stream');
    expect(qr.bytes.length).toBeGreaterThan(1500);
    expect(qr.bytes.length).toBeLessThan(2500);
    // Decoding with the issuer's public key ties the QR bytes to the same citizen as the
    // biography. The two spell the birth date differently: 1985-03-12 in the JSON, 12/03/1985
    // inside the QR.
    const decoded = await decodeDocumentQr(qr.bytes, ISSUER_PUBLIC_JWK);
    expect(decoded.fields).toMatchObject({
      icn: '4821937065',
      nome: 'Maria Aparecida dos Santos Oliveira',
      cpf: MARIA.cpf,
      data_nascimento: '12/03/1985',
      orgao_expedidor: 'QEL',
    });
    expect(decoded.extra).toBe('');
  });

  it('lists the outbox newest first and filters it by CPF', async () => {
    const token = await login(run.url);
    const first = (await call(run.url, 'POST', '/api/v1/vinculacoes', { token, body: form(MARIA) })).json() as {
      id: string;
    };
    const second = (await call(run.url, 'POST', '/api/v1/vinculacoes', { token, body: form(JOAO) })).json() as {
      id: string;
    };
    const all = (await call(run.url, 'GET', '/_sandbox/outbox')).json() as { protocolo: string; enviadoEm: string }[];
    // The later request comes first in the list. Tests that read index 0 as the latest mail depend
    // on this order.
    expect(all.map((m) => m.protocolo)).toEqual([second.id, first.id]);
    expect(all[0]!.enviadoEm).toMatch(/-03:00$/);
    const maria = (await call(run.url, 'GET', `/_sandbox/outbox?cpf=${MARIA.cpf}`)).json() as { protocolo: string }[];
    expect(maria.map((m) => m.protocolo)).toEqual([first.id]);
  });

  it('serves an empty signature file for the citizen without signature', async () => {
    const token = await login(run.url);
    const { id } = await linkedBinding(run.url, token, JOAO);
    const reply = await call(run.url, 'GET', `/api/v1/vinculacoes/${id}/documento/assinatura`, {
      token,
      headers: { Accept: 'image/png' },
    });
    // A missing signature is a success with zero bytes, not a 404, so a client has to look at the
    // length before it tries to decode an image.
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(reply.bytes).toHaveLength(0);
  });

  it('leaves the voter number out for the citizen without one', async () => {
    const token = await login(run.url);
    const { id } = await linkedBinding(run.url, token, ANA);
    const bio = (await call(run.url, 'GET', `/api/v1/vinculacoes/${id}/documento/biografia`, { token })).json();
    // The key itself has to be absent: a null or an empty string under numero_titulo would fail
    // here.
    expect(bio).not.toHaveProperty('numero_titulo');
  });

  // The statuses separate two kinds of refusal. Input that is well formed but matches no citizen
  // gets 422, while input that breaks a format rule gets 400. For example, 11144477735 has correct
  // check digits and only fails the lookup, whereas 38491726510 fails on its last digit, which the
  // check-digit sum gives as 9.
  it.each([
    ['an unknown CPF', { ...form(MARIA), cpf: '11144477735' }, 422],
    ['a wrong birth date', { ...form(MARIA), data_nascimento: '1985-03-13' }, 422],
    ['a CPF with bad check digits', { ...form(MARIA), cpf: '38491726510' }, 400],
    ['an e-mail in upper case', { ...form(MARIA), email: 'Maria.Oliveira@correio.example' }, 400],
    ['a formatted telephone', { ...form(MARIA), telefone: '(61) 98765-4321' }, 400],
    ['a missing field', { cpf: MARIA.cpf, data_nascimento: MARIA.dataNascimento, email: MARIA.email }, 400],
  ])('refuses a pre-registration with %s', async (_name, body, status) => {
    const token = await login(run.url);
    const reply = await call(run.url, 'POST', '/api/v1/vinculacoes', { token, body });
    expect(reply.status).toBe(status);
    // Both kinds of refusal share one error shape, a list holding a single message, and neither
    // may leave a mail in the outbox.
    expect(reply.json()).toEqual([{ message: expect.any(String) }]);
    expect((await call(run.url, 'GET', '/_sandbox/outbox')).json()).toEqual([]);
  });

  it('keeps a binding to the device that opened it', async () => {
    const mine = await login(run.url, '1111111111111111111');
    const other = await login(run.url, '2222222222222222222');
    // The binding is completed first so that the document is readable by its owner. Otherwise the
    // request could be refused because the code is still unconfirmed, and the 403 would not show
    // that the device is what matters.
    const { id } = await linkedBinding(run.url, mine, MARIA);
    const reply = await call(run.url, 'GET', `/api/v1/vinculacoes/${id}/documento/biografia`, { token: other });
    expect(reply.status).toBe(403);
  });

  it('unbinds the earlier device once the document is bound on another', async () => {
    const first = await login(run.url, '1111111111111111111');
    const second = await login(run.url, '2222222222222222222');
    const old = await linkedBinding(run.url, first, MARIA);
    await linkedBinding(run.url, second, MARIA);
    // The query uses the first device's token because a binding answers only to the device that
    // opened it. The old binding is not deleted; it stays readable with its final situation.
    const situacao = (await call(run.url, 'GET', `/api/v1/vinculacoes/${old.id}`, { token: first })).json();
    expect(situacao).toMatchObject({ situacao: { id: 'documento_desvinculado' } });
  });
});

describe('binding QR challenge', () => {
  it('produces a challenge that the binding key opens and whose token completes the binding', async () => {
    const token = await login(run.url);
    const binding = (await call(run.url, 'POST', '/api/v1/vinculacoes', { token, body: form(MARIA) })).json() as {
      id: string;
      chave: string;
    };
    // This admin route needs no session token. It returns the encrypted content together with the
    // token hidden in it, so the test can compare what it decrypts with what the server expects.
    const challenge = await call(run.url, 'POST', `/_sandbox/bindings/${binding.id}/desafio-qrcode`);
    expect(challenge.status).toBe(200);
    const { conteudo, token: expectedToken } = challenge.json() as { conteudo: string; token: string };

    // The app's rule, with crypto-js as an independent oracle: skip 17 characters, AES-CBC under the decoded
    // key, IV the MD5 of the binding id.
    const plain = CryptoJS.AES.decrypt(
      CryptoJS.lib.CipherParams.create({ ciphertext: CryptoJS.enc.Base64.parse(conteudo.slice(17)) }),
      CryptoJS.enc.Base64.parse(binding.chave),
      { iv: CryptoJS.MD5(binding.id), mode: CryptoJS.mode.CBC, padding: CryptoJS.pad.Pkcs7 },
    ).toString(CryptoJS.enc.Utf8);
    // The plain text is two lines, token and then name, and the empty rest proves that nothing
    // follows. The MD5 digest fits as the IV because its 16 bytes are exactly one AES block.
    const [qrToken, nome, ...rest] = plain.split('\n');
    expect(qrToken).toMatch(/^[A-Z0-9]{6}$/);
    expect(qrToken).toBe(expectedToken);
    expect(nome).toBe('Maria Aparecida dos Santos Oliveira');
    expect(rest).toEqual([]);

    const path = `/api/v1/vinculacoes/${binding.id}/validacao/desafio/qrcode`;
    // ZZZZZ9 has the shape of a real challenge token, so it is refused for its value. The same
    // challenge must still accept the right token after this failure.
    const wrong = await call(run.url, 'POST', path, { token, body: { protocol: binding.id, token: 'ZZZZZ9' } });
    expect(wrong.status).toBe(422);
    const right = await call(run.url, 'POST', path, { token, body: { protocol: binding.id, token: qrToken } });
    expect(right.status).toBe(200);
    expect(right.json()).toMatchObject({ situacao: { id: 'documento_vinculado' } });
  });

  it('refuses a challenge body whose protocol differs from the path', async () => {
    const token = await login(run.url);
    const { id } = (await call(run.url, 'POST', '/api/v1/vinculacoes', { token, body: form(MARIA) })).json() as {
      id: string;
    };
    // The code sent here is the genuine one, which leaves the differing protocol as the only
    // reason to refuse. The answer is therefore 400, not the 422 of a wrong code.
    const reply = await call(run.url, 'POST', `/api/v1/vinculacoes/${id}/validacao/codigo-seguranca`, {
      token,
      body: { protocol: 'OUTRO12345', token: await lastCode(run.url, MARIA.cpf) },
    });
    expect(reply.status).toBe(400);
  });
});

describe('one-time password check', () => {
  // The ICN goes into both the path and the body, as the endpoint expects the two to agree.
  const verify = (token: string, icn: string, otp: string) =>
    call(run.url, 'POST', `/api/v1/documentos/${icn}/validacao`, { token, body: { token: otp, icn } });

  it('accepts the current password of the binding key and refuses others', async () => {
    // Only Date is replaced, so the timers that the HTTP calls may need keep running. The faked
    // time stands still, which keeps the counter computed below valid for every check in the test.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-01T12:00:10Z'));
    const token = await login(run.url);
    const { chave } = await linkedBinding(run.url, token, MARIA);
    const key = Buffer.from(chave, 'base64');
    const now = totpCounter(Date.now());

    const current = await verify(token, '4821937065', totpAt(key, now));
    expect(current.json()).toEqual({ resultado: true });
    // A code shown four minutes ago is still within the reader's window.
    expect((await verify(token, '4821937065', totpAt(key, now - 8))).json()).toEqual({ resultado: true });
    // Twenty steps of 30 seconds are ten minutes, well past the window, while the eight steps
    // above are four minutes.
    expect((await verify(token, '4821937065', totpAt(key, now - 20))).json()).toEqual({ resultado: false });
    // The foreign key has the same length as a real one and is used at the current step, so only
    // its value can cause the refusal.
    const otherKey = Buffer.alloc(32, 7);
    expect((await verify(token, '4821937065', totpAt(otherKey, now))).json()).toEqual({ resultado: false });
  });

  it('reads the password out of a whole verification code', async () => {
    const token = await login(run.url);
    const { chave } = await linkedBinding(run.url, token, MARIA);
    // This test runs on the real clock. If a new step begins before the check arrives, the
    // password is one step old and still accepted.
    const otp = totpAt(Buffer.from(chave, 'base64'), totpCounter(Date.now()));
    const b64 = Buffer.from(otp).toString('base64');
    // Six digits encode to exactly eight base64 characters with no padding, and a filler letter
    // follows each pair. The password 123456 becomes MTIzNDU2 and then MTxIzyNDzU2w. The server
    // has to drop the fillers and the eight characters appended after them to get the password
    // back.
    const hash = `${b64.slice(0, 2)}x${b64.slice(2, 4)}y${b64.slice(4, 6)}z${b64.slice(6, 8)}w`;
    expect((await verify(token, '4821937065', `${hash}95bd9d41`)).json()).toEqual({ resultado: true });
  });

  // The formatted ICN holds the same digits as a document that exists, so its 400 shows that
  // punctuation is refused rather than stripped. The second value is well formed but belongs to no
  // document, hence 404.
  it.each([
    ['a formatted ICN', '482.193.706-5', 400],
    ['an unknown ICN', '1234567890', 404],
  ])('answers %s with %i', async (_name, icn, status) => {
    const token = await login(run.url);
    const reply = await call(run.url, 'POST', `/api/v1/documentos/${encodeURIComponent(icn)}/validacao`, {
      token,
      body: { token: '123456', icn },
    });
    expect(reply.status).toBe(status);
  });
});

describe('cancellation', () => {
  it('cancels the seeded citizen at the next situation query', async () => {
    const token = await login(run.url);
    const { id } = (await call(run.url, 'POST', '/api/v1/vinculacoes', { token, body: form(CARLOS) })).json() as {
      id: string;
    };
    // For this citizen the query itself brings the cancellation about, so it has to come before
    // the code is sent.
    const reply = await call(run.url, 'GET', `/api/v1/vinculacoes/${id}`, { token });
    expect(reply.json()).toMatchObject({ situacao: { id: 'pedido_cancelado' } });
    const code = await lastCode(run.url, CARLOS.cpf);
    // The code is the one really mailed for this binding. It gets 409 and not 422 because the
    // request is already cancelled, whatever the code is.
    const late = await call(run.url, 'POST', `/api/v1/vinculacoes/${id}/validacao/codigo-seguranca`, {
      token,
      body: { protocol: id, token: code },
    });
    expect(late.status).toBe(409);
  });

  it('cancels a binding through the admin route: a bound document becomes unbound', async () => {
    const token = await login(run.url);
    const { id } = await linkedBinding(run.url, token, MARIA);
    // No situation is sent, and the bound document ends as documento_desvinculado. The test by CPF
    // below names pedido_cancelado in its body for a binding whose code was never confirmed.
    const cancel = await call(run.url, 'POST', `/_sandbox/bindings/${id}/cancelar`);
    expect(cancel.json()).toMatchObject({ situacao: 'documento_desvinculado' });
    expect((await call(run.url, 'GET', `/api/v1/vinculacoes/${id}`, { token })).json()).toMatchObject({
      situacao: { id: 'documento_desvinculado' },
    });
    expect((await call(run.url, 'GET', `/api/v1/vinculacoes/${id}/documento/biografia`, { token })).status).toBe(409);
  });

  it('cancels every open binding of a citizen by CPF', async () => {
    const token = await login(run.url);
    await call(run.url, 'POST', '/api/v1/vinculacoes', { token, body: form(MARIA) });
    const reply = await call(run.url, 'POST', `/_sandbox/citizens/${MARIA.cpf}/cancelar`, {
      body: { situacao: 'pedido_cancelado' },
    });
    expect(reply.json()).toEqual([expect.objectContaining({ situacao: 'pedido_cancelado' })]);
  });
});
