/*
 * Drives the assembled HTTP pipeline through Angular's HttpClient with its surroundings replaced:
 * the native client becomes a list of calls that a case settles by hand, and the web view's stack
 * becomes Angular's testing backend. A case calls setup, subscribes through watch, settles the
 * pending call and flushes, then compares what the caller saw with the toasts, dismissals, events
 * and analytics collected meanwhile. Every setup call rebuilds TestBed, so anything a case injects
 * must be fetched after it. Timers run on a fake clock, which lets the cases tell an effect that
 * happens at once from one left to the next turn.
 */
import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, lastValueFrom, type Observable } from 'rxjs';
import { AppConfig, ENVTOKEN } from '../../config/app-config';
import { UrlResolver } from '../../config/url-resolver';
import { setRuntime } from '../../config/runtime';
import { SETTINGS, type EnvName } from '../../environments/settings';
import {
  pinningUnavailableFailure,
  type NativeHttpFailure,
  type NativeHttpRequest,
  type NativeHttpResponse,
} from '../../platform/facilities/native-http';
import type { NetworkType } from '../../platform/facilities/network';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform } from '../../testing/fakes';
import { AtualizacaoProvider } from '../update/atualizacao.provider';
import { AuthProvider } from '../session/auth.provider';
import { DemoModeProvider } from '../demo/demo-mode.provider';
import { GlobalEventsProvider } from '../ui/global-events.provider';
import { LoadingProvider } from '../ui/loading.provider';
import { MessageProvider } from '../ui/message.provider';
import { UserProvider } from '../users/user.provider';
import { HTTP_TEXTS } from './http-failure';
import { provideHttpPipeline } from './http-pipeline';
import { InterceptorParams } from './interceptor-params';
import { RequestHeadersProvider } from './request-headers.provider';
import { RequestTimeoutError } from './request-timeout';

/**
 * Expected URLs append their path straight to this host. It belongs to "dev", the environment
 * setup picks by default, so a case that asks for "prod" has to build its URL from that
 * environment's settings.
 */
const DOC = SETTINGS.dev.documentServiceHost;
/**
 * Only the cpf makes this form the demo one here: the UserProvider stub in setup compares that
 * field and ignores the rest.
 */
const DEMO_FORM = { cpf: '000.000.001-91', data_nascimento: '2000-01-01', email: 'demo@vyn.example', telefone: '61999990000' };
const OTHER_FORM = { cpf: '38491726519', data_nascimento: '1985-03-12', email: 'maria@correio.example', telefone: '61987654321' };

/**
 * One request handed to the native client, with the two functions that settle its promise. It
 * stays unanswered until a case calls one of them, which is how timeouts and late answers are
 * staged.
 */
interface PendingCall {
  request: NativeHttpRequest;
  resolve: (answer: NativeHttpResponse) => void;
  reject: (failure: unknown) => void;
}

/**
 * What a case can drive and inspect. The counters are functions because their numbers change after
 * setup has returned, and a plain number would stay at its first value; `native` and `toasts` are
 * shared arrays that keep filling.
 */
interface Setup {
  http: HttpClient;
  native: PendingCall[];
  platform: NativePlatform;
  toasts: string[];
  dismissals: () => number;
  unauthorized: () => number;
  events: GlobalEventsProvider;
  analytics: ReturnType<typeof vi.fn>;
  web: HttpTestingController;
  setNetwork: (type: NetworkType | undefined) => void;
  /** The sessions made anew after an expired one; `failSession` makes the next one fail. */
  renewals: () => number;
  failSession: (failure: unknown) => void;
}

/**
 * Builds a fresh pipeline with its fakes. Without options it runs as "dev" with a bridge and the
 * configured sslPinning value, which sends requests to the native client; `bridge: false` leads to
 * test answers and `sslPinning: 'false'` to the web view's stack.
 */
