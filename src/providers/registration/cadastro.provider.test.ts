/*
 * Runs `CadastroProvider` and the real `CadastroApiProvider` over Angular's HTTP test backend,
 * with the session and user providers faked. A typical test calls an operation, lets the session
 * step settle, picks up the open request by its endpoint key, flushes an answer and then checks
 * the promise. The suites cover what is sent, the wait for the session, which answers are accepted
 * or refused, and requests that end with no answer. Throughout, `null` means an empty body was
 * received, while `undefined` means no answer came at all.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EMPTY } from 'rxjs';
import { PerguntaSeguranca } from '../../models/pergunta-seguranca';
import { User } from '../../models/user';
import { AuthProvider } from '../session/auth.provider';
import { UserProvider } from '../users/user.provider';
import { CadastroProvider, RespostaAusenteError } from './cadastro.provider';
import { CadastroApiProvider, type PreCadastroForm } from './cadastro-api.provider';
import { InterceptorParams, interceptorOptions } from '../http/interceptor-params';
import { RespostaInvalidaError, answerOf } from '../http/remote-answer';

/**
 * Sent as it stands by both the pre-registration and the recovery start, so the same object serves
 * as input and as expected body.
 */
const form: PreCadastroForm = {
  cpf: '52998224725',
  data_nascimento: '1985-03-14',
  email: 'ana@exemplo.com.br',
  telefone: '61987654321',
};

const respostas = { id_pergunta_1: 'q1', resposta_1: 'Rex', id_pergunta_2: 'q2', resposta_2: 'Azul' };

/**
 * A complete binding: id, key and situation, the parts that the refusal table further down removes
 * in turn. `campoDesconhecido` stands for a field the code doesn't know, which must still come
 * through untouched.
 */
const binding = {
  id: 'AB12CD34EF',
  chave: 'c2VncmVkby1kYS12aW5jdWxhY2Fv',
  situacao: { id: 'pedido_recebido', data: '2024-05-02T10:00:00.000-03:00', usuario: { id: 'u-1' } },
  campoDesconhecido: 7,
};

/**
 * Differs from `binding` only in the situation's id. That id decides whether a recovery code
 * counts as accepted: `documento_vinculado` passes, `pedido_recebido_recuperacao` is refused.
 */
const bound = { ...binding, situacao: { ...binding.situacao, id: 'documento_vinculado' } };

/** A good answer of each endpoint whose caller reads it; the others are not read. */
const GOOD_ANSWERS: Record<string, unknown> = {
  'pre-cadastro': binding,
  'pre-cadastro-recuperar': binding,
  'respostas-recuperar': binding,
  'enviar-codigo-recuperar': bound,
  'transferir-vyn-iniciar': binding,
  'transferir-vyn-validar-codigo': { situacao: { id: 'documento_em_transferencia' } },
  'recuperar-perguntas-seguranca': [{ id: 'q1', descricao: 'Cor preferida?' }],
};

/**
 * Stands in for the session step. By default the token is there at once; a test replaces `next`
 * before calling the provider to hold the step open or make it fail.
 */
class FakeAuth {
  calls = 0;
  next: Promise<void> = Promise.resolve();
  acquireJwtToken(): Promise<void> {
    this.calls++;
    return this.next;
  }
}

/**
 * Builds a fresh injector for each test, so call counts, open requests and spies don't carry over.
 * All four returned objects share it, which is why a spy on `service` also takes effect inside
 * `provider`. No interceptor is registered, so request URLs remain the bare endpoint keys.
 */
function setup() {
  const auth = new FakeAuth();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AuthProvider, useValue: auth },
      { provide: UserProvider, useValue: { checkForDemoAccountData: () => false } },
    ],
  });
  return {
    auth,
    provider: TestBed.inject(CadastroProvider),
    service: TestBed.inject(CadastroApiProvider),
    http: TestBed.inject(HttpTestingController),
  };
}

