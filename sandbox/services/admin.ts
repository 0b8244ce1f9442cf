/** Routes under /_sandbox/ with which tests and the dev panel steer the stand-in services. */
import { encryptForBinding, newChallengeToken } from './binding-crypto';
import { empty, HttpError, json, mediaType, type Answer } from './http';
import { setSituacao } from './identity';
import { isVersion } from './release';
import { route, type Context, type Route } from './routing';
import { PENDING, SITUACAO, type Binding, type Fault } from './state';

/** Endpoint keys that faults can be injected into. */
export const FAULT_KEYS = [
  'atualizar-app',
  'auth',
  'pre-cadastro',
  'pre-cadastro-recuperar',
  'perguntas-cadastrar',
  'perguntas-listar',
  'respostas-recuperar',
  'enviar-codigo-recuperar',
  'recuperar-perguntas-seguranca',
  'qrcode-cadastro',
  'code-cadastro',
  'situacao-cadastro',
  'cancelar-cadastro',
  'transferir-vyn-iniciar',
  'transferir-vyn-validar-codigo',
  'transferir-vyn-confirmar',
  'documento',
  'documento-foto',
  'documento-assinatura',
  'documento-qrcode',
  'documento-verificar-otp',
  'titulo-eleitor',
  'local-votacao',
] as const;

/**
 * These routes are registered with 'none' where the identity service uses 'session', so handlers
 * here must not read `ctx.session`. They take what they need from `ctx.state`, `ctx.config`, the
 * query and the body.
 */
export function adminRoutes(): Route[] {
  return [
    route('admin', 'GET', 'health', 'none', () => json(200, { ok: true })),
    route('admin', 'POST', 'reset', 'none', (ctx) => {
      ctx.reset();
      return json(200, { ok: true });
    }),
    route('admin', 'GET', 'outbox', 'none', outbox),
    route('admin', 'GET', 'citizens', 'none', citizens),
    route('admin', 'POST', 'citizens/:cpf/cancelar', 'none', cancelCitizen),
    route('admin', 'GET', 'bindings', 'none', bindings),
    route('admin', 'POST', 'bindings/:id/cancelar', 'none', cancelBinding),
    route('admin', 'POST', 'bindings/:id/desafio-qrcode', 'none', qrChallenge),
    route('admin', 'GET', 'token-expiry', 'none', (ctx) => json(200, { seconds: ctx.state.sessionTokenTtlSeconds })),
    route('admin', 'POST', 'token-expiry', 'none', setTokenExpiry),
    route('admin', 'GET', 'published-version', 'none', (ctx) => json(200, { version: ctx.state.publishedVersion })),
    route('admin', 'POST', 'published-version', 'none', setPublishedVersion),
    route('admin', 'POST', 'sessions/expire', 'none', (ctx) => json(200, { expired: ctx.state.sessions.expireAll(ctx.nowMs) })),
    route('admin', 'GET', 'requests', 'none', requestLog),
    route('admin', 'DELETE', 'requests', 'none', (ctx) => {
      // Empties the existing array in place, so whoever holds a reference to the log sees it
      // emptied too.
      ctx.state.requests.length = 0;
      return empty(204);
    }),
    route('admin', 'GET', 'faults', 'none', (ctx) => json(200, [...ctx.state.faults.values()])),
    route('admin', 'POST', 'faults', 'none', addFault),
    route('admin', 'DELETE', 'faults', 'none', (ctx) => {
      ctx.state.faults.clear();
      return empty(204);
    }),
    route('admin', 'DELETE', 'faults/:key', 'none', (ctx) => {
      // The key is not checked against `FAULT_KEYS`: deleting one that has no fault changes
      // nothing and still answers 204.
      ctx.state.faults.delete(ctx.params['key']!);
      return empty(204);
    }),
  ];
}

/**
 * Both filters are optional and combine with "and"; an absent or empty parameter filters nothing.
 * The order is newest first, because `sendCode` puts each mail at the front. Only the query's
 * address is lowered here: `formulario` has already refused stored addresses with upper-case
 * letters.
 */
function outbox(ctx: Context): Answer {
  const cpf = ctx.query.get('cpf');
  const email = ctx.query.get('email')?.toLowerCase();
  return json(
    200,
    ctx.state.outbox.filter((m) => (!cpf || m.cpf === cpf) && (!email || m.email === email)),
  );
}

/** The requests the services received, oldest first, by endpoint key; `?key=` keeps one key. */
function requestLog(ctx: Context): Answer {
  // An empty `?key=` counts as no filter, like a missing one.
  const key = ctx.query.get('key');
  return json(
    200,
    ctx.state.requests.filter((r) => !key || r.key === key),
  );
}