function setup(options: { env?: EnvName; bridge?: boolean; sslPinning?: string } = {}): Setup {
  const env = options.env ?? 'dev';
  const bridge = options.bridge ?? true;
  // Filled in the order of sending, so `native[0]` is the first request that left and the length
  // tells how many did.
  const native: PendingCall[] = [];
  // The fake network reads this variable on every call, so setNetwork also works on a request
  // already in flight.
  let network: NetworkType | undefined = 'wifi';
  const platform = fakePlatform({
    mode: bridge ? 'emulated' : 'absent',
    bridge,
    network: { currentType: () => network, onChange: () => () => undefined },
    http: {
      request: vi.fn(
        (request: NativeHttpRequest) => new Promise<NativeHttpResponse>((resolve, reject) => native.push({ request, resolve, reject })),
      ),
      downloadFile: vi.fn(),
      setRequestTimeout: vi.fn(),
      setPinning: vi.fn(),
    },
  });
  // The runtime is kept outside TestBed, so resetting the module does not undo it; afterEach puts
  // it back to "dev" without a platform.
  setRuntime({ env, mode: platform.mode });
  const toasts: string[] = [];
  let dismissals = 0;
  let renewals = 0;
  let sessionFailure: unknown;
  const auth = {
    // The headers provider is looked up when the method runs, not when the stub is built, because
    // TestBed is configured only further down. Clearing the defaults removes the old session
    // token.
    expireSession: () => TestBed.inject(RequestHeadersProvider).clearDefaultHeaders(),
    acquireJwtToken: async () => {
      // Counted before the possible throw, so a renewal that fails is counted as well.
      renewals++;
      if (sessionFailure !== undefined) throw sessionFailure;
      // The first renewal has already raised the count to 1 and therefore yields "Bearer
      // sessao-2". That leaves "sessao-1" for the token a case sets itself, and the two can be
      // told apart in the requests sent.
      TestBed.inject(RequestHeadersProvider).appendDefaultHeaders({ Authorization: `Bearer sessao-${renewals + 1}` });
    },
  };
  // TestBed refuses new configuration once it has created its injector, so an earlier one is
  // dropped first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpPipeline(),
      provideHttpClientTesting(),
      { provide: ENVTOKEN, useValue: env },
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: UserProvider, useValue: { checkForDemoAccountData: (form: { cpf?: unknown } | null) => form?.cpf === DEMO_FORM.cpf } },
      { provide: MessageProvider, useValue: { http: async (text: string) => void toasts.push(text) } },
      { provide: LoadingProvider, useValue: { dismiss: async () => void dismissals++ } },
      { provide: AuthProvider, useValue: auth },
      {
        provide: AppConfig,
        useFactory: () => {
          const config = new AppConfig();
          // The original method is taken before it is replaced below; otherwise the replacement
          // would call itself without end. It is bound because it is called later without its
          // object.
          const get = config.get.bind(config) as (key: string) => unknown;
          // Only sslPinning can be overridden, and only when the option was given. Every other key
          // still gets the real configuration's answer.
          (config as unknown as { get: (key: string) => unknown }).get = (key) =>
            key === 'sslPinning' && options.sslPinning !== undefined ? options.sslPinning : get(key);
          return config;
        },
      },
    ],
  });
  const events = TestBed.inject(GlobalEventsProvider);
  let unauthorized = 0;
  // Subscribed before setup returns, so an emission caused by the case's very first request is
  // counted too.
  events.onUnauthorized.subscribe(() => unauthorized++);
  return {
    http: TestBed.inject(HttpClient),
    native,
    platform,
    toasts,
    dismissals: () => dismissals,
    unauthorized: () => unauthorized,
    events,
    analytics: platform.analytics.logEvent as ReturnType<typeof vi.fn>,
    web: TestBed.inject(HttpTestingController),
    setNetwork: (type) => (network = type),
    renewals: () => renewals,
    failSession: (failure) => (sessionFailure = failure),
  };
}

/** Subscribes and records what the caller sees. */
function watch<T>(request: Observable<T>) {
  // `failed` and `completed` are kept apart from the values because a request can end in three
  // ways: with an answer, with a failure, or completed without either, as when the busy overlay
  // gives up. All flags false means it is still pending.
  const seen = { values: [] as T[], failure: undefined as unknown, failed: false, completed: false };
  // HttpClient sends nothing until someone subscribes, so this line starts the request. The error
  // handler also keeps an expected failure from being reported as unhandled.
  request.subscribe({
    next: (v) => seen.values.push(v),
    error: (e) => {
      seen.failed = true;
      seen.failure = e;
    },
    complete: () => (seen.completed = true),
  });
  return seen;
}

/**
 * Runs the timers already due and the waiting promise callbacks without moving the clock. That
 * covers an answer's way back to the caller and a toast left to the next turn.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The header name is lowercase because angularResponse reads exactly that key; under another
 * spelling a JSON answer would stay text.
 */
function answer(data: string, contentType = 'application/json', status = 200): NativeHttpResponse {
  return { status, data, headers: { 'content-type': contentType }, url: '' };
}

/**
 * Without a content type the headers are empty, and serverMessage then ignores the body whatever
 * it holds.
 */
function failure(status: number, error: string, contentType?: string): NativeHttpFailure {
  return { status, error, headers: contentType ? { 'content-type': contentType } : {} };
}

// The clock is faked before setup runs, so that the pipeline's timers start on it. The spy on
// console.warn keeps the output quiet and records the calls that the logging case reads.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setRuntime({ env: 'dev', mode: 'absent' });
});