/** Lets the session step settle so that the request goes out. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * An operation is a function of the provider because the table rows are built before any test has
 * called `setup`.
 */
type Op = (p: CadastroProvider) => Promise<unknown>;

describe('CadastroProvider requests', () => {
  // Fails the test if a request is still open that no expectation picked up, which catches extra
  // or duplicate sends.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Each row gives the name, the call, the endpoint key, the method and the expected body. Typed
  // codes go out in upper case ('ab12cd' becomes 'AB12CD'), but the QR challenge's token keeps its
  // case: 'x7k9Qp' must arrive unchanged.
  it.each<[string, Op, string, 'POST' | 'GET', unknown]>([
    ['enviarPreCadastro', (p) => p.enviarPreCadastro(form), 'pre-cadastro', 'POST', form],
    ['enviarPreCadastroRecuperar', (p) => p.enviarPreCadastroRecuperar(form), 'pre-cadastro-recuperar', 'POST', form],
    ['enviarRespostasRecuperar', (p) => p.enviarRespostasRecuperar(respostas), 'respostas-recuperar', 'POST', respostas],
    ['validarCodigoRecuperar', (p) => p.validarCodigoRecuperar('ab12cd'), 'enviar-codigo-recuperar', 'POST', { protocolo: 'AB12CD' }],
    ['enviarQrCode', (p) => p.enviarQrCode('AB12CD34EF', 'x7k9Qp'), 'qrcode-cadastro', 'POST', { protocol: 'AB12CD34EF', token: 'x7k9Qp' }],
    ['enviarCodigo', (p) => p.enviarCodigo('AB12CD34EF', 'k3m9p2'), 'code-cadastro', 'POST', { protocol: 'AB12CD34EF', token: 'K3M9P2' }],
    ['cadastrarPerguntas', (p) => p.cadastrarPerguntas(respostas), 'perguntas-cadastrar', 'POST', respostas],
    [
      'transferirIniciar',
      (p) => p.transferirIniciar('3570000000000000001'),
      'transferir-vyn-iniciar',
      'POST',
      { numero_serie_dispositivo_origem: '3570000000000000001' },
    ],
    ['transferirValidarCodigo', (p) => p.transferirValidarCodigo('tr4nsf'), 'transferir-vyn-validar-codigo', 'POST', { codigo: 'TR4NSF' }],
    ['transferirConfirmar', (p) => p.transferirConfirmar(), 'transferir-vyn-confirmar', 'POST', {}],
  ])('%s sends its method, key and body after the session step', async (_name, op, key, method, body) => {
    const { provider, http, auth } = setup();
    const result = op(provider);
    await settle();
    // One session step per operation, checked before the request is looked up, so a missing step
    // is reported as such.
    expect(auth.calls).toBe(1);
    const req = http.expectOne(key);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    // Endpoints absent from `GOOD_ANSWERS` get `{}`, which is enough where the content isn't
    // checked. For the others an empty object would be refused and the await below would reject.
    req.flush((GOOD_ANSWERS[key] ?? {}) as object);
    await result;
  });

  // The last column tells whether error messages are to be hidden. `getPerguntas` passes no
  // parameters object, so its row expects no query parameters and no hiding.
  it.each<[string, Op, string, Record<string, string>, boolean]>([
    ['situacaoCadastro', (p) => p.situacaoCadastro('AB12CD34EF'), 'situacao-cadastro', { protocol: 'AB12CD34EF' }, true],
    [
      'recuperarPerguntasSeguranca',
      (p) => p.recuperarPerguntasSeguranca('AB12CD34EF'),
      'recuperar-perguntas-seguranca',
      { protocol: 'AB12CD34EF' },
      true,
    ],
    ['getPerguntas', (p) => p.getPerguntas(), 'perguntas-listar', {}, false],
  ])('%s sends a GET with its parameters and options', async (_name, op, key, params, hidden) => {
    const { provider, http } = setup();
    const result = op(provider);
    await settle();
    // Matched by `url` through a predicate, since a plain string is compared with the URL
    // including its query and would miss requests that carry parameters.
    const req = http.expectOne((r) => r.url === key);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    // Copies the parameters into a plain object, so the comparison also fails if an interceptor
    // option such as `hideMessages` shows up among the query parameters.
    const sent = Object.fromEntries(req.request.params.keys().map((k) => [k, req.request.params.get(k)]));
    expect(sent).toEqual(params);
    // An option that was not given reads as undefined; comparing with true turns that into false,
    // as `getPerguntas` needs.
    expect(interceptorOptions(req.request.params).hideMessages === true).toBe(hidden);
    // The situation check needs a full binding. The catalogue has no entry in `GOOD_ANSWERS` and
    // falls back to `[]`, which it accepts as an empty list.
    req.flush((key === 'situacao-cadastro' ? binding : (GOOD_ANSWERS[key] ?? [])) as object);
    await result;
  });

  it('the transfer confirmation is an empty JSON object, not an empty body', async () => {
    const { provider, http } = setup();
    const result = provider.transferirConfirmar();
    await settle();
    const req = http.expectOne('transferir-vyn-confirmar');
    expect(req.request.body).not.toBeNull();
    // Checks the text that would go over the wire: a null body would serialize to null, not to the
    // two characters of an empty object.
    expect(req.request.serializeBody()).toBe('{}');
    req.flush({});
    await result;
  });
});