/**
 * Joins the fixed seed with run-time state: `temPerguntas` looks at the answers held now, so it
 * turns true once `cadastrarPerguntas` has stored some. Optional seed fields become null because
 * JSON would otherwise drop their keys.
 */
function citizens(ctx: Context): Answer {
  return json(
    200,
    ctx.config.seed.cidadaos.map((c) => ({
      cpf: c.cpf,
      dataNascimento: c.dataNascimento,
      email: c.email,
      telefone: c.telefone,
      nome: c.documento.nome_civil,
      icn: c.documento.icn,
      numeroTitulo: c.documento.numero_titulo ?? null,
      temAssinatura: c.assinatura,
      temPerguntas: (ctx.state.perguntas.get(c.cpf)?.length ?? 0) > 0,
      cancelarNaConsulta: c.cancelarNaConsulta ?? null,
    })),
  );
}

/**
 * The security code and the QR token stay out as well; `temDesafioQrcode` only tells whether a
 * challenge was made for the binding.
 */
function bindingSummary(b: Binding): Record<string, unknown> {
  // The binding key stays out: the admin view shows state, not secrets.
  return {
    id: b.id,
    cpf: b.cpf,
    finalidade: b.finalidade,
    situacao: b.situacao,
    situacaoData: b.situacaoData,
    dispositivo: b.deviceId,
    email: b.email,
    temDesafioQrcode: b.desafioToken !== undefined,
  };
}

/**
 * Newest first. The sort is stable, so bindings created in the same millisecond stay in insertion
 * order.
 */
function bindings(ctx: Context): Answer {
  const cpf = ctx.query.get('cpf');
  const list = [...ctx.state.bindings.values()].filter((b) => !cpf || b.cpf === cpf).sort((a, b) => b.createdAtMs - a.createdAtMs);
  return json(200, list.map(bindingSummary));
}

/**
 * The two states that end a binding. They are both the values a caller may ask for and the ones
 * `cancelCitizen` passes over.
 */
const CANCEL_CODES: ReadonlySet<string> = new Set([SITUACAO.CANCELADO, SITUACAO.DESVINCULADO]);

/**
 * Uses the state the body asks for, or derives it from the present one: a linked binding becomes
 * DESVINCULADO, any other CANCELADO. It only computes the value, so it has to run before
 * `setSituacao` overwrites the state it reads.
 */
function cancelSituacao(ctx: Context, binding: Binding): string {
  const asked = optionalBody(ctx)['situacao'];
  if (asked !== undefined) {
    if (typeof asked !== 'string' || !CANCEL_CODES.has(asked)) {
      throw new HttpError(400, 'situacao deve ser "pedido_cancelado" ou "documento_desvinculado".');
    }
    return asked;
  }
  return binding.situacao === SITUACAO.VINCULADO ? SITUACAO.DESVINCULADO : SITUACAO.CANCELADO;
}

function cancelBinding(ctx: Context): Answer {
  const binding = ctx.state.bindings.get(ctx.params['id']!);
  if (!binding) throw new HttpError(404, 'Vinculação não encontrada.');
  // The new state is worked out before the call, so a bad `situacao` in the body throws 400 with
  // the binding unchanged.
  setSituacao(ctx, binding, cancelSituacao(ctx, binding));
  return json(200, bindingSummary(binding));
}

function cancelCitizen(ctx: Context): Answer {
  // The list is fixed before anything changes, and it holds the binding objects themselves, so the
  // answer shows their new states. With no open binding the answer is an empty list and the body
  // is not looked at.
  const list = ctx.state.bindingsOf(ctx.params['cpf']!).filter((b) => !CANCEL_CODES.has(b.situacao));
  // Without a requested state each binding gets its own: in one call a linked one may end as
  // DESVINCULADO and a pending one as CANCELADO.
  for (const b of list) setSituacao(ctx, b, cancelSituacao(ctx, b));
  return json(200, list.map(bindingSummary));
}

/**
 * The content of a binding's QR challenge: 17 characters the app skips, then the Base64 of "TOKEN\nName"
 * encrypted under the binding key with the MD5 of the binding id as IV.
 */
