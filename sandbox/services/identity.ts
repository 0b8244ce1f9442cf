/** The identity-document service: device authentication, bindings, recovery, questions, transfer, document. */
import { encodeDocumentQr, type DocumentQrFields } from '../shared/qr-codec';
import { checkTotp, newBindingId, newBindingKey, newSecurityCode } from './binding-crypto';
import { isValidCpf, type SeedCitizen } from './citizens';
import { bytes, empty, HttpError, json, mediaType, text, type Answer } from './http';
import { photoPng, qrPhotoPng, signaturePng } from './images';
import { route, type Context, type Route } from './routing';
import { PENDING, SITUACAO, type Binding, type Finalidade, type SandboxState } from './state';
import { devicePublicKey, verifyDeviceToken } from './tokens';
import { isoWithOffset, ptBrDate } from './time';

/**
 * The first argument is the endpoint key. `addFault` accepts only keys listed in `FAULT_KEYS`, so
 * a key renamed or added here must be changed there too. Handlers marked 'session' rely on
 * `ctx.session` being set and read it without a check.
 */
export function identityRoutes(): Route[] {
  return [
    route('auth', 'POST', 'autenticacao/dispositivo', 'none', autenticar),
    route('pre-cadastro', 'POST', 'vinculacoes', 'session', preCadastro),
    route('pre-cadastro-recuperar', 'POST', 'recuperacao-documento/iniciar-recuperacao', 'session', iniciarRecuperacao),
    route('perguntas-cadastrar', 'POST', 'recuperacao-documento', 'session', cadastrarPerguntas),
    route('perguntas-listar', 'GET', 'perguntas', 'session', listarPerguntas),
    route('respostas-recuperar', 'POST', 'recuperacao-documento/validar-respostas', 'session', validarRespostas),
    route('enviar-codigo-recuperar', 'POST', 'recuperacao-documento/validar-protocolo-recuperacao', 'session', validarCodigoRecuperacao),
    route('recuperar-perguntas-seguranca', 'GET', 'recuperacao-documento/perguntas/:protocol', 'session', perguntasDaPessoa),
    // Without a binding id the last segment comes empty (or is left out): the pending recovery is found by the session.
    route('recuperar-perguntas-seguranca', 'GET', 'recuperacao-documento/perguntas', 'session', perguntasDaPessoa),
    route('qrcode-cadastro', 'POST', 'vinculacoes/:protocol/validacao/desafio/qrcode', 'session', validarDesafioQr),
    route('code-cadastro', 'POST', 'vinculacoes/:protocol/validacao/codigo-seguranca', 'session', validarCodigoCadastro),
    route('situacao-cadastro', 'GET', 'vinculacoes/:protocol', 'session', situacaoCadastro),
    route('cancelar-cadastro', 'DELETE', 'vinculacoes/:protocol', 'session', cancelarCadastro),
    route('transferir-vyn-iniciar', 'POST', 'transferencia/iniciar', 'session', iniciarTransferencia),
    route('transferir-vyn-validar-codigo', 'POST', 'transferencia/:codigo/validar-codigo-transferencia', 'session', validarCodigoTransferencia),
    route('transferir-vyn-confirmar', 'POST', 'transferencia/confirmar', 'session', confirmarTransferencia),
    route('documento', 'GET', 'vinculacoes/:protocol/documento/biografia', 'session', biografia),
    route('documento-foto', 'GET', 'vinculacoes/:protocol/documento/foto', 'session', foto),
    route('documento-assinatura', 'GET', 'vinculacoes/:protocol/documento/assinatura', 'session', assinatura),
    route('documento-qrcode', 'GET', 'vinculacoes/:protocol/documento/qrcode', 'session', qrcode),
    route('documento-verificar-otp', 'POST', 'documentos/:icn/validacao', 'session', verificarOtp),
  ];
}

// ---------------------------------------------------------------------------------------------------------------
// Device authentication

const publicKeys = new Map<string, ReturnType<typeof devicePublicKey>>();

/**
 * Exchanges a token signed by the device for a session token, which the other routes here need.
 * The token is the whole request body, so it is read from the raw bytes and not from parsed JSON.
 */
function autenticar(ctx: Context): Answer {
  if (mediaType(ctx.req.headers['content-type']) !== 'application/jwt') {
    throw new HttpError(415, 'O token do dispositivo deve ser enviado como application/jwt.');
  }
  const pem = ctx.config.deviceSigningPublicKeyPem;
  // The prepared key is kept under its PEM text, so it is built once per PEM, and a configuration
  // with another PEM gets its own entry.
  let publicKey = publicKeys.get(pem);
  if (!publicKey) {
    publicKey = devicePublicKey(pem);
    publicKeys.set(pem, publicKey);
  }
  const claims = verifyDeviceToken(
    ctx.raw.toString('utf8'),
    {
      publicKey,
      maxAgeSeconds: ctx.config.deviceTokenMaxAgeSeconds,
      maxFutureSeconds: ctx.config.deviceTokenMaxFutureSeconds,
    },
    ctx.nowMs,
  );
  // The lifetime comes from the state and not from the configuration, because the admin route
  // changes it at run time.
  const token = ctx.state.sessions.issue(claims, ctx.nowMs, ctx.state.sessionTokenTtlSeconds);
  return text(200, token, 'application/jwt');
}