describe('CadastroProvider session step', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('sends nothing until the session token is in place', async () => {
    const { provider, http, auth } = setup();
    // The executor of a promise runs at once, so `release` is assigned before it is used; the `!`
    // tells the type checker so.
    let release!: () => void;
    auth.next = new Promise<void>((r) => (release = r));
    const result = provider.getPerguntas();
    // Gives the provider a full timer turn in which it could send too early; only then does the
    // absence of a request mean something.
    await settle();
    http.expectNone('perguntas-listar');
    release();
    await settle();
    http.expectOne('perguntas-listar').flush([]);
    // For the catalogue an empty list is a valid result, unlike the person's own questions, where
    // the refusal table expects `[]` to fail.
    await expect(result).resolves.toEqual([]);
  });

  it('a failed session step is the result and no request reaches the server', async () => {
    const { provider, auth } = setup();
    const failure = new Error('auth failed');
    auth.next = Promise.reject(failure);
    // Attaches a handler straight away, so the rejected promise doesn't count as unhandled before
    // the provider gets to it. `next` itself remains rejected.
    auth.next.catch(() => undefined);
    // `toBe` asks for the same error object: the provider must pass the failure on without
    // wrapping it.
    await expect(provider.enviarPreCadastro(form)).rejects.toBe(failure);
    await settle();
    // verify() in afterEach fails on any request sent
  });

  it('a failed request reaches the caller as its failure', async () => {
    const { provider, http } = setup();
    const result = provider.enviarCodigo('AB12CD34EF', 'x');
    await settle();
    // A status outside the 2xx range makes the client fail with an error response, whose status
    // the caller must still be able to read.
    http.expectOne('code-cadastro').flush([{ message: 'Código inválido' }], { status: 422, statusText: 'Unprocessable' });
    await expect(result).rejects.toMatchObject({ status: 422 });
  });
});