describe('resolution and encoding', () => {
  it('sends a GET by key to the resolved path, carrying its path parameters again as the query string', async () => {
    const s = setup({ env: 'prod' });
    // The protocol both fills the path and stays in the query. hideMessages travels on the params
    // object itself and never becomes a query parameter, which the exact URL below confirms.
    const seen = watch(s.http.get('situacao-cadastro', { params: new InterceptorParams({ hideMessages: true }, { protocol: 'P7Q2' }) }));
    await flush();
    expect(s.native[0].request).toMatchObject({
      method: 'GET',
      url: `${SETTINGS.prod.documentServiceHost}vinculacoes/P7Q2?protocol=P7Q2`,
    });
    expect(s.native[0].request.data).toBeUndefined();
    s.native[0].resolve(answer('{"id":"P7Q2"}'));
    await flush();
    expect(seen.values).toEqual([{ id: 'P7Q2' }]);
  });

  it('fills a POST path from the body field, keeps the field in the body, and encodes the value once', async () => {
    const s = setup();
    watch(s.http.post('code-cadastro', { protocol: 'AB/12 ç', token: 'X1Y2' }));
    await flush();
    const sent = s.native[0].request;
    // The slash inside the value becomes %2F, so it cannot split the path into further segments,
    // and "ç" becomes its two UTF-8 bytes. A second encoding would show as %252F.
    expect(sent.url).toBe(`${DOC}vinculacoes/AB%2F12%20%C3%A7/validacao/codigo-seguranca`);
    expect(sent.data).toEqual({ protocol: 'AB/12 ç', token: 'X1Y2' });
  });

  it('gives ordinary voter-registry values the same path as encoding the whole URL would', async () => {
    const s = setup();
    const values = { tituloEleitor: '012345678901', nomeMae: 'Maria José da Conceição', dataNascimento: '1985-03-12' };
    watch(s.http.get('local-votacao', { params: values }));
    await flush();
    const raw = `${SETTINGS.dev.voterServiceHost}/v2/eleitores/${values.tituloEleitor}/${values.nomeMae}/${values.dataNascimento}/local-votacao`;
    // encodeURI leaves slashes and other reserved characters alone, so the equality holds only for
    // values without them, like these. The query is split off because the same values are sent
    // there again.
    expect(s.native[0].request.url.split('?')[0]).toBe(encodeURI(raw));
  });

  it('leaves an absolute URL unresolved', async () => {
    const s = setup();
    watch(s.http.get('https://outro.example/a/b', { params: { x: '1' } }));
    await flush();
    expect(s.native[0].request.url).toBe('https://outro.example/a/b?x=1');
  });

  it('logs a failed request by endpoint key and status, never by its URL', async () => {
    const s = setup();
    watch(s.http.get('local-votacao', { params: { tituloEleitor: '1', nomeMae: 'Maria Oliveira', dataNascimento: '1985-03-12' } }));
    await flush();
    s.native[0].reject(failure(404, '[]', 'application/json'));
    await flush();
    // All recorded warnings are searched as one text. "eleitores" occurs only in the resolved
    // path, so its absence shows that the URL was not logged, even with the name taken out.
    const logged = JSON.stringify((console.warn as unknown as ReturnType<typeof vi.fn>).mock.calls);
    expect(logged).toContain('local-votacao');
    expect(logged).toContain('404');
    expect(logged).not.toContain('Maria');
    expect(logged).not.toContain('eleitores');
  });

  it('reports a failed request to analytics by its endpoint address, without the values in its path', async () => {
    const s = setup();
    watch(s.http.get('local-votacao', { params: { tituloEleitor: '1', nomeMae: 'Maria Oliveira', dataNascimento: '1985-03-12' } }));
    await flush();
    s.native[0].reject(failure(404, '[]', 'application/json'));
    await flush();
    const [name, params] = s.analytics.mock.calls[0];
    expect(name).toBe('service_error');
    // The address keeps its placeholders in place of the values. It is cut here as
    // serviceErrorParams cuts it, with the method counted among the 99 characters.
    expect(params['url']).toBe(
      `GET ${SETTINGS.dev.voterServiceHost}/v2/eleitores/{tituloEleitor}/{nomeMae}/{dataNascimento}/local-votacao`.slice(0, 99),
    );
    expect(JSON.stringify(params)).not.toContain('Maria');
    expect(JSON.stringify(params)).not.toContain('1985');
  });
});

describe('headers', () => {
  it('sends the default set with the session token, the request own headers winning, and Origin "null"', async () => {
    const s = setup();
    TestBed.inject(RequestHeadersProvider).appendDefaultHeaders({ Authorization: 'Bearer t0k3n' });
    watch(s.http.get('documento', { params: { protocol: 'P1' }, headers: { Accept: 'image/png' } }));
    await flush();
    // The comparison is exact, so an extra header would fail it. Accept comes from the request and
    // beats the default, Content-type comes from the defaults, and nativeRequest adds Origin
    // because no header of that name was present.
    expect(s.native[0].request.headers).toEqual({
      Accept: 'image/png',
      'Content-type': 'application/json',
      Authorization: 'Bearer t0k3n',
      Origin: 'null',
    });
  });

  it('keeps an Origin the request sets itself', async () => {
    const s = setup();
    watch(s.http.get('perguntas-listar', { headers: { origin: 'https://app.vyn.example' } }));
    await flush();
    const headers = s.native[0].request.headers;
    // Header names ignore case, so an added "Origin" beside the request's "origin" would be a
    // duplicate. The single entry keeps the spelling the request used.
    expect(Object.keys(headers).filter((h) => h.toLowerCase() === 'origin')).toEqual(['origin']);
  });
});