// ---------------------------------------------------------------------------------------------------------------
// Pre-registration and binding validation

interface Formulario {
  /**
   * The fields as `formulario` has checked them: eleven CPF digits, a YYYY-MM-DD date, a
   * lower-case e-mail address and a phone number of ten or eleven digits.
   */
  cpf: string;
  data_nascimento: string;
  email: string;
  telefone: string;
}

/**
 * Opens a pending binding and mails its code; `validarCodigoCadastro` or `validarDesafioQr`
 * completes it. The binding key is handed out here and left out of the later answers of this flow.
 * Other bindings of the citizen stay as they are until `link` runs.
 */
function preCadastro(ctx: Context): Answer {
  const form = formulario(ctx);
  const citizen = citizenOf(ctx.state, form);
  const binding = openBinding(ctx, citizen, form, 'emissao', SITUACAO.RECEBIDO);
  return json(200, bindingAnswer(binding, citizen, { withKey: true }));
}

function validarCodigoCadastro(ctx: Context): Answer {
  const { binding, token } = challengeBody(ctx);
  // A repeat of the request that already succeeded gets the same kind of answer. This has to come
  // before the state check, which would refuse a linked binding with 409.
  if (binding.situacao === SITUACAO.VINCULADO && binding.tokenVinculacao === token) {
    return json(200, bindingAnswer(binding, citizenOfBinding(ctx.state, binding)));
  }
  // Recovery and transfer bindings also carry a mailed code, but they are completed through their
  // own routes.
  if (binding.finalidade !== 'emissao' || binding.situacao !== SITUACAO.RECEBIDO) {
    throw new HttpError(409, 'Esta vinculação não aguarda código de segurança.');
  }
  if (token !== binding.codigo) throw new HttpError(422, 'Código de segurança inválido.');
  link(ctx, binding, token);
  return json(200, bindingAnswer(binding, citizenOfBinding(ctx.state, binding)));
}

/**
 * The other way to complete a binding: the token comes from the QR challenge that the admin route
 * `qrChallenge` made, not from the mail. Unlike the mailed code here, it also serves pending
 * recoveries.
 */
function validarDesafioQr(ctx: Context): Answer {
  const { binding, token } = challengeBody(ctx);
  if (binding.situacao === SITUACAO.VINCULADO && binding.tokenVinculacao === token) {
    return json(200, bindingAnswer(binding, citizenOfBinding(ctx.state, binding)));
  }
  if (binding.finalidade === 'transferencia' || !PENDING.has(binding.situacao)) {
    throw new HttpError(409, 'Esta vinculação não aguarda leitura de QR Code.');
  }
  // Until a challenge has been made there is no token to compare with, and any token gets 422.
  if (!binding.desafioToken || token !== binding.desafioToken) throw new HttpError(422, 'Código do QR Code inválido.');
  link(ctx, binding, token);
  return json(200, bindingAnswer(binding, citizenOfBinding(ctx.state, binding)));
}

function situacaoCadastro(ctx: Context): Answer {
  const binding = ownBinding(ctx, ctx.params['protocol']!);
  const citizen = citizenOfBinding(ctx.state, binding);
  const cancel = citizen.cancelarNaConsulta;
  // The seed can make the mere query end a binding. One that has already ended is left alone, so
  // later queries do not move the date of its state.
  if (cancel && binding.situacao !== SITUACAO.CANCELADO && binding.situacao !== SITUACAO.DESVINCULADO) {
    setSituacao(ctx, binding, cancel);
  }
  return json(200, { ...bindingAnswer(binding, citizen), data_ultima_consulta: isoWithOffset(ctx.nowMs, ctx.config) });
}

/** A binding that still waits for its security code is cancelled; cancelling it again answers the same. */
function cancelarCadastro(ctx: Context): Answer {
  const binding = ownBinding(ctx, ctx.params['protocol']!);
  if (binding.situacao !== SITUACAO.CANCELADO) {
    // A linked binding cannot be cancelled this way; nor can one that was unlinked, since neither
    // state is pending.
    if (!PENDING.has(binding.situacao)) throw new HttpError(409, 'Esta vinculação já foi concluída e não pode ser cancelada.');
    setSituacao(ctx, binding, SITUACAO.CANCELADO);
  }
  return json(200, bindingAnswer(binding, citizenOfBinding(ctx.state, binding)));
}