describe('CadastroProvider answers', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each<[string, Op, string]>([
    ['enviarPreCadastro', (p) => p.enviarPreCadastro(form), 'pre-cadastro'],
    ['situacaoCadastro', (p) => p.situacaoCadastro('AB12CD34EF'), 'situacao-cadastro'],
    ['transferirIniciar', (p) => p.transferirIniciar('3570000000000000001'), 'transferir-vyn-iniciar'],
  ])('%s wraps the binding answer, unchanged, as a User', async (_name, op, key) => {
    const { provider, http } = setup();
    const result = op(provider);
    await settle();
    // Flushes a copy. If the code altered the answer, `binding` would stay intact and the
    // comparison below would show the difference; with a shared object both sides would change
    // together.
    const answer = structuredClone(binding);
    http.expectOne((r) => r.url === key).flush(answer);
    const user = (await result) as User;
    expect(user).toBeInstanceOf(User);
    expect(user.plainData).toEqual(binding);
    expect(user.id).toBe('AB12CD34EF');
    // The binding's id serves both as the user's id and as the protocol that later requests send.
    expect(user.protocol).toBe('AB12CD34EF');
    expect(user.chave).toBe(binding.chave);
    expect(user.situacao?.id).toBe('pedido_recebido');
    // optional members that this answer lacks read as absent
    expect(user.demoAccount).toBe(false);
    expect(user.plainData['data_ultima_consulta']).toBeUndefined();
    expect(user.userBiographyData).toEqual({});
  });

  it('the demo flag and the time of the last query come through when the service sends them', async () => {
    const { provider, http } = setup();
    const result = provider.situacaoCadastro('AB12CD34EF');
    await settle();
    http
      .expectOne((r) => r.url === 'situacao-cadastro')
      .flush({ ...binding, demoAccount: true, data_ultima_consulta: '2024-05-03T08:00:00.000Z' });
    const user = (await result)!;
    expect(user.demoAccount).toBe(true);
    expect(user.plainData['data_ultima_consulta']).toBe('2024-05-03T08:00:00.000Z');
  });

  // The answer lists q2 before q1, so sorting by id anywhere along the way would break the
  // expected order.
  it.each<[string, Op, string]>([
    ['getPerguntas', (p) => p.getPerguntas(), 'perguntas-listar'],
    ['recuperarPerguntasSeguranca', (p) => p.recuperarPerguntasSeguranca('AB12CD34EF'), 'recuperar-perguntas-seguranca'],
  ])('%s yields the questions in the order received', async (_name, op, key) => {
    const { provider, http } = setup();
    const result = op(provider);
    await settle();
    http
      .expectOne((r) => r.url === key)
      .flush([
        { id: 'q2', descricao: 'Nome do primeiro animal?' },
        { id: 'q1', descricao: 'Cor preferida?' },
      ]);
    const perguntas = (await result) as PerguntaSeguranca[];
    expect(perguntas.every((p) => p instanceof PerguntaSeguranca)).toBe(true);
    expect(perguntas.map((p) => [p.id, p.descricao])).toEqual([
      ['q2', 'Nome do primeiro animal?'],
      ['q1', 'Cor preferida?'],
    ]);
  });

  it('an empty recovery answer is a result (same-device recovery), not a failure', async () => {
    const { provider, http } = setup();
    const result = provider.enviarPreCadastroRecuperar(form);
    await settle();
    // Only a null body has this meaning: `{}` and `[]` from the same endpoint are refused in the
    // table further down.
    http.expectOne('pre-cadastro-recuperar').flush(null);
    await expect(result).resolves.toBeNull();
  });

  it('a recovery answer for a new device comes as received', async () => {
    const { provider, http } = setup();
    const result = provider.enviarPreCadastroRecuperar(form);
    await settle();
    http.expectOne('pre-cadastro-recuperar').flush(binding);
    await expect(result).resolves.toEqual(binding);
  });

  // Both operations are under way at once, each with its own session step. Their requests are told
  // apart by key, so the order in which they went out doesn't matter.
  it('the answers answer and the transfer code answer come as received', async () => {
    const { provider, http } = setup();
    const a = provider.enviarRespostasRecuperar(respostas);
    const b = provider.transferirValidarCodigo('tr4nsf');
    await settle();
    http.expectOne('respostas-recuperar').flush({ id: 'R1', chave: 'k', situacao: { id: 'pedido_recebido' } });
    http.expectOne('transferir-vyn-validar-codigo').flush({ situacao: { id: 'documento_em_transferencia' } });
    await expect(a).resolves.toEqual({ id: 'R1', chave: 'k', situacao: { id: 'pedido_recebido' } });
    await expect(b).resolves.toEqual({ situacao: { id: 'documento_em_transferencia' } });
  });

  it('a question list that is no list (a test answer) is a failure, not "no questions"', async () => {
    const { provider, http } = setup();
    const result = provider.recuperarPerguntasSeguranca('AB12CD34EF');
    await settle();
    http.expectOne((r) => r.url === 'recuperar-perguntas-seguranca').flush({});
    // The refusal comes from `perguntasOf` in the service class, which throws when the answer is
    // not an array.
    await expect(result).rejects.toBeInstanceOf(RespostaInvalidaError);
  });

  // Has a key and a situation but no id, so nothing could be addressed with it afterwards.
  const semVinculo = { chave: binding.chave, situacao: binding.situacao };
  // Every answer here arrives with a success status; only its content is wrong. An empty list
  // passes `perguntasOf`, because `every` holds for no elements, so the refusal of `[]` for the
  // person's questions is made after that check. The question rows with a missing text or a bare
  // string do fail in `perguntasOf`.
  it.each<[string, Op, string, unknown]>([
    ['the pre-registration answered {}', (p) => p.enviarPreCadastro(form), 'pre-cadastro', {}],
    ['the pre-registration answered without an id', (p) => p.enviarPreCadastro(form), 'pre-cadastro', semVinculo],
    ['the recovery start answered {}', (p) => p.enviarPreCadastroRecuperar(form), 'pre-cadastro-recuperar', {}],
    ['the recovery start answered a list', (p) => p.enviarPreCadastroRecuperar(form), 'pre-cadastro-recuperar', []],
    [
      'the recovery start answered without a key',
      (p) => p.enviarPreCadastroRecuperar(form),
      'pre-cadastro-recuperar',
      { id: 'R1', situacao: binding.situacao },
    ],
    ["the person's questions answered []", (p) => p.recuperarPerguntasSeguranca('P1'), 'recuperar-perguntas-seguranca', []],
    ["the person's questions without their text", (p) => p.recuperarPerguntasSeguranca('P1'), 'recuperar-perguntas-seguranca', [{ id: 'q1' }]],
    ['the catalogue answered {}', (p) => p.getPerguntas(), 'perguntas-listar', {}],
    ['the catalogue with a question that is no record', (p) => p.getPerguntas(), 'perguntas-listar', ['Cor preferida?']],
    ['the recovery answers answered {}', (p) => p.enviarRespostasRecuperar(respostas), 'respostas-recuperar', {}],
    [
      'the recovery answers without a key',
      (p) => p.enviarRespostasRecuperar(respostas),
      'respostas-recuperar',
      { id: 'R1', situacao: binding.situacao },
    ],
    ['the recovery code answered {}', (p) => p.validarCodigoRecuperar('ab12cd'), 'enviar-codigo-recuperar', {}],
    [
      'the recovery code answered a binding still pending',
      (p) => p.validarCodigoRecuperar('ab12cd'),
      'enviar-codigo-recuperar',
      { ...binding, situacao: { id: 'pedido_recebido_recuperacao' } },
    ],
    ['the transfer start answered {}', (p) => p.transferirIniciar('3570000000000000001'), 'transferir-vyn-iniciar', {}],
    ['the transfer code answered {}', (p) => p.transferirValidarCodigo('tr4nsf'), 'transferir-vyn-validar-codigo', {}],
    ['the situation check answered {}', (p) => p.situacaoCadastro('AB12CD34EF'), 'situacao-cadastro', {}],
    [
      'the transfer code answered a situation without id',
      (p) => p.transferirValidarCodigo('tr4nsf'),
      'transferir-vyn-validar-codigo',
      { situacao: {} },
    ],
  ])('%s is a failure: nothing of it reaches the caller', async (_name, op, key, body) => {
    const { provider, http } = setup();
    const result = op(provider);
    await settle();
    // Flushed without a status, which means 200: the rejection must come from the content check
    // and not from an HTTP error.
    http.expectOne((r) => r.url === key).flush(body as object);
    await expect(result).rejects.toBeInstanceOf(RespostaInvalidaError);
  });

  // Counterpart of the pending binding in the table above: the same shape passes once the
  // situation's id says that the document is bound.
  it('the recovery code accepted with its binding bound is a success', async () => {
    const { provider, http } = setup();
    const result = provider.validarCodigoRecuperar('ab12cd');
    await settle();
    http.expectOne('enviar-codigo-recuperar').flush(bound);
    await expect(result).resolves.toEqual(bound);
  });
});