describe('response types', () => {
  it('sends an "application/jwt" body as plain text and gives the answer as text', async () => {
    const s = setup();
    const headers = TestBed.inject(RequestHeadersProvider).getHeaders({ 'Content-type': 'application/jwt', Accept: 'application/jwt' });
    const seen = watch(s.http.post('auth', 'eyJhbGciOiJSUzI1NiJ9.e30.c2ln', { headers }));
    await flush();
    // The utf8 serializer depends on the content type being exactly "application/jwt"; the token
    // must arrive as it is, not JSON-encoded or turned into a form.
    expect(s.native[0].request).toMatchObject({ method: 'POST', serializer: 'utf8', data: 'eyJhbGciOiJSUzI1NiJ9.e30.c2ln' });
    s.native[0].resolve(answer('sessao.jwt.token', 'application/jwt'));
    await flush();
    expect(seen.values).toEqual(['sessao.jwt.token']);
  });

  it('asks the web view for text when the content type is "application/jwt"', async () => {
    const s = setup({ sslPinning: 'false' });
    const seen = watch(s.http.post('auth', 'a.b.c', { headers: { 'Content-type': 'application/jwt' } }));
    await flush();
    const request = s.web.expectOne(`${DOC}autenticacao/dispositivo`);
    // HttpClient asks for JSON by default, and a bare token does not parse as JSON. The pipeline
    // therefore has to change the response type before the request reaches the web view's stack.
    expect(request.request.responseType).toBe('text');
    request.flush('sessao');
    expect(seen.values).toEqual(['sessao']);
  });

  // A charset parameter does not prevent parsing, since angularResponse only checks how the type
  // begins. An empty JSON answer becomes null instead of a parse error, and any other type is
  // passed on as text.
  it.each([
    ['application/json;charset=UTF-8', '{"a":1}', { a: 1 }],
    ['application/json', '', null],
    ['text/xml', '<plist/>', '<plist/>'],
  ])('parses an answer of type %s only when it is JSON', async (contentType, data, body) => {
    const s = setup();
    const seen = watch(s.http.get('perguntas-listar'));
    await flush();
    s.native[0].resolve(answer(data, contentType));
    await flush();
    expect(seen.values).toEqual([body]);
  });

  it('gives a caller that asked for text the text even of a JSON answer', async () => {
    const s = setup();
    const seen = watch(s.http.get('atualizar-app', { responseType: 'text' }));
    await flush();
    // The answer is labelled as JSON, yet the caller's response type decides, so the braces arrive
    // unparsed.
    s.native[0].resolve(answer('{"v":1}'));
    await flush();
    expect(seen.values).toEqual(['{"v":1}']);
  });
});