// ---------------------------------------------------------------------------------------------------------------
// Security questions and recovery

function listarPerguntas(ctx: Context): Answer {
  return json(200, ctx.config.seed.perguntas);
}

function cadastrarPerguntas(ctx: Context): Answer {
  const answers = respostas(ctx);
  // The request names no person: the answers go to the citizen of the newest linked binding on
  // this device.
  const linked = [...ctx.state.bindings.values()]
    .filter((b) => b.deviceId === ctx.session!.deviceId && b.situacao === SITUACAO.VINCULADO)
    .sort((a, b) => b.createdAtMs - a.createdAtMs)[0];
  if (!linked) throw new HttpError(409, 'Nenhum VYN vinculado a este dispositivo.');
  // `respostas` lets blank answers through so that they are reported here as 422, apart from the
  // 400 for a missing field.
  if (answers.some((a) => a.resposta.trim() === '')) throw new HttpError(422, 'Informe as respostas das perguntas.');
  // Replaces all the answers the citizen had registered before.
  ctx.state.perguntas.set(linked.cpf, answers);
  return json(201, {});
}

/**
 * Chooses between two ways of recovery. If the citizen's document is linked on this very device,
 * only a pending entry is kept and the security questions follow. On another device a new binding
 * is opened and its code mailed at once, without questions. Both need a linked binding to exist.
 */
function iniciarRecuperacao(ctx: Context): Answer {
  const form = formulario(ctx);
  const citizen = citizenOf(ctx.state, form);
  const linked = ctx.state.bindingsOf(citizen.cpf).filter((b) => b.situacao === SITUACAO.VINCULADO);
  if (linked.length === 0) throw new HttpError(422, 'Não há VYN ativo para recuperar com os dados informados.');
  const deviceId = ctx.session!.deviceId;
  if (linked.some((b) => b.deviceId === deviceId)) {
    // Same device: the questions come next; the answer is empty on purpose.
    ctx.state.recuperacoesPendentes.set(deviceId, { cpf: citizen.cpf, email: form.email, telefone: form.telefone });
    return empty(200);
  }
  // The old device keeps its link for now; `link` ends it only when the code is confirmed.
  const binding = openBinding(ctx, citizen, form, 'recuperacao-novo-aparelho', SITUACAO.RECEBIDO_RECUPERACAO_TRANSFERENCIA);
  return json(200, bindingAnswer(binding, citizen, { withKey: true }));
}

/**
 * The questions of the person a binding id names (of this device), or, without an id, of the recovery that this
 * device's session started: in a recovery on the same device the app has no binding id yet.
 */
function perguntasDaPessoa(ctx: Context): Answer {
  // Serves both route forms: a missing parameter and an empty one each mean that no binding id was
  // given.
  const protocol = ctx.params['protocol'] ?? '';
  const cpf = protocol !== '' ? ownBinding(ctx, protocol).cpf : ctx.state.recuperacoesPendentes.get(ctx.session!.deviceId)?.cpf;
  if (!cpf) throw new HttpError(404, 'Nenhuma recuperação em andamento neste dispositivo.');
  const registered = ctx.state.perguntas.get(cpf);
  // The lookup below expects every registered id to be in the catalogue; `respostas` and
  // `checkSeed` refuse unknown ids beforehand.
  if (!registered || registered.length === 0) {
    throw new HttpError(404, 'Não há perguntas de segurança cadastradas.');
  }
  return json(
    200,
    registered.map((r) => ({ id: r.id, descricao: ctx.config.seed.perguntas.find((q) => q.id === r.id)!.descricao })),
  );
}

/**
 * Second step of a recovery on the same device: right answers lead to a recovery binding and a
 * mailed code. The pending entry stays until `validarCodigoRecuperacao` succeeds, so the app can
 * call this again for another mail.
 */