describe('CadastroApiProvider options', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('recuperarPerguntasSeguranca shows messages only when the caller passes false', async () => {
    const { service, http } = setup();
    // Calls the service directly, past the provider's session step, so the request is open at once
    // and no settling is needed. The provider's own call leaves the argument at its default, true.
    void service.recuperarPerguntasSeguranca('P1', false);
    const req = http.expectOne((r) => r.url === 'recuperar-perguntas-seguranca');
    expect(req.request.params).toBeInstanceOf(InterceptorParams);
    // The whole options object is compared, so an explicit false must be carried along and not
    // dropped as if it were absent.
    expect(interceptorOptions(req.request.params)).toEqual({ hideMessages: false });
    req.flush([]);
  });
});

describe('answerOf', () => {
  it('a request that ends without an answer yields nothing instead of failing', async () => {
    // `EMPTY` completes without emitting a value, which is how a cut-off request looks to
    // `answerOf`. The later suites rely on this result being undefined and not a rejection.
    await expect(answerOf(EMPTY)).resolves.toBeUndefined();
  });
});

describe('CadastroProvider recovery without a binding id', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for the questions with an empty protocol, so that the path ends in "perguntas/" and the session tells who asks', async () => {
    const { provider, http } = setup();
    const result = provider.recuperarPerguntasSeguranca(undefined);
    await settle();
    const req = http.expectOne((r) => r.url === 'recuperar-perguntas-seguranca');
    // An undefined protocol becomes an empty string and is still sent as a parameter, since the
    // path is filled from it.
    expect(req.request.params.get('protocol')).toBe('');
    expect(interceptorOptions(req.request.params).hideMessages).toBe(true);
    req.flush([{ id: 'q1', descricao: 'Cor preferida?' }]);
    expect((await result)?.map((p) => p.id)).toEqual(['q1']);
  });
});