describe('test answers and the demo switch', () => {
  it('without the native bridge answers "perguntas-listar" with eleven questions after 2 s, sending nothing', async () => {
    const s = setup({ bridge: false });
    const seen = watch(s.http.get<{ id: string; descricao: string }[]>('perguntas-listar'));
    // One millisecond short of the delay nothing may have arrived; the next millisecond delivers
    // the answer.
    await vi.advanceTimersByTimeAsync(1999);
    expect(seen.values).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.values[0]).toHaveLength(11);
    expect(seen.values[0].every((q) => /^[0-9a-f-]{36}$/.test(q.id) && q.descricao.endsWith('?'))).toBe(true);
    expect(s.platform.http.request).not.toHaveBeenCalled();
    // Fails if any request is still open at the testing backend, so together with the line above
    // it shows that neither transport was used.
    s.web.verify();
  });

  it('gives each caller its own copy of a test answer', async () => {
    const s = setup({ bridge: false });
    const first = firstValueFrom(s.http.post<{ situacao: { id: string } }>('pre-cadastro', OTHER_FORM));
    await vi.advanceTimersByTimeAsync(2000);
    // Changes the first caller's object. If the test data were handed out by reference, the second
    // answer would carry "alterado" instead of "pedido_recebido".
    (await first).situacao.id = 'alterado';
    const second = firstValueFrom(s.http.post<{ situacao: { id: string }; demoAccount: boolean }>('pre-cadastro', OTHER_FORM));
    await vi.advanceTimersByTimeAsync(2000);
    expect(await second).toMatchObject({ demoAccount: true, situacao: { id: 'pedido_recebido' } });
  });

  it.each([
    ['respostas-recuperar', 201, 'json', expect.objectContaining({ situacao: expect.objectContaining({ id: 'pedido_recebido' }) })],
    ['pre-cadastro-recuperar', 200, 'json', expect.objectContaining({ carrosselPerguntas: expect.any(Array) })],
    ['code-cadastro', 200, 'json', {}],
    ['atualizar-app', 200, 'text', '{}'],
  ] as const)('answers "%s" with status %s', async (key, status, responseType, body) => {
    const s = setup({ bridge: false });
    // The cast only selects an overload of `request`; the row's real response type is what gets
    // sent. It explains why the last row expects the text "{}" and not an object.
    const got = lastValueFrom(s.http.request('POST', key, { body: {}, observe: 'response', responseType: responseType as 'json' }));
    await vi.advanceTimersByTimeAsync(2000);
    const response = await got;
    expect(response.status).toBe(status);
    expect(response.body).toEqual(body);
  });

  it('answers an endpoint flagged useMock from the test data on a device', async () => {
    const s = setup();
    const urls = TestBed.inject(UrlResolver);
    const metadata = urls.getMetadata();
    // The flag is set on copies, so the resolver's own metadata stays as it was for other cases.
    // The bridge is present here, which leaves useMock as the only reason for a test answer.
    vi.spyOn(urls, 'getMetadata').mockReturnValue({ ...metadata, 'perguntas-listar': { ...metadata['perguntas-listar'], useMock: true } });
    const seen = watch(s.http.get('perguntas-listar'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen.values[0]).toHaveLength(11);
    expect(s.native).toHaveLength(0);
  });

  it('a demo "pre-cadastro" switches every later request to test answers, another switches back', async () => {
    const s = setup();
    const demoMode = TestBed.inject(DemoModeProvider);
    demoMode.escolher(DEMO_FORM);
    const demo = watch(s.http.post('pre-cadastro', DEMO_FORM));
    await vi.advanceTimersByTimeAsync(2000);
    expect(demo.values[0]).toMatchObject({ demoAccount: true });
    // This request carries no form, so a test answer here proves that the choice made earlier is
    // remembered and not worked out again from each body.
    const questions = watch(s.http.get('perguntas-listar'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(questions.values[0]).toHaveLength(11);
    expect(s.native).toHaveLength(0);

    demoMode.escolher(OTHER_FORM);
    watch(s.http.post('pre-cadastro', OTHER_FORM));
    await flush();
    // Exactly one native call so far: the new "pre-cadastro". The two demo requests before it left
    // nothing behind.
    expect(s.native.map((c) => c.request.url)).toEqual([`${DOC}vinculacoes`]);
    watch(s.http.get('perguntas-listar'));
    await flush();
    expect(s.native).toHaveLength(2);
  });
});

describe('timeout and the busy overlay limit', () => {
  it('fails a request without answer after 30 s: overlay dismissed, event sent, unavailable on the next turn', async () => {
    const s = setup();
    const seen = watch(s.http.get('perguntas-listar'));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(seen.failed).toBe(false);
    // Advanced synchronously on purpose. The failure, the dismissal and the event must be there as
    // soon as the 30 s are up, while the toast is still waiting in its own timer.
    vi.advanceTimersByTime(1);
    expect(seen.failure).toBeInstanceOf(RequestTimeoutError);
    expect(s.dismissals()).toBe(1);
    expect(s.analytics).toHaveBeenCalledWith('service_error', expect.objectContaining({ error: '"Timeout"' }));
    expect(s.analytics.mock.calls[0][1]).not.toHaveProperty('status');
    expect(s.toasts).toEqual([]);
    // A zero-delay timer set while the fake clock ticks runs one millisecond later.
    await vi.advanceTimersByTimeAsync(1);
    expect(s.toasts).toEqual([HTTP_TEXTS.unavailable]);
  });

  it('counts only until the answer', async () => {
    const s = setup();
    const seen = watch(s.http.get('perguntas-listar'));
    await vi.advanceTimersByTimeAsync(10_000);
    s.native[0].resolve(answer('[]'));
    // The clock goes well past 30 s after the answer, so a time limit that was not cancelled would
    // show as a failure.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toMatchObject({ values: [[]], failed: false, completed: true });
  });

  it('ends every request in flight without answer or failure when the overlay gives up', async () => {
    const s = setup();
    const one = watch(s.http.get('perguntas-listar'));
    const two = watch(s.http.post('pre-cadastro-recuperar', OTHER_FORM));
    // firstValueFrom rejects when its source completes without a value. Callers that may be cut
    // off by the overlay need this default to get undefined instead.
    const promised = firstValueFrom(s.http.get('perguntas-listar'), { defaultValue: undefined });
    await flush();
    s.events.onLoadingTimeout.next();
    expect(await promised).toBeUndefined();
    // Answers that come after the overlay gave up must reach nobody; the empty values below would
    // otherwise hold a list.
    s.native.forEach((c) => c.resolve(answer('[]')));
    await vi.advanceTimersByTimeAsync(60_000);
    for (const seen of [one, two]) expect(seen).toMatchObject({ values: [], failed: false, completed: true });
    expect(s.toasts).toEqual([]);
    expect(s.analytics).not.toHaveBeenCalled();
  });
});

describe('failure mapping', () => {
  const LIST = '[{"message":"Base de dados fora do ar"}]';
  // The service's message is shown only when it can be read under the exact content type and is
  // not "UNKNOWN". Otherwise the status decides: 500 gives the "unavailable" text, while 502 and
  // 503 get the general one like the other failures here.
  it.each([
    ['500 with a message under exactly application/json', failure(500, LIST, 'application/json'), ['Base de dados fora do ar'], true],
    ['500 with a message under a charset parameter', failure(500, LIST, 'application/json; charset=utf-8'), [HTTP_TEXTS.unavailable], true],
    ['500 without a message', failure(500, 'erro', 'text/plain'), [HTTP_TEXTS.unavailable], true],
    ['422 without a message', failure(422, '{"erro":"x"}', 'application/json'), [HTTP_TEXTS.failed], true],
    ['422 with a message', failure(422, '[{"message":"CPF inválido"}]', 'application/json'), ['CPF inválido'], true],
    ['404 whose message reads "UNKNOWN"', failure(404, '[{"message":"UNKNOWN"}]', 'application/json'), [HTTP_TEXTS.failed], true],
    ['a list without message', failure(409, '[{"codigo":3}]', 'application/json'), [HTTP_TEXTS.failed], true],
    ['status 0 on Wi-Fi', failure(0, 'Falha de conexão'), [HTTP_TEXTS.failed], true],
    ['500 without error body', failure(500, ''), [HTTP_TEXTS.unavailable], true],
    ['502 without error body', failure(502, ''), [HTTP_TEXTS.failed], true],
    ['503 without error body', failure(503, ''), [HTTP_TEXTS.failed], true],
    ['a failure without status (an answer cut off)', new TypeError('network error'), [HTTP_TEXTS.failed], true],
    ['refused unsent because the client cannot pin', pinningUnavailableFailure(), [HTTP_TEXTS.pinningUnavailable], true],
  ])('%s', async (_name, failed, shown, reported) => {
    const s = setup();
    const seen = watch(s.http.get('perguntas-listar'));
    await flush();
    s.native[0].reject(failed);
    await flush();
    // Compared by identity: the caller receives the very object the native client rejected with,
    // not a copy or a wrapper.
    expect(seen.failure).toBe(failed);
    expect(s.dismissals()).toBe(1);
    expect(s.toasts).toEqual(shown);
    expect(s.analytics).toHaveBeenCalledTimes(reported ? 1 : 0);
    expect(s.unauthorized()).toBe(0);
  });

  // With no session token set, a 401 is expected to be mapped at once like the other three; with
  // one it would first lead to a renewal, as the cases on an expired session show.
  it.each([401, 403, 990, 992])('%s: event, onUnauthorized, then unauthorized on the next turn, ignoring the message', async (status) => {
    const s = setup();
    const seen = watch(s.http.get('perguntas-listar'));
    await flush();
    s.native[0].reject(failure(status, '[{"message":"Token expirado"}]', 'application/json'));
    expect(s.unauthorized()).toBe(0);
    // The rejection passes two promise steps, the await in the native stage and the promise that
    // `defer` subscribes to. Two turns therefore suffice for onUnauthorized, while the toast still
    // waits for a timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.unauthorized()).toBe(1);
    expect(s.toasts).toEqual([]);
    await flush();
    expect(s.toasts).toEqual([HTTP_TEXTS.unauthorized]);
    expect(s.analytics).toHaveBeenCalledTimes(1);
    expect(seen.failed).toBe(true);
  });

  it('with hideMessages a 401 shows no toast, but still emits onUnauthorized and fails the caller', async () => {
    const s = setup();
    const seen = watch(s.http.get('situacao-cadastro', { params: new InterceptorParams({ hideMessages: true }, { protocol: 'P1' }) }));
    await flush();
    const refused = failure(401, '[]', 'application/json');
    s.native[0].reject(refused);
    // Ten milliseconds would be enough for a toast left to the next turn, so the empty list really
    // means that none was shown.
    await vi.advanceTimersByTimeAsync(10);
    expect(s.toasts).toEqual([]);
    expect(s.unauthorized()).toBe(1);
    expect(s.analytics).toHaveBeenCalledTimes(1);
    expect(seen.failure).toBe(refused);
    expect((seen.failure as { status: number }).status).toBe(401);
  });

  // With the network reported as "none", the connection text wins over the service's message and
  // over a timeout. When the type is not reported, status 0 leads to the same text; on Wi-Fi,
  // status 0 gives the general one.
  it.each([
    ['"none"', 'none' as const, failure(500, '[{"message":"x"}]', 'application/json')],
    ['"none"', 'none' as const, new RequestTimeoutError()],
    ['not reported, status 0', undefined, failure(0, 'Falha de conexão')],
  ])('network %s: "Sem conexão" and no event', async (_name, network, failed) => {
    const s = setup();
    watch(s.http.get('perguntas-listar'));
    await flush();
    // Changed after the request was sent, so the case passes only if the network is read when the
    // failure arrives.
    s.setNetwork(network);
    s.native[0].reject(failed);
    await flush();
    expect(s.toasts).toEqual([HTTP_TEXTS.noConnection]);
    expect(s.analytics).not.toHaveBeenCalled();
  });

  it('reads the message of a web-view failure whose content type is exactly application/json', async () => {
    const s = setup({ sslPinning: 'false' });
    const seen = watch(s.http.get('perguntas-listar'));
    // No flush is needed before this: on the web path the request passes the stages synchronously.
    // The backend delivers a body that is already a list, so serverMessage has nothing to parse.
    s.web.expectOne(`${DOC}perguntas`).flush([{ message: 'Manutenção programada' }], {
      status: 500,
      statusText: 'Erro',
      headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
    });
    await flush();
    expect(seen.failure).toBeInstanceOf(HttpErrorResponse);
    expect(s.toasts).toEqual(['Manutenção programada']);
  });

  it('sends no event in production, and shows the message all the same', async () => {
    const s = setup({ env: 'prod' });
    watch(s.http.get('perguntas-listar'));
    await flush();
    s.native[0].reject(failure(500, '[{"message":"Fora do ar"}]', 'application/json'));
    await flush();
    expect(s.toasts).toEqual(['Fora do ar']);
    expect(s.analytics).not.toHaveBeenCalled();
  });

  it('reports the method, the resolved URL and the headers, without the session token', async () => {
    const s = setup();
    TestBed.inject(RequestHeadersProvider).appendDefaultHeaders({ Authorization: 'Bearer segredo' });
    watch(s.http.post('perguntas-cadastrar', { id_pergunta_1: 'a', resposta_1: 'Rex' }));
    await flush();
    s.native[0].reject(failure(422, '{"erro":"inválido"}', 'application/json'));
    await flush();
    const params = s.analytics.mock.calls[0][1];
    // The native error body is text and is encoded as JSON once more for the report, hence the
    // outer quotes and the escaped inner ones.
    expect(params).toMatchObject({ url: `POST ${DOC}recuperacao-documento`, status: 422, error: '"{\\"erro\\":\\"inválido\\"}"' });
    const sent = JSON.stringify(params);
    expect(sent).not.toContain('segredo');
    expect(sent).not.toContain('Rex');
    // Shows that the headers were reported at all; without it, a report lacking them would also
    // pass the check for the token.
    expect(sent).toContain('Content-type');
  });
});

describe('an expired session', () => {
  // The argument is not read; it reminds the caller to run setup first, because the token goes to
  // the headers provider of the current TestBed.
  const withSession = (_s: Setup) => TestBed.inject(RequestHeadersProvider).appendDefaultHeaders({ Authorization: 'Bearer sessao-1' });
  // Builds a new object on each call, so a comparison by identity can tell the second refusal from
  // the first.
  const expired = () => failure(401, '[{"message":"Token expirado"}]', 'application/json');
  /** The new session's code is loaded on first use: the next step waits for it. */
  const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 });
  // Loaded once here, so that a renewal that should not happen would show within the turns the cases flush.
  beforeAll(() => import('../session/auth.provider'));

  it('a 401 makes one new session and sends the request again with its token; the caller sees only the answer', async () => {
    const s = setup();
    withSession(s);
    const seen = watch(s.http.post('perguntas-cadastrar', { id_pergunta_1: 'a' }));
    await flush();
    expect(s.native[0].request.headers['Authorization']).toBe('Bearer sessao-1');
    s.native[0].reject(expired());
    await until(() => expect(s.native).toHaveLength(2));
    expect(s.renewals()).toBe(1);
    expect(s.native[1].request.headers['Authorization']).toBe('Bearer sessao-2');
    // The second request repeats the body and differs in its token. Since the caller is still
    // waiting, the first 401 must leave no toast, event or failure behind.
    expect(s.native[1].request.data).toEqual({ id_pergunta_1: 'a' });
    s.native[1].resolve(answer('{}', 'application/json', 201));
    await flush();
    expect(seen).toMatchObject({ values: [{}], failed: false, completed: true });
    expect(s.toasts).toEqual([]);
    expect(s.unauthorized()).toBe(0);
    expect(s.analytics).not.toHaveBeenCalled();
  });

  it('a second 401 is mapped as any refusal: no third try', async () => {
    const s = setup();
    withSession(s);
    const seen = watch(s.http.get('perguntas-listar'));
    await flush();
    s.native[0].reject(expired());
    await until(() => expect(s.native).toHaveLength(2));
    const again = expired();
    s.native[1].reject(again);
    await flush();
    expect(s.native).toHaveLength(2);
    expect(s.renewals()).toBe(1);
    // The caller gets the second refusal, not the one that started the renewal, and the single
    // renewal shows that the retry is not itself retried.
    expect(seen.failure).toBe(again);
    expect(s.unauthorized()).toBe(1);
    expect(s.toasts).toEqual([HTTP_TEXTS.unauthorized]);
  });

  it('a new session that fails ends the request with that failure, told once', async () => {
    const s = setup();
    withSession(s);
    const refused = failure(503, '');
    // The stub throws this without sending anything, so the count of one native call below means
    // that the original request was not repeated.
    s.failSession(refused);
    const seen = watch(s.http.get('perguntas-listar'));
    await flush();
    s.native[0].reject(expired());
    await until(() => expect(seen.failed).toBe(true));
    await flush();
    expect(s.native).toHaveLength(1);
    expect(seen.failure).toBe(refused);
    expect(s.toasts).toEqual([HTTP_TEXTS.failed]);
  });

  // Neither refusal can be cured by a new session: the first request is the one that obtains it,
  // and the second carries its own Authorization, which a new token would not replace.
  it.each([
    ['the session request itself', 'auth', { 'Content-type': 'application/jwt', Accept: 'application/jwt' }],
    ['a request under other credentials (the voter service)', 'titulo-eleitor', { Authorization: 'Basic dXNlcjpzZW5oYQ==' }],
  ])('%s is not sent again on a 401', async (_name, key, headers) => {
    const s = setup();
    withSession(s);
    const seen = watch(s.http.get(key, { headers }));
    await flush();
    s.native[0].reject(expired());
    await flush();
    expect(s.renewals()).toBe(0);
    expect(s.native).toHaveLength(1);
    expect(seen.failed).toBe(true);
  });

  // Only 401 leads to a renewal. These statuses emit onUnauthorized directly, even though a
  // session token is set.
  it.each([403, 990, 992])('%s drops the session without sending again', async (status) => {
    const s = setup();
    withSession(s);
    watch(s.http.get('perguntas-listar'));
    await flush();
    s.native[0].reject(failure(status, '[]', 'application/json'));
    await flush();
    expect(s.renewals()).toBe(0);
    expect(s.native).toHaveLength(1);
    expect(s.unauthorized()).toBe(1);
  });
});