function validarRespostas(ctx: Context): Answer {
  const answers = respostas(ctx);
  const deviceId = ctx.session!.deviceId;
  const pending = ctx.state.recuperacoesPendentes.get(deviceId);
  if (!pending) throw new HttpError(409, 'Nenhuma recuperação em andamento neste dispositivo.');
  const registered = ctx.state.perguntas.get(pending.cpf) ?? [];
  // `respostas` guarantees two different questions, so both must be registered for this person and
  // both answers must match. One right answer out of two gives 422, without telling which was
  // wrong.
  const matches = registered.length > 0 && answers.every((a) => registered.some((r) => r.id === a.id && sameAnswer(r.resposta, a.resposta)));
  if (!matches) throw new HttpError(422, 'As respostas não conferem.');

  const citizen = ctx.state.citizenByCpf(pending.cpf)!;
  // Asking again (the app's "resend code") keeps the same binding and mails the same code once more.
  const open = [...ctx.state.bindings.values()].find(
    (b) => b.deviceId === deviceId && b.cpf === pending.cpf && b.finalidade === 'recuperacao' && b.situacao === SITUACAO.RECEBIDO_RECUPERACAO,
  );
  const binding =
    open ??
    openBinding(
      ctx,
      citizen,
      { cpf: citizen.cpf, data_nascimento: citizen.dataNascimento, email: pending.email, telefone: pending.telefone },
      'recuperacao',
      SITUACAO.RECEBIDO_RECUPERACAO,
    );
  // `openBinding` has already mailed the code of a new binding; only a reused one needs a mail
  // here, otherwise the first request would send two.
  if (open) sendCode(ctx, binding, citizen);
  return json(201, bindingAnswer(binding, citizen, { withKey: true }));
}

/**
 * Here `protocolo` carries the security code, not a binding id. The binding is therefore searched
 * for by code among this device's recoveries, of both kinds.
 */
function validarCodigoRecuperacao(ctx: Context): Answer {
  const code = requiredText(objectBody(ctx), 'protocolo');
  const mine = [...ctx.state.bindings.values()].filter(
    (b) => b.deviceId === ctx.session!.deviceId && (b.finalidade === 'recuperacao' || b.finalidade === 'recuperacao-novo-aparelho'),
  );
  // Looks first for a recovery this code has already completed, so that a repeated request
  // succeeds instead of getting 422.
  const done = mine.find((b) => b.situacao === SITUACAO.VINCULADO && b.tokenVinculacao === code);
  if (done) return json(200, bindingAnswer(done, citizenOfBinding(ctx.state, done)));
  const binding = mine.find((b) => PENDING.has(b.situacao) && b.codigo === code);
  if (!binding) throw new HttpError(422, 'Código de segurança inválido.');
  link(ctx, binding, code);
  // The questions step is over; a recovery on a new device has made no such entry, and deleting a
  // missing key does nothing.
  ctx.state.recuperacoesPendentes.delete(binding.deviceId);
  return json(200, bindingAnswer(binding, citizenOfBinding(ctx.state, binding)));
}

// ---------------------------------------------------------------------------------------------------------------
// Transfer between devices

function iniciarTransferencia(ctx: Context): Answer {
  // Runs on the new device, which names the old one. The transfer takes three steps: this one
  // mails a code, `validarCodigoTransferencia` checks it on the new device, and
  // `confirmarTransferencia` completes it from the old one.
  const origem = requiredText(objectBody(ctx), 'numero_serie_dispositivo_origem');
  const target = ctx.session!.deviceId;
  if (origem === target) throw new HttpError(422, 'O aparelho de destino deve ser diferente do aparelho de origem.');
  // An old device may hold several linked bindings of different people; the newest is the one
  // transferred.
  const source = [...ctx.state.bindings.values()]
    .filter((b) => b.deviceId === origem && b.situacao === SITUACAO.VINCULADO)
    .sort((a, b) => b.createdAtMs - a.createdAtMs)[0];
  if (!source) throw new HttpError(404, 'Nenhum VYN ativo no aparelho de origem.');
  // Cancels unfinished transfers of the same source binding, so at most one is pending for it and
  // an older code stops working.
  for (const b of ctx.state.bindings.values()) {
    if (b.transferencia?.origemId === source.id && PENDING.has(b.situacao)) setSituacao(ctx, b, SITUACAO.CANCELADO);
  }
  const citizen = citizenOfBinding(ctx.state, source);
  // The contact data are those of the source binding, so the code is mailed to the address already
  // on record and the new device cannot choose another.
  const binding = openBinding(
    ctx,
    citizen,
    { cpf: citizen.cpf, data_nascimento: citizen.dataNascimento, email: source.email, telefone: source.telefone },
    'transferencia',
    SITUACAO.RECEBIDO_TRANSFERENCIA,
  );
  // `openBinding` knows nothing of the source, so the link back to it is added afterwards;
  // `confirmarTransferencia` finds the transfer through `origemDeviceId`.
  binding.transferencia = { origemId: source.id, origemDeviceId: origem, codigoValidado: false, confirmada: false };
  return json(200, bindingAnswer(binding, citizen, { withKey: true }));
}