describe('CadastroProvider requests cut off without an answer', () => {
  // The third column is the service method to replace. With it mocked no request is made, so this
  // suite needs no `verify`.
  it.each<[string, Op, keyof CadastroApiProvider]>([
    ['enviarPreCadastroRecuperar', (p) => p.enviarPreCadastroRecuperar(form), 'enviarPreCadastroRecuperar'],
    ['enviarRespostasRecuperar', (p) => p.enviarRespostasRecuperar(respostas), 'enviarRespostasRecuperar'],
    ['validarCodigoRecuperar', (p) => p.validarCodigoRecuperar('ab12cd'), 'validarCodigoRecuperar'],
    ['cadastrarPerguntas', (p) => p.cadastrarPerguntas(respostas), 'cadastrarPerguntas'],
  ])('%s fails, so that its caller takes nothing as done', async (_name, op, method) => {
    const { provider, service } = setup();
    // Undefined is the service's sign for a cut-off request. The provider must turn it into an
    // error here, because a caller that saw a normal end would go on as if the step had been done.
    vi.spyOn(service, method).mockResolvedValue(undefined as never);
    await expect(op(provider)).rejects.toBeInstanceOf(RespostaAusenteError);
  });

  it('the empty answer of a recovery on this phone is still a result', async () => {
    const { provider, service } = setup();
    // Null and undefined must be kept apart: a loose check such as `== null` in the provider would
    // make this recovery fail.
    vi.spyOn(service, 'enviarPreCadastroRecuperar').mockResolvedValue(null);
    await expect(provider.enviarPreCadastroRecuperar(form)).resolves.toBeNull();
  });
});