function qrChallenge(ctx: Context): Answer {
  const binding = ctx.state.bindings.get(ctx.params['id']!);
  if (!binding) throw new HttpError(404, 'Vinculação não encontrada.');
  // Matches the condition in `validarDesafioQr`, so no challenge is made for a binding that could
  // not redeem it.
  if (!PENDING.has(binding.situacao) || binding.finalidade === 'transferencia') {
    throw new HttpError(409, 'Esta vinculação não aguarda leitura de QR Code.');
  }
  const body = optionalBody(ctx);
  const citizen = ctx.state.citizenByCpf(binding.cpf)!;
  // A test may fix the name and the token through the body; values that are not text are ignored
  // in favour of the defaults.
  const nome = typeof body['nome'] === 'string' ? body['nome'] : citizen.documento.nome_civil;
  const token = typeof body['token'] === 'string' ? body['token'] : newChallengeToken();
  // Overwrites the token of an earlier challenge, so only the latest QR content can be redeemed.
  binding.desafioToken = token;
  // Keeps twelve UTC digits, from the two-digit year to the seconds: 2024-03-05T14:07:09.123Z
  // becomes 20240305140709123 and then 240305140709. With the five characters put before them,
  // they make the 17 that the app skips.
  const stamp = new Date(ctx.nowMs).toISOString().replace(/\D/g, '').slice(2, 14);
  const prefix = `VYNQ1${stamp}`;
  const conteudo = prefix + encryptForBinding(`${token}\n${nome}`, binding.chave, binding.id);
  return json(200, { protocolo: binding.id, token, conteudo });
}

/**
 * The new lifetime is read by `autenticar` whenever it issues a session token. Zero is accepted; a
 * number sent as text is not.
 */
function setTokenExpiry(ctx: Context): Answer {
  const seconds = optionalBody(ctx)['seconds'];
  if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0) {
    throw new HttpError(400, 'seconds deve ser um número inteiro não negativo.');
  }
  ctx.state.sessionTokenTtlSeconds = seconds;
  return json(200, { seconds });
}

function setPublishedVersion(ctx: Context): Answer {
  const version = optionalBody(ctx)['version'];
  if (!isVersion(version)) throw new HttpError(400, 'version deve ser um número de versão como "1.0.3".');
  ctx.state.publishedVersion = version;
  return json(200, { version });
}

/**
 * Copies known fields one by one into a new object, so unknown body fields are dropped. Nothing is
 * stored until every check has passed.
 */
function addFault(ctx: Context): Answer {
  const body = optionalBody(ctx);
  const key = body['key'];
  if (typeof key !== 'string' || !(FAULT_KEYS as readonly string[]).includes(key)) {
    throw new HttpError(400, 'key deve ser uma chave de endpoint conhecida.');
  }
  const fault: Fault = { key };
  const status = body['status'];
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 999) {
      throw new HttpError(400, 'status deve ser um código HTTP.');
    }
    fault.status = status;
  }
  for (const name of ['message', 'contentType'] as const) {
    const v = body[name];
    if (v !== undefined) {
      if (typeof v !== 'string') throw new HttpError(400, `${name} deve ser um texto.`);
      fault[name] = v;
    }
  }
  // Any JSON value may serve as the faulty body, null included, since only undefined means "not
  // given".
  if (body['body'] !== undefined) fault.body = body['body'];
  for (const name of ['delayMs', 'remaining'] as const) {
    const v = body[name];
    if (v !== undefined) {
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) {
        throw new HttpError(400, `${name} deve ser um número inteiro não negativo.`);
      }
      fault[name] = v;
    }
  }
  for (const name of ['drop', 'hang', 'cutOff'] as const) {
    // Only a literal true switches these on; "true" or 1 is taken as false without an error.
    if (body[name] !== undefined) fault[name] = body[name] === true;
  }
  // A fault must do something by itself: message, contentType, body or remaining alone are
  // refused. A delayMs of 0 passes, because it is compared with undefined, while `drop: false`
  // does not count.
  if (fault.status === undefined && !fault.drop && !fault.hang && !fault.cutOff && fault.delayMs === undefined) {
    throw new HttpError(400, 'Informe status, delayMs, drop, hang ou cutOff.');
  }
  // One fault per endpoint key: a second one for the same key replaces the first.
  ctx.state.faults.set(key, fault);
  return json(201, fault);
}

/**
 * Lets callers leave the body out: zero bytes count as an empty object, whatever the content type.
 * Anything sent must be a JSON object.
 */
function optionalBody(ctx: Context): Record<string, unknown> {
  if (ctx.raw.length === 0) return {};
  if (mediaType(ctx.req.headers['content-type']) !== 'application/json') {
    throw new HttpError(415, 'O corpo deve ser enviado como application/json.');
  }
  const body = ctx.body;
  // null and arrays need their own tests, because typeof reports "object" for both.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'O corpo deve ser um objeto JSON.');
  }
  return body as Record<string, unknown>;
}