describe('native stage', () => {
  // serializerFor compares the whole value, so JSON with a charset parameter is sent as a form.
  // That differs from answers, where the parameter does no harm.
  it.each([
    ['application/json', 'json'],
    ['application/jwt', 'utf8'],
    ['application/x-www-form-urlencoded', 'urlencoded'],
    ['application/json;charset=UTF-8', 'urlencoded'],
  ])('encodes a POST body sent as %s with %s', async (contentType, serializer) => {
    const s = setup();
    watch(s.http.post('pre-cadastro-recuperar', OTHER_FORM, { headers: { 'Content-type': contentType } }));
    await flush();
    expect(s.native[0].request).toMatchObject({ serializer, url: `${DOC}recuperacao-documento/iniciar-recuperacao` });
  });

  it('sends a POST without its query string, and a DELETE with its parameters', async () => {
    const s = setup();
    watch(s.http.post('transferir-vyn-confirmar', {}, { params: { a: '1' } }));
    watch(s.http.delete('transferir-vyn-confirmar', { params: { b: '2' } }));
    await flush();
    // For a POST nativeRequest takes the URL without its parameters, so `a` is not sent at all. A
    // DELETE passes them separately, each as a list because a name may occur more than once.
    expect(s.native[0].request).toMatchObject({ method: 'POST', url: `${DOC}transferencia/confirmar`, data: {} });
    expect(s.native[1].request).toMatchObject({ method: 'DELETE', url: `${DOC}transferencia/confirmar`, params: { b: ['2'] } });
  });

  it('with pinning configured marks every request as one that leaves pinned or not at all', async () => {
    const s = setup();
    watch(s.http.get('perguntas-listar'));
    watch(s.http.post('pre-cadastro-recuperar', OTHER_FORM));
    await flush();
    expect(s.native.map((call) => call.request.pinned)).toEqual([true, true]);
  });

  it('shows the secure-connection text even without a network, since the request never left', async () => {
    const s = setup();
    // With this network type other failures read "Sem conexão", so the refusal to send unpinned
    // has to be recognised before the network is considered.
    s.setNetwork('none');
    watch(s.http.get('perguntas-listar'));
    await flush();
    s.native[0].reject(pinningUnavailableFailure());
    await flush();
    expect(s.toasts).toEqual([HTTP_TEXTS.pinningUnavailable]);
  });

  it('hands the request to the web view when pinning is not configured', async () => {
    const s = setup({ sslPinning: 'false' });
    const seen = watch(s.http.get('perguntas-listar'));
    s.web.expectOne(`${DOC}perguntas`).flush([]);
    expect(seen.values).toEqual([[]]);
    expect(s.platform.http.request).not.toHaveBeenCalled();
  });

  it.each([true, false])('passes a local resource untouched by both stages (bridge %s)', async (bridge) => {
    const s = setup({ bridge });
    const seen = watch(s.http.get('assets/share/modelo.html', { params: new InterceptorParams({ localResource: true }), responseType: 'text' }));
    // Both settings of the bridge must end here: without it a request could get a test answer, and
    // with it the native client could take it. The unchanged URL and empty headers show that no
    // stage altered the request.
    const request = s.web.expectOne((r) => r.url === 'assets/share/modelo.html');
    expect(request.request.headers.keys()).toEqual([]);
    request.flush('<html></html>');
    expect(seen.values).toEqual(['<html></html>']);
    expect(s.platform.http.request).not.toHaveBeenCalled();
  });
});