describe('CadastroProvider requests cut off by the busy overlay', () => {
  afterEach(() => vi.restoreAllMocks());

  type Acting = [string, keyof CadastroApiProvider, Op];
  // Operations that change something on the server, for which a missing answer must not pass as
  // success. The first column is more than a title: the filters below select rows by it, so a
  // renamed label must also be changed in `reading`.
  const acting: Acting[] = [
    ['the security code', 'enviarCodigo', (p) => p.enviarCodigo('AB12CD34EF', 'k3m9p2')],
    ['the recovery code', 'validarCodigoRecuperar', (p) => p.validarCodigoRecuperar('ab12cd')],
    ['the QR challenge', 'enviarQrCode', (p) => p.enviarQrCode('AB12CD34EF', 'x7k9Qp')],
    ['the transfer code', 'transferirValidarCodigo', (p) => p.transferirValidarCodigo('tr4nsf')],
    ['the transfer confirmation', 'transferirConfirmar', (p) => p.transferirConfirmar()],
    ['the questions', 'cadastrarPerguntas', (p) => p.cadastrarPerguntas(respostas)],
    ['the recovery answers', 'enviarRespostasRecuperar', (p) => p.enviarRespostasRecuperar(respostas)],
  ];

  it.each(acting)('%s fails when the request ends without an answer', async (_row, method, op) => {
    const { provider, service } = setup();
    // What the service yields for a request that `onLoadingTimeout` ended.
    vi.spyOn(service, method).mockImplementation(() => answerOf(EMPTY) as never);
    await expect(op(provider)).rejects.toBeInstanceOf(RespostaAusenteError);
  });

  /** Those whose answer the caller reads: an empty body has nothing of what they need. */
  const reading = ['the recovery code', 'the transfer code', 'the recovery answers'];

  // Leaves four rows: the security code, the QR challenge, the transfer confirmation and the
  // questions. For these the success status alone is the result.
  it.each(acting.filter(([row]) => !reading.includes(row)))('%s accepted with an empty body is a success', async (_row, _method, op) => {
    const { provider, http } = setup();
    const result = op(provider);
    await settle();
    // The rows don't carry their endpoint key, so whatever is open gets answered. If nothing had
    // been sent, the loop would do nothing and the await below would time out.
    http.match(() => true).forEach((req) => req.flush(null));
    await expect(result).resolves.toBeNull();
  });

  // The error type shows the difference from a cut-off: an empty body did arrive and is an invalid
  // answer, `RespostaInvalidaError`, while no answer at all gives `RespostaAusenteError`.
  it.each(acting.filter(([row]) => reading.includes(row)))('%s answered with an empty body is a failure', async (_row, _method, op) => {
    const { provider, http } = setup();
    const result = op(provider);
    await settle();
    http.match(() => true).forEach((req) => req.flush(null));
    await expect(result).rejects.toBeInstanceOf(RespostaInvalidaError);
  });

  // These four pass undefined on to the caller, who must therefore handle a result without a user
  // or a list.
  it.each<[string, keyof CadastroApiProvider, Op]>([
    ['the situation check', 'situacaoCadastro', (p) => p.situacaoCadastro('AB12CD34EF')],
    ['the question list', 'getPerguntas', (p) => p.getPerguntas()],
    ['the pre-registration', 'enviarPreCadastro', (p) => p.enviarPreCadastro(form)],
    ['the start of a transfer', 'transferirIniciar', (p) => p.transferirIniciar('3570000000000000001')],
  ])('%s, which only reads its answer, still yields nothing when cut off', async (_row, method, op) => {
    const { provider, service } = setup();
    vi.spyOn(service, method).mockImplementation(() => answerOf(EMPTY) as never);
    await expect(op(provider)).resolves.toBeUndefined();
  });
});