function validarCodigoTransferencia(ctx: Context): Answer {
  const codigo = requiredText(objectBody(ctx), 'codigo');
  if (codigo !== ctx.params['codigo']) throw new HttpError(400, 'O código do caminho difere do código enviado.');
  const mine = [...ctx.state.bindings.values()].filter(
    (b) => b.deviceId === ctx.session!.deviceId && b.finalidade === 'transferencia' && b.codigo === codigo,
  );
  // A transfer still waiting for its code comes first. One past that step is accepted too, so
  // repeating the request gives a normal answer.
  const binding =
    mine.find((b) => b.situacao === SITUACAO.RECEBIDO_TRANSFERENCIA) ??
    mine.find((b) => b.situacao === SITUACAO.DOCUMENTO_EM_TRANSFERENCIA || b.situacao === SITUACAO.VINCULADO);
  if (!binding) throw new HttpError(422, 'Código de transferência inválido.');
  // Changes the state only the first time. The document is not linked yet: that takes the
  // confirmation from the old device.
  if (binding.situacao === SITUACAO.RECEBIDO_TRANSFERENCIA) {
    binding.transferencia!.codigoValidado = true;
    setSituacao(ctx, binding, SITUACAO.DOCUMENTO_EM_TRANSFERENCIA);
  }
  return json(200, bindingAnswer(binding, citizenOfBinding(ctx.state, binding)));
}

/**
 * Called from the old device, so the session's device is compared with the origin of each transfer
 * and not with the binding's own `deviceId`.
 */
function confirmarTransferencia(ctx: Context): Answer {
  // The content is not used, but the request must still carry a JSON object.
  objectBody(ctx);
  const deviceId = ctx.session!.deviceId;
  const transfers = [...ctx.state.bindings.values()].filter((b) => b.transferencia?.origemDeviceId === deviceId && PENDING.has(b.situacao));
  const ready = transfers.find((b) => b.situacao === SITUACAO.DOCUMENTO_EM_TRANSFERENCIA);
  // Only when nothing is pending may an earlier confirmation answer for this one; otherwise a new
  // transfer still waiting for its code would look confirmed.
  if (!ready && transfers.length === 0 && confirmedFrom(ctx.state, deviceId)) {
    // Confirming again (the answer to the first confirmation was lost) is answered as the first one was.
    return json(200, {});
  }
  if (!ready) {
    // 409 means that a transfer exists but its code has not been entered on the new device; 404
    // means that there is none.
    if (transfers.length > 0) {
      throw new HttpError(409, 'O código de transferência ainda não foi informado no aparelho de destino.');
    }
    throw new HttpError(404, 'Nenhuma transferência em andamento para este aparelho.');
  }
  ready.transferencia!.confirmada = true;
  // Linking the new binding also unlinks the old device's one, because both belong to the same
  // CPF.
  link(ctx, ready, ready.codigo);
  return json(200, {});
}