describe('version file through the pipeline', () => {
  it('reads the file of the distribution site as text', async () => {
    const s = setup();
    const text = TestBed.inject(AtualizacaoProvider).verificaAtualizacaoDisponivel();
    // Lets the provider's request reach the native client before the case answers it; the promise
    // is awaited only afterwards, since it cannot settle earlier.
    await flush();
    expect(s.native[0].request).toMatchObject({ method: 'GET', url: `${SETTINGS.dev.urlSite}vyn-release.plist` });
    s.native[0].resolve(answer('<plist><string>1.0.3</string></plist>', 'application/xml'));
    expect(await text).toBe('<plist><string>1.0.3</string></plist>');
  });

  it('yields nothing on a failure and never shows it', async () => {
    const s = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const text = TestBed.inject(AtualizacaoProvider).verificaAtualizacaoDisponivel();
    await flush();
    // This failure carries a message the pipeline would normally show, so the empty toast list is
    // a real check. The provider turns the failure into undefined, and its caller needs no catch.
    s.native[0].reject(failure(404, '[{"message":"Não encontrado"}]', 'application/json'));
    expect(await text).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.toasts).toEqual([]);
  });

  it('yields nothing when the busy overlay gives up', async () => {
    const s = setup();
    const text = TestBed.inject(AtualizacaoProvider).verificaAtualizacaoDisponivel();
    await flush();
    s.events.onLoadingTimeout.next();
    // The request completes without a value here, and the promise must still resolve instead of
    // rejecting for lack of one.
    expect(await text).toBeUndefined();
  });
});