/** A transfer from this device that its confirmation completed, and whose document has not moved on since. */
function confirmedFrom(state: SandboxState, deviceId: string): Binding | undefined {
  // Once the document is linked elsewhere, this binding becomes DESVINCULADO and no longer
  // matches, so a late repeat gets 404.
  return [...state.bindings.values()].find(
    (b) => b.transferencia?.origemDeviceId === deviceId && b.transferencia.confirmada && b.situacao === SITUACAO.VINCULADO,
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Document

function biografia(ctx: Context): Answer {
  const { binding, citizen } = documentBinding(ctx);
  // The birth date is kept on the citizen and not in the document record, so it is added to the
  // answer separately.
  const { icn, ...rest } = citizen.documento;
  return json(200, {
    icn,
    ...rest,
    data_nascimento: citizen.dataNascimento,
    vinculacao: bindingAnswer(binding, citizen),
  });
}

function foto(ctx: Context): Answer {
  // The Accept header is checked before the binding, so an unsuitable one gives 406 even for an
  // unknown id.
  acceptCheck(ctx, 'image/png');
  const { citizen } = documentBinding(ctx);
  return bytes(
    200,
    cached(`foto-${citizen.cpf}`, () => photoPng(citizen.cpf)),
    'image/png',
  );
}

function assinatura(ctx: Context): Answer {
  acceptCheck(ctx, 'image/png');
  const { citizen } = documentBinding(ctx);
  // A citizen without a signature gets status 200 with zero bytes, not an error, and nothing is
  // cached for them.
  const png = citizen.assinatura ? cached(`assinatura-${citizen.cpf}`, () => signaturePng(citizen.cpf)) : new Uint8Array(0);
  return bytes(200, png, 'image/png');
}

async function qrcode(ctx: Context): Promise<Answer> {
  acceptCheck(ctx, 'application/octet-stream');
  const { citizen } = documentBinding(ctx);
  // Encoded anew with the issuer key on each request; only the photo inside comes from the cache.
  const content = await encodeDocumentQr(
    documentQrFields(citizen),
    cached(`qr-foto-${citizen.cpf}`, () => qrPhotoPng(citizen.cpf)),
    ctx.config.issuerPrivateJwk,
  );
  return bytes(200, content, 'application/octet-stream');
}

/** The fields of the document QR code: another person's reader shows them, with dates as day/month/year. */
export function documentQrFields(citizen: SeedCitizen): DocumentQrFields {
  // `orgao_expedidor` takes the abbreviation field here, not the field of the same name in the
  // document.
  const d = citizen.documento;
  const fields: DocumentQrFields = {
    icn: d.icn,
    nome: d.nome_civil,
    cpf: citizen.cpf,
    situacao_registro: 'Ativo',
    data_atualizacao: ptBrDate(d.data_atualizacao),
    data_nascimento: ptBrDate(citizen.dataNascimento),
    data_expedicao: ptBrDate(d.data_expedicao),
    nome_filiacao_1: d.nome_filiacao_1,
    nome_filiacao_2: d.nome_filiacao_2,
    descricao_naturalidade: d.descricao_naturalidade,
    orgao_expedidor: d.sigla_orgao_expedidor,
    uf: d.sigla_uf,
  };
  // Optional fields are left out altogether when the seed has none, rather than set to an empty
  // value.
  if (d.matricula) fields.matricula = d.matricula;
  if (d.numero_titulo) fields.numero_titulo = d.numero_titulo;
  return fields;
}

/**
 * Lets any device with a session check another person's one-time password, so it looks the citizen
 * up by ICN and does not ask for ownership of a binding.
 */
function verificarOtp(ctx: Context): Answer {
  const icn = ctx.params['icn']!;
  if (!/^\d+$/.test(icn)) throw new HttpError(400, 'O ICN deve conter apenas dígitos.');
  const body = objectBody(ctx);
  // The ICN in the body is optional and may be a number or text; when given, it must agree with
  // the path.
  if (body['icn'] !== undefined && String(body['icn']) !== icn) {
    throw new HttpError(400, 'O ICN do caminho difere do ICN enviado.');
  }
  const token = requiredText(body, 'token');
  const citizen = ctx.state.citizenByIcn(icn);
  if (!citizen) throw new HttpError(404, 'Documento não encontrado.');
  // Six digits are taken as the password itself; anything else is read as a verification code that
  // contains it.
  const otp = /^\d{6}$/.test(token) ? token : otpFromVerificationCode(token);
  const keys = ctx.state
    .bindingsOf(citizen.cpf)
    .filter((b) => b.situacao === SITUACAO.VINCULADO)
    .map((b) => Buffer.from(b.chave, 'base64'));
  // With the default 10 past steps and 1 future step, twelve passwords are tried for each key:
  // from 300 seconds back to 30 seconds ahead, in steps of 30. A code that yields no password
  // counts as a mismatch.
  const resultado = otp !== undefined && keys.some((k) => checkTotp(k, otp, ctx.nowMs, ctx.config.otpPastSteps, ctx.config.otpFutureSteps));
  // A wrong password is a normal result, false with status 200; errors are kept for malformed
  // requests and unknown documents.
  return json(200, { resultado });
}

/** The password inside a verification code: 12 characters of hash with fillers at 2, 5, 8 and 11. */
function otpFromVerificationCode(code: string): string | undefined {
  if (code.length < 12) return undefined;
  // Dropping the fillers leaves eight Base64 characters, which decode to six bytes, one per digit.
  // MTxIzxNDxU2x gives MTIzNDU2 and then 123456. Characters after the twelfth are ignored.
  const b64 = [0, 1, 3, 4, 6, 7, 9, 10].map((i) => code[i]).join('');
  try {
    const otp = Buffer.from(b64, 'base64').toString('latin1');
    // Node's Base64 decoder skips invalid characters instead of throwing, so this pattern is what
    // rejects a malformed code.
    return /^\d{6}$/.test(otp) ? otp : undefined;
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Shared steps

function openBinding(ctx: Context, citizen: SeedCitizen, form: Formulario, finalidade: Finalidade, situacao: string): Binding {
  // Creates a pending binding for the session's device, stores it and mails its code. Callers must
  // have checked the person beforehand, and must not call `sendCode` again for the new binding.
  let id = newBindingId();
  // Ids are random, so one already in use is drawn again; storing under it would overwrite another
  // binding.
  while (ctx.state.bindings.has(id)) id = newBindingId();
  const binding: Binding = {
    id,
    chave: newBindingKey(),
    cpf: citizen.cpf,
    deviceId: ctx.session!.deviceId,
    finalidade,
    situacao,
    situacaoData: isoWithOffset(ctx.nowMs, ctx.config),
    createdAtMs: ctx.nowMs,
    email: form.email,
    telefone: form.telefone,
    codigo: newSecurityCode(ctx.config.securityCodeLength),
  };
  ctx.state.bindings.set(id, binding);
  sendCode(ctx, binding, citizen);
  return binding;
}

/** Completes a binding; the citizen's document is then bound to this one alone. */
function link(ctx: Context, binding: Binding, token: string): void {
  // Unlinks the citizen's other linked bindings before linking this one, which keeps at most one
  // linked binding per CPF. Pending ones are left as they are.
  for (const other of ctx.state.bindingsOf(binding.cpf)) {
    if (other !== binding && other.situacao === SITUACAO.VINCULADO) setSituacao(ctx, other, SITUACAO.DESVINCULADO);
  }
  // Remembers the token that completed the binding, so the handlers can recognise a repeat of the
  // same request.
  binding.tokenVinculacao = token;
  setSituacao(ctx, binding, SITUACAO.VINCULADO);
}

/**
 * State and date change together here, so an existing binding should change state only through
 * this function. It needs just the clock and the configuration, which lets the admin routes use it
 * without a session.
 */
export function setSituacao(ctx: Pick<Context, 'nowMs' | 'config'>, binding: Binding, situacao: string): void {
  binding.situacao = situacao;
  binding.situacaoData = isoWithOffset(ctx.nowMs, ctx.config);
}

/**
 * Typed over every Finalidade, so a new purpose does not compile until it has a text here.
 */
const PURPOSE_TEXT: Record<Finalidade, string> = {
  emissao: 'concluir a emissão do seu VYN',
  recuperacao: 'recuperar o seu VYN',
  'recuperacao-novo-aparelho': 'recuperar o seu VYN em um novo aparelho',
  transferencia: 'transferir o seu VYN para um novo aparelho',
};

/**
 * Nothing leaves the process: the mail is put at the front of the outbox, where the admin route
 * reads it. It goes to the address on the binding, which may differ from the one in the seed.
 */
function sendCode(ctx: Pick<Context, 'state' | 'nowMs' | 'config'>, binding: Binding, citizen: SeedCitizen): void {
  const firstName = citizen.documento.nome_civil.split(' ')[0];
  ctx.state.outbox.unshift({
    id: ctx.state.nextMailId(),
    cpf: citizen.cpf,
    email: binding.email,
    finalidade: binding.finalidade,
    protocolo: binding.id,
    codigo: binding.codigo,
    assunto: 'VYN - Código de segurança',
    texto: `Olá, ${firstName}. Use o código de segurança ${binding.codigo} para ${PURPOSE_TEXT[binding.finalidade]}. Protocolo ${binding.id}.`,
    enviadoEm: isoWithOffset(ctx.nowMs, ctx.config),
  });
}

/**
 * The key is included only on request, by the steps that open a binding or resume a recovery.
 * Status queries and code checks leave it out.
 */
export function bindingAnswer(binding: Binding, citizen: SeedCitizen, options: { withKey?: boolean } = {}): Record<string, unknown> {
  return {
    id: binding.id,
    ...(options.withKey ? { chave: binding.chave } : {}),
    situacao: { id: binding.situacao, data: binding.situacaoData, usuario: { id: citizen.usuarioId } },
  };
}

function citizenOf(state: SandboxState, form: Formulario): SeedCitizen {
  const citizen = state.citizenByCpf(form.cpf);
  // One message for an unknown CPF and for a wrong birth date, so the answer does not tell which CPFs exist.
  if (!citizen || citizen.dataNascimento !== form.data_nascimento) {
    throw new HttpError(422, 'Os dados informados não conferem com o cadastro.');
  }
  return citizen;
}

/**
 * Bindings are opened only for seeded citizens, so the lookup is expected to find one.
 */
function citizenOfBinding(state: SandboxState, binding: Binding): SeedCitizen {
  return state.citizenByCpf(binding.cpf)!;
}

/**
 * The ownership check for ids that come from the app: an unknown id gives 404, one that belongs to
 * another device 403.
 */
function ownBinding(ctx: Context, id: string): Binding {
  const binding = ctx.state.bindings.get(id);
  if (!binding) throw new HttpError(404, 'Vinculação não encontrada.');
  if (binding.deviceId !== ctx.session!.deviceId) throw new HttpError(403, 'Vinculação de outro dispositivo.');
  return binding;
}

/**
 * The common gate of the document routes: the binding must belong to this device and be linked.
 * After a transfer or a cancellation the old binding therefore gets 409.
 */
function documentBinding(ctx: Context): { binding: Binding; citizen: SeedCitizen } {
  const binding = ownBinding(ctx, ctx.params['protocol']!);
  if (binding.situacao !== SITUACAO.VINCULADO) {
    throw new HttpError(409, 'O documento ainda não está disponível para esta vinculação.');
  }
  return { binding, citizen: citizenOfBinding(ctx.state, binding) };
}

function challengeBody(ctx: Context): { binding: Binding; token: string } {
  const body = objectBody(ctx);
  const protocol = requiredText(body, 'protocol');
  // The id is sent twice, in the path and in the body, and a disagreement is refused before the
  // binding is looked up.
  if (protocol !== ctx.params['protocol']) throw new HttpError(400, 'O protocolo do caminho difere do enviado.');
  const token = requiredText(body, 'token');
  return { binding: ownBinding(ctx, protocol), token };
}

/**
 * Checks only the shape of the data and answers 400; whether they fit a real record is left to
 * `citizenOf`, which answers 422.
 */
function formulario(ctx: Context): Formulario {
  const body = objectBody(ctx);
  const form = {
    cpf: requiredText(body, 'cpf'),
    data_nascimento: requiredText(body, 'data_nascimento'),
    email: requiredText(body, 'email'),
    telefone: requiredText(body, 'telefone'),
  };
  if (!isValidCpf(form.cpf)) throw new HttpError(400, 'CPF inválido.');
  // Only the pattern is checked: 2024-13-40 passes here and then fails in `citizenOf`, unless the
  // seed holds the very same text.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(form.data_nascimento)) throw new HttpError(400, 'Data de nascimento inválida.');
  // Upper-case letters are refused, not converted, so stored addresses can be compared as they
  // are.
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(form.email) || form.email !== form.email.toLowerCase()) {
    throw new HttpError(400, 'E-mail inválido.');
  }
  if (!/^\d{10,11}$/.test(form.telefone)) throw new HttpError(400, 'Telefone inválido.');
  return form;
}

/**
 * Returns exactly two answers to two different catalogue questions. Their text may still be blank:
 * registering refuses that, while checking compares it like any other answer.
 */
function respostas(ctx: Context): { id: string; resposta: string }[] {
  const body = objectBody(ctx);
  const answers = [
    { id: requiredText(body, 'id_pergunta_1'), resposta: requiredText(body, 'resposta_1', true) },
    { id: requiredText(body, 'id_pergunta_2'), resposta: requiredText(body, 'resposta_2', true) },
  ];
  const known = new Set(ctx.config.seed.perguntas.map((q) => q.id));
  if (!answers.every((a) => known.has(a.id))) throw new HttpError(422, 'Pergunta de segurança desconhecida.');
  if (answers[0]!.id === answers[1]!.id) throw new HttpError(422, 'Escolha duas perguntas diferentes.');
  return answers;
}

/** Answers are compared without regard to case, accents or surrounding blanks. */
function sameAnswer(a: string, b: string): boolean {
  // NFD splits an accented letter into the letter and its mark, and the marks are then removed.
  // Inner runs of blanks shrink to one, so " São  Paulo " and "sao paulo" are equal.
  const norm = (s: string) => s.normalize('NFD').replace(/\p{M}/gu, '').trim().replace(/\s+/g, ' ').toLocaleLowerCase('pt-BR');
  return norm(a) === norm(b);
}

/**
 * Stricter than `optionalBody` in the admin routes: a request without a body is refused too.
 */
function objectBody(ctx: Context): Record<string, unknown> {
  if (mediaType(ctx.req.headers['content-type']) !== 'application/json') {
    throw new HttpError(415, 'O corpo deve ser enviado como application/json.');
  }
  const body = ctx.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'O corpo deve ser um objeto JSON.');
  }
  return body as Record<string, unknown>;
}

function requiredText(body: Record<string, unknown>, name: string, allowBlank = false): string {
  const value = body[name];
  // The blank test trims only for the comparison; the value is returned with its blanks, and
  // callers compare codes exactly.
  if (typeof value !== 'string' || (!allowBlank && value.trim() === '')) {
    throw new HttpError(400, `Campo obrigatório ausente: ${name}.`);
  }
  return value;
}

function acceptCheck(ctx: Context, type: string): void {
  const accept = ctx.req.headers['accept'];
  // A client that sends no Accept header takes any type.
  if (!accept) return;
  const [major] = type.split('/');
  const ok = accept
    .split(',')
    .map((a) => mediaType(a))
    .some((a) => a === type || a === '*/*' || a === `${major}/*`);
  if (!ok) throw new HttpError(406, `Este recurso é servido como ${type}.`);
}

/**
 * Shared by the whole process and never emptied here, so an image must depend only on what its key
 * names. The prefixes keep photo, signature and QR photo of one CPF apart.
 */
const imageCache = new Map<string, Uint8Array>();
function cached(key: string, make: () => Uint8Array): Uint8Array {
  let value = imageCache.get(key);
  // Even an empty array is truthy, so only a missing entry causes the image to be made.
  if (!value) {
    value = make();
    imageCache.set(key, value);
  }
  return value;
}
