/*
 * Runs the document download, its single pieces and the code check against a fake phone and
 * Angular's HTTP testing controller, so nothing reaches a network or a device. `setup` builds the
 * fakes and hands back one `log` in which sessions, downloads, writes, the QR check and the save
 * leave their marks, which is how order is proved. A test calls it first, starts `downloadVYN`
 * without awaiting it, answers the biography request, and only then awaits the promise; awaiting
 * earlier would hang, since the answer comes from the test itself. What was saved is then opened
 * again with the PIN, or read back through the real user store.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ENVTOKEN } from '../../config/app-config';
import { UrlResolver } from '../../config/url-resolver';
import { base64Decode, base64Encode } from '../../models/bytes';
import { Documento } from '../../models/documento';
import { Situacao } from '../../models/situacao';
import { User } from '../../models/user';
import type { FileFolder } from '../../platform/facilities/files';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform, memoryPlainStore, memorySecureStore } from '../../testing/fakes';
import { AnalyticsProvider } from '../monitoring/analytics.provider';
import { AuthProvider } from '../session/auth.provider';
import { DocumentoProvider, DownloadInterrompidoError, FOTO_FILE_NAME } from './documento.provider';
import { MessageProvider } from '../ui/message.provider';
import { interceptorOptions } from '../http/interceptor-params';
import { RequestHeadersProvider } from '../http/request-headers.provider';
import { TalvoIntegration } from '../device/talvo-integration.provider';
import { UserProvider } from '../users/user.provider';

const PIN = '135790';
const PROTOCOL = 'AB12CD34EF';
/**
 * 32 bytes running 0, 7, 14 up to 31 * 7 = 217. The last stays under 256, so no value wraps and
 * the 32 bytes all differ.
 */
const BINDING_KEY = base64Encode(new Uint8Array(32).map((_, i) => i * 7));

/**
 * `icn` and `nome_civil` are the two fields the download insists on; without either it ends before
 * the first image is asked for. `vinculacao` repeats the user's own protocol and arrives in the
 * model as a `User`.
 */
const biografia = {
  icn: '1234567890',
  nome_civil: 'Ana Maria Souza',
  data_nascimento: '1985-03-14',
  numero_titulo: '123456789012',
  nome_filiacao_1: 'Maria Souza',
  nome_filiacao_2: 'José Souza',
  vinculacao: { id: PROTOCOL, situacao: { id: 'documento_vinculado' } },
};

/** PNG files as small as a whole one can be: the signature, some bytes, and the end chunk. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_END = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
/**
 * Holds just what `isPngInteiro` looks at, not a picture that could be drawn. `png(1, 2, 3)` gives
 * 8 + 3 + 12 = 23 bytes, above the minimum of 20; with no middle bytes it would be exactly 20 and
 * still pass.
 */
const png = (...middle: number[]) => new Uint8Array([...PNG_SIGNATURE, ...middle, ...PNG_END]);
const FOTO_B64 = base64Encode(png(1, 2, 3));
const ASSINATURA_B64 = base64Encode(png(9, 8));
/**
 * Seven bytes, 0 and 255 among them, so a detour through text on the way would damage them and
 * show up in the comparison. In Base64 they take 12 characters, the length that the error event
 * reports.
 */
const QR_B64 = base64Encode(new Uint8Array([0x56, 0x59, 0x4e, 0, 255, 17, 42]));

interface Setup {
  provider: DocumentoProvider;
  http: HttpTestingController;
  platform: NativePlatform;
  log: string[];
  /**
   * Read when the code asks for a file, not copied at setup, so a test can swap an entry between
   * `setup` and the download to fake a damaged piece.
   */
  cacheFiles: Map<string, string>;
  /**
   * One entry for each call of the fake `updateUser`. It stays empty with `realStore`, where the
   * real `UserProvider` takes the fake's place and the tests read the store instead.
   */
  saved: { plain: unknown; secure?: string }[];
  auth: { acquireJwtToken: ReturnType<typeof vi.fn>; expireSession: ReturnType<typeof vi.fn> };
  integration: { decodeData: ReturnType<typeof vi.fn> };
  logEvent: ReturnType<typeof vi.fn>;
  headers: RequestHeadersProvider;
}

/**
 * `bridge` chooses the path of the image downloads: the native file download when true,
 * `HttpClient` when false. `realStore` replaces the recording `updateUser` by the real
 * `UserProvider` over in-memory stores, so that a record can be read back after a save.
 */
function setup(bridge = true, realStore = false): Setup {
  const log: string[] = [];
  const cacheFiles = new Map<string, string>([
    ['foto.png', FOTO_B64],
    ['assinatura.png', ASSINATURA_B64],
    ['qrcode', QR_B64],
  ]);
  // Kept apart from `cacheFiles`: the downloads are read from the cache folder, while the
  // photograph's display file is written to the data folder. The key carries the folder name, as
  // in `data/x.png`.
  const dataFiles = new Map<string, string>();
  const base = realStore ? fakePlatform({ plainStore: memoryPlainStore(), secureStore: memorySecureStore() }) : fakePlatform();
  const platform: NativePlatform = {
    ...base,
    bridge,
    mode: bridge ? 'emulated' : 'absent',
    http: {
      ...base.http,
      // Each download ends a turn later, so that overlapping downloads would show in the log.
      downloadFile: vi.fn(async (_url: string, _headers: Record<string, string>, name: string) => {
        log.push(`download ${name}`);
        await new Promise((r) => setTimeout(r, 0));
        log.push(`downloaded ${name}`);
        return { status: 200, path: `cache/${name}`, headers: {} };
      }),
    },
    files: {
      ...base.files,
      write: vi.fn(async (folder: FileFolder, name: string, base64: string) => {
        log.push(`write ${folder}/${name}`);
        dataFiles.set(`${folder}/${name}`, base64);
        return `${folder}/${name}`;
      }),
      read: vi.fn(async (folder: FileFolder, name: string) =>
        folder === 'cache' ? (cacheFiles.get(name) ?? null) : (dataFiles.get(`${folder}/${name}`) ?? null),
      ),
    },
  };
  const saved: Setup['saved'] = [];
  // `void` drops the number that `push` returns, so the promise yields nothing. The fake puts no
  // token in the headers; a test that expects an `Authorization` header has to add it itself.
  const auth = { acquireJwtToken: vi.fn(async () => void log.push('session')), expireSession: vi.fn(() => void log.push('expire')) };
  // Resolves by default, which means "the QR content decodes". A test that wants the opposite
  // makes the next call reject.
  const integration = { decodeData: vi.fn(async (_data: string) => void log.push('decode')) };
  const logEvent = vi.fn();
  // Must come before the configuration: TestBed refuses new providers once something has been
  // injected from it.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ENVTOKEN, useValue: 'prod' },
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: AuthProvider, useValue: auth },
      { provide: TalvoIntegration, useValue: integration },
      { provide: AnalyticsProvider, useValue: { logEvent } },
      realStore
        ? { provide: MessageProvider, useValue: { alert: vi.fn() } }
        : {
            provide: UserProvider,
            useValue: {
              updateUser: vi.fn(async (user: User) => {
                log.push('save');
                // A snapshot through JSON, because `user` is a live object that could change after
                // the save. The sealed part is noted on its own so that `reopened` can put it back
                // on the rebuilt user.
                saved.push({ plain: JSON.parse(JSON.stringify(user)), secure: user.userEncryptedSecureData });
              }),
            },
          },
    ],
  });
  return {
    provider: TestBed.inject(DocumentoProvider),
    http: TestBed.inject(HttpTestingController),
    headers: TestBed.inject(RequestHeadersProvider),
    platform,
    log,
    cacheFiles,
    saved,
    auth,
    integration,
    logEvent,
  };
}

/**
 * A user as it stands before the first download: bound, with an `otp_token`, and sealed once with
 * the PIN. That sealing has to happen here, because `downloadVYN` later calls `encryptData`
 * without a PIN and the tests open the result with this same one.
 */
async function boundUser(): Promise<User> {
  const user = User.fromData({ id: PROTOCOL, chave: BINDING_KEY, situacao: { id: Situacao.VINCULADO } });
  user.userBiographyData = { cpf: '52998224725', otp_token: 'K3M9P2' };
  await user.encryptUserData(PIN);
  return user;
}

/** Lets pending promise chains and zero timers run. */
const settle = async (turns = 3) => {
  // The timers run one after the other, since the next is set only when the last has fired.
  // Promise chains that are ready get to run between two of them.
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0));
};

/** Answers the biography request once it has gone out. */
async function answerBiografia(s: Setup, body: object = biografia) {
  // The request leaves only after the awaited session, so `expectOne` would find nothing if it ran
  // straight away.
  await settle();
  const req = s.http.expectOne((r) => r.url === 'documento');
  // Logged before the flush, so that the entry stands ahead of whatever the answer sets off. The
  // body is cloned because the constant is shared between tests and must not be changed by the
  // code that receives it.
  s.log.push('biografia');
  req.flush(structuredClone(body));
}

/** The record as the store would give it back, opened with the PIN. */
async function reopened(entry: Setup['saved'][number]): Promise<User> {
  // Cloned so that opening the record leaves the entry in `saved` untouched. The sealed part is
  // assigned before `decryptData`, which needs it to bring the private fields back.
  const user = User.fromData(structuredClone(entry.plain) as never);
  user.userEncryptedSecureData = entry.secure;
  return user.decryptData(PIN);
}

describe('downloadVYN', () => {
  // Fails a test that leaves a request unanswered for. With the bridge on, this also catches an
  // image that went through `HttpClient` instead of the native download.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('runs its steps one after the other, in order', async () => {
    const s = setup();
    const user = await boundUser();
    const done = s.provider.downloadVYN(user);
    await answerBiografia(s);
    await done;
    // The whole list is compared, so an extra or a missing step fails too. Were two downloads to
    // overlap, `download assinatura.png` would stand before `downloaded foto.png`.
    expect(s.log).toEqual([
      'session',
      'biografia',
      'download foto.png',
      'downloaded foto.png',
      'download assinatura.png',
      'downloaded assinatura.png',
      'download qrcode',
      'downloaded qrcode',
      `write data/${FOTO_FILE_NAME}.png`,
      'decode',
      'save',
    ]);
  });

  it('keeps the four pieces in the user, sets ATIVO and saves it encrypted', async () => {
    const s = setup();
    const user = await boundUser();
    const done = s.provider.downloadVYN(user);
    await answerBiografia(s);
    await done;

    expect(user.nome).toBe('Ana Maria Souza');
    expect(user.foto).toBe(`data:image/png;base64,${FOTO_B64}`);
    // The file system receives bare Base64, without the `data:image/png;base64,` prefix that
    // `user.foto` carries.
    expect(s.platform.files.write).toHaveBeenCalledWith('data', `${FOTO_FILE_NAME}.png`, FOTO_B64);
    // The address ends in a query of digits that differs between runs, so only its form is
    // matched.
    expect(user.fotoFileURL).toMatch(new RegExp(`^data/${FOTO_FILE_NAME}\\.png\\?_=\\d+$`));
    expect(user.userBinaryData).toEqual({
      assinatura_b64: `data:image/png;base64,${ASSINATURA_B64}`,
      qrcode_b64: QR_B64,
    });
    // The check gets the same plain Base64 that is stored, not a data URL.
    expect(s.integration.decodeData).toHaveBeenCalledWith(QR_B64);

    expect(s.saved).toHaveLength(1);
    const stored = await reopened(s.saved[0]);
    expect(stored.isSitDocumentoAtivo).toBe(true);
    expect(stored.nome).toBe('Ana Maria Souza');
    expect(stored.foto).toBe(`data:image/png;base64,${FOTO_B64}`);
    // The display address belongs to the running app: the user in memory has it, the saved record
    // does not.
    expect(stored.plainData['fotoFileURL']).toBeUndefined();
    // The token was in the biography data before the download; taking in the new document must add
    // to that data, not replace it.
    expect(stored.otpToken).toBe('K3M9P2');
    const doc = stored.documento!;
    expect(doc.nomeCivil).toBe('Ana Maria Souza');
    expect(doc.icn).toBe('1234567890');
    expect(doc.assinatura).toBe(`data:image/png;base64,${ASSINATURA_B64}`);
    expect(doc.qrcode).toBe(QR_B64);
    // the images live in the binary part, not in the stored document
    expect(Object.keys(JSON.parse(stored.userBiographyData!.documento!))).not.toContain('assinatura_b64');
  });

  it('a citizen without signature (an empty file) still downloads, with no signature', async () => {
    const s = setup();
    s.cacheFiles.set('assinatura.png', '');
    const user = await boundUser();
    const done = s.provider.downloadVYN(user);
    await answerBiografia(s);
    await done;

    const stored = await reopened(s.saved[0]);
    expect(stored.isSitDocumentoAtivo).toBe(true);
    expect(stored.userBinaryData.assinatura_b64).toBeUndefined();
    expect(stored.documento!.assinatura).toBeUndefined();
    expect(stored.documento!.qrcode).toBe(QR_B64);
  });

  it('a QR content that does not decode fails, saves nothing and reports "vyn_download_error"', async () => {
    const s = setup();
    const failure = { code: 'QR_INVALIDO', message: 'Conteúdo do QR Code inválido' };
    // A plain object rather than an `Error`. `toBe` below then proves that this very object is
    // thrown on, not a wrapped copy.
    s.integration.decodeData.mockRejectedValueOnce(failure);
    const user = await boundUser();
    const done = s.provider.downloadVYN(user);
    await answerBiografia(s);

    await expect(done).rejects.toBe(failure);
    expect(s.saved).toHaveLength(0);
    expect(s.logEvent).toHaveBeenCalledTimes(1);
    // The JSON of this failure has 63 characters, below the limit of 99, so it is reported uncut.
    // The length counts Base64 characters, 12 here, not the 7 bytes behind them.
    expect(s.logEvent).toHaveBeenCalledWith('vyn_download_error', {
      qr_code_length: QR_B64.length,
      error: JSON.stringify(failure),
    });
  });

  it.each(['the biography', 'the photograph'])('a failed request for %s ends the download unsaved', async (piece) => {
    const s = setup();
    const user = await boundUser();
    if (piece === 'the photograph') {
      // Used up by the first download, the photograph. A status of 500 is not 401, so `comSessao`
      // throws it on without a new session or a second try.
      vi.mocked(s.platform.http.downloadFile).mockRejectedValueOnce({ status: 500, error: '', headers: {} });
    }
    const done = s.provider.downloadVYN(user);
    await settle();
    // The biography is asked for in both cases; when it is the photograph that fails, it has to
    // succeed first, or the download would never get that far.
    const req = s.http.expectOne((r) => r.url === 'documento');
    if (piece === 'the biography') req.flush('falha', { status: 500, statusText: 'Erro' });
    else req.flush(structuredClone(biografia));
    // One expectation covers both sources: Angular's error response and the native client's plain
    // object each carry a `status`.
    await expect(done).rejects.toMatchObject({ status: 500 });
    expect(s.saved).toHaveLength(0);
    expect(s.integration.decodeData).not.toHaveBeenCalled();
  });

  it('a biography cut off without answer ends the download unsaved', async () => {
    const s = setup();
    const user = await boundUser();
    // Stands for an answer that never came. The spy works because the download calls its own
    // `getDocumento` through `this`; it also skips the session and the request, so there is
    // nothing to flush.
    vi.spyOn(s.provider, 'getDocumento').mockResolvedValueOnce(undefined);
    await expect(s.provider.downloadVYN(user)).rejects.toBeInstanceOf(DownloadInterrompidoError);
    expect(s.saved).toHaveLength(0);
    expect(s.platform.http.downloadFile).not.toHaveBeenCalled();
  });
});

describe('downloadVYN again, over a document the phone has', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  /** An active user with the pieces of an earlier download. */
  async function activeUser(): Promise<User> {
    // The earlier pieces need not be whole PNGs, since the check looks only at what has just been
    // downloaded. Their texts serve to be told apart from the new ones.
    const user = await boundUser();
    user.nome = 'Nome Anterior';
    user.foto = 'data:image/png;base64,ANTERIOR';
    user.userBinaryData = { assinatura_b64: 'data:image/png;base64,ASSINATURA-ANTERIOR', qrcode_b64: 'QR-ANTERIOR' };
    user.setSituacao(Situacao.ATIVO);
    return user;
  }

  // The binary part is copied, not referenced. With the same object on both sides, a change made
  // in place would alter `before` as well and go unnoticed.
  const pieces = (user: User) => ({
    nome: user.nome,
    foto: user.foto,
    binary: { ...user.userBinaryData },
    situacao: user.situacao?.id,
    documento: user.userBiographyData?.documento,
  });

  // Nine bytes are the full 8-byte PNG signature and one byte more. The piece still decodes and
  // opens like a PNG, so it is turned down for being shorter than 20 bytes, not for a wrong start.
  const cut = (b64: string) => base64Encode(base64Decode(b64).slice(0, 9));

  // A row is a name, a fault laid on the fakes and, where the biography is the faulty piece, its
  // body. When the body is left out, the default of `answerBiografia` supplies the good one.
  it.each<[string, (s: Setup) => void, object?]>([
    ['a photograph cut off', (s) => s.cacheFiles.set('foto.png', cut(FOTO_B64))],
    ['a signature cut off', (s) => s.cacheFiles.set('assinatura.png', cut(ASSINATURA_B64))],
    ['a photograph that is no PNG', (s) => s.cacheFiles.set('foto.png', base64Encode(new TextEncoder().encode('{}')))],
    ['a QR content cut off (it does not decode)', (s) => s.integration.decodeData.mockRejectedValueOnce(new Error('truncado'))],
    ['a biography without the document ({})', () => undefined, {}],
    ['a biography without the ICN', () => undefined, { nome_civil: 'Ana Maria Souza' }],
  ])('%s fails the download and replaces nothing, stored or on screen', async (_name, fault, body) => {
    const s = setup();
    fault(s);
    const user = await activeUser();
    const before = pieces(user);
    const done = s.provider.downloadVYN(user);
    await answerBiografia(s, body);
    // The kind of failure differs by row, an invalid answer here and the decoder's own error
    // there, so only the fact of a rejection is checked. What counts is the comparison of the
    // pieces that follows.
    await expect(done).rejects.toBeDefined();
    expect(s.saved).toHaveLength(0);
    expect(pieces(user)).toEqual(before);
  });

  it('a piece refused with 401 makes one new session and is asked for again', async () => {
    const s = setup();
    // Only the first call is refused; after it the mock falls back to its normal download.
    vi.mocked(s.platform.http.downloadFile).mockRejectedValueOnce({ status: 401, error: '', headers: {} });
    const user = await activeUser();
    const done = s.provider.downloadVYN(user);
    await answerBiografia(s);
    await done;
    expect(s.auth.expireSession).toHaveBeenCalledTimes(1);
    // Once for the biography and once for the renewal. The biography is not fetched again: only
    // the refused piece is repeated, which is why `foto.png` appears twice in the calls below.
    expect(s.auth.acquireJwtToken).toHaveBeenCalledTimes(2);
    expect(vi.mocked(s.platform.http.downloadFile).mock.calls.map((c) => c[2])).toEqual(['foto.png', 'foto.png', 'assinatura.png', 'qrcode']);
    expect(s.saved).toHaveLength(1);
  });

  it('a piece refused with 401 twice fails the download', async () => {
    const s = setup();
    // The second refusal hits the repeated call, which `comSessao` makes outside its `try`. It
    // therefore goes straight to the caller, and the session is not expired a second time.
    vi.mocked(s.platform.http.downloadFile)
      .mockRejectedValueOnce({ status: 401, error: '', headers: {} })
      .mockRejectedValueOnce({ status: 401, error: '', headers: {} });
    const user = await activeUser();
    const before = pieces(user);
    const done = s.provider.downloadVYN(user);
    await answerBiografia(s);
    await expect(done).rejects.toMatchObject({ status: 401 });
    expect(s.auth.expireSession).toHaveBeenCalledTimes(1);
    expect(pieces(user)).toEqual(before);
  });
});

describe('downloadVYN with the user store', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Call it after `setup`, since it takes the provider from the configured TestBed. The user has
  // to be in the store beforehand, as the download updates a record rather than adding one.
  async function storedUser(): Promise<{ users: UserProvider; user: User }> {
    const users = TestBed.inject(UserProvider);
    const user = await boundUser();
    await users.addUser(user);
    return { users, user };
  }

  it('a QR content that does not decode leaves the stored user as it was', async () => {
    const s = setup(true, true);
    const { users, user } = await storedUser();
    // Taken from what the store returns, not from `user`, so both sides of the comparison have
    // been through the same writing and reading.
    const before = JSON.stringify((await users.getUsers())[0]);
    s.integration.decodeData.mockRejectedValueOnce({ message: 'inválido' });
    const done = s.provider.downloadVYN(user);
    await answerBiografia(s);
    await expect(done).rejects.toEqual({ message: 'inválido' });
    const [again] = await users.getUsers();
    expect(JSON.stringify(again)).toBe(before);
    expect(again.isSitDocumentoVinculado).toBe(true);
    expect(s.logEvent).toHaveBeenCalledWith('vyn_download_error', expect.objectContaining({ qr_code_length: QR_B64.length }));
  });

  it('a successful download is found again, active, after unlocking the stored user', async () => {
    const s = setup(true, true);
    const { users, user } = await storedUser();
    const done = s.provider.downloadVYN(user);
    await answerBiografia(s);
    await done;
    // A fresh read: checking `user` would only prove what is in memory. The document's fields are
    // looked at after unlocking because they lie in the sealed part.
    const [again] = await users.getUsers();
    await again.decryptData(PIN);
    expect(again.isSitDocumentoAtivo).toBe(true);
    expect(again.documento?.nomeCivil).toBe('Ana Maria Souza');
    expect(again.documento?.qrcode).toBe(QR_B64);
  });
});

describe('validadeDownloadFiles', () => {
  // `JSON.stringify(undefined)` gives `undefined`, hence the fallback `{}`; an `Error` gives `{}`
  // because its message is not enumerable. The long one is 314 characters as JSON, and the first
  // 99 are the 12 of `{"message":"` and 87 times `x`.
  it.each<[string, unknown, string]>([
    ['no failure value', undefined, '{}'],
    ['an Error (whose JSON form is empty)', new Error('x'), '{}'],
    ['a long failure', { message: 'x'.repeat(300) }, JSON.stringify({ message: 'x'.repeat(300) }).slice(0, 99)],
  ])('reports %s as its JSON form, at most 99 characters', async (_name, failure, error) => {
    const s = setup();
    // Written as a function so that `undefined` can be the rejection value as well.
    s.integration.decodeData.mockImplementationOnce(() => Promise.reject(failure));
    const user = User.fromData({ id: PROTOCOL });
    user.userBinaryData.qrcode_b64 = 'AAAA';
    await expect(s.provider.validadeDownloadFiles(user)).rejects.toBe(failure);
    expect(s.logEvent).toHaveBeenCalledWith('vyn_download_error', { qr_code_length: 4, error });
    expect(error.length).toBeLessThanOrEqual(99);
  });

  it('a QR content that decodes passes without an event', async () => {
    const s = setup();
    const user = User.fromData({ id: PROTOCOL });
    user.userBinaryData.qrcode_b64 = QR_B64;
    await s.provider.validadeDownloadFiles(user);
    expect(s.logEvent).not.toHaveBeenCalled();
  });
});

describe('document pieces on a phone', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The photograph and signature come back as data URLs, while the QR file, whose name has no
  // `.png`, gets no type and comes back as bare Base64.
  it.each([
    ['getFotoDocumento', 'documento-foto', 'foto.png', 'image/png', `data:image/png;base64,${FOTO_B64}`],
    ['getAssinaturaDocumento', 'documento-assinatura', 'assinatura.png', 'image/png', `data:image/png;base64,${ASSINATURA_B64}`],
    ['getQrCodeBinaryDocumento', 'documento-qrcode', 'qrcode', 'application/octet-stream', QR_B64],
  ] as const)('%s downloads %s into the cache as "%s" with Accept %s', async (op, key, file, accept, expected) => {
    const s = setup();
    s.headers.appendDefaultHeaders({ Authorization: 'Bearer sessao' });
    // A protocol with `/` and `?` shows the escaping: unescaped, they would split the path or
    // begin a query. They must reach the address as `%2F` and `%3F`.
    const result = await s.provider[op]('AB/12?x');
    expect(result).toBe(expected);
    const url = TestBed.inject(UrlResolver).url(key, { protocol: 'AB/12?x' });
    expect(url).toMatch(/^https:\/\/.*AB%2F12%3Fx/);
    // The headers are compared as a whole, so one too many fails as well. `Authorization` is there
    // only because it was added to the default headers above.
    expect(s.platform.http.downloadFile).toHaveBeenCalledWith(
      url,
      { Accept: accept, 'Content-type': 'application/json', Authorization: 'Bearer sessao' },
      file,
    );
    expect(s.platform.files.read).toHaveBeenCalledWith('cache', file);
    // the image downloads rely on a token that an earlier request put in place
    expect(s.auth.acquireJwtToken).not.toHaveBeenCalled();
  });

  it('getDocumento makes sure of a session first and sends the protocol as a parameter', async () => {
    const s = setup();
    const result = s.provider.getDocumento(PROTOCOL);
    await settle();
    expect(s.auth.acquireJwtToken).toHaveBeenCalledTimes(1);
    const req = s.http.expectOne((r) => r.url === 'documento');
    expect(req.request.method).toBe('GET');
    expect(req.request.params.get('protocol')).toBe(PROTOCOL);
    req.flush(structuredClone(biografia));
    const doc = await result;
    expect(doc).toBeInstanceOf(Documento);
    expect(doc!.vinculacao).toBeInstanceOf(User);
  });
});

describe('document pieces without the native bridge', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Decodes with the platform's `atob`, so the bytes served do not depend on the app's own Base64
  // code.
  const bytesOf = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));

  it.each([
    ['getFotoDocumento', 'documento-foto', 'image/png', FOTO_B64, `data:image/png;base64,${FOTO_B64}`],
    ['getQrCodeBinaryDocumento', 'documento-qrcode', 'application/octet-stream', QR_B64, QR_B64],
  ] as const)('%s sends a GET for the absolute address and converts by the content type', async (op, key, type, b64, expected) => {
    const s = setup(false);
    const applyBase = vi.spyOn(s.headers, 'applyBaseHeaders');
    const result = s.provider[op](PROTOCOL);
    const url = TestBed.inject(UrlResolver).url(key, { protocol: PROTOCOL });
    // No `settle` is needed: these calls ask for no session, so the request is already out when
    // the method returns its promise. `r.url` leaves out the query, and the protocol is therefore
    // checked on its own below.
    const req = s.http.expectOne((r) => r.url === url);
    expect(req.request.method).toBe('GET');
    expect(req.request.responseType).toBe('blob');
    expect(req.request.params.get('protocol')).toBe(PROTOCOL);
    expect(req.request.headers.get('Accept')).toBe(type);
    req.flush(new Blob([bytesOf(b64)], { type }), { headers: { 'content-type': type } });
    await expect(result).resolves.toBe(expected);
    expect(applyBase).toHaveBeenCalled();
    expect(s.platform.http.downloadFile).not.toHaveBeenCalled();
  });

  it('an empty signature gives nothing', async () => {
    const s = setup(false);
    const result = s.provider.getAssinaturaDocumento(PROTOCOL);
    const url = TestBed.inject(UrlResolver).url('documento-assinatura', { protocol: PROTOCOL });
    // A body of size 0 ends in `undefined` for the signature alone; the photograph and the QR
    // content are fetched without that allowance.
    s.http.expectOne((r) => r.url === url).flush(new Blob([], { type: 'image/png' }), { headers: { 'content-type': 'image/png' } });
    await expect(result).resolves.toBeUndefined();
  });

  it('the photograph is shown from its data URL', async () => {
    const s = setup(false);
    const user = User.fromData({ id: PROTOCOL });
    user.foto = `data:image/png;base64,${FOTO_B64}`;
    await s.provider.cacheImageFiles(user, new Documento());
    expect(user.fotoFileURL).toBe(user.foto);
    expect(s.platform.files.write).not.toHaveBeenCalled();
  });
});

describe('verifyOtp', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Anything but a digit is dropped, spaces at the ends included: `123.456.789-0` loses two dots
  // and a hyphen and becomes `1234567890`.
  it.each([
    ['123.456.789-0', '1234567890'],
    ['1234567890', '1234567890'],
    [' 98.765.432-1 ', '987654321'],
  ])('sends the ICN %s as %s in a POST with the code, and yields "resultado"', async (icn, digits) => {
    const s = setup();
    const result = s.provider.verifyOtp(icn, 'MEU-CODIGO');
    await new Promise((r) => setTimeout(r, 0));
    // A string is matched against the address with its query, so this also shows that the option
    // for hiding messages adds nothing to what is sent.
    const req = s.http.expectOne('documento-verificar-otp');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ token: 'MEU-CODIGO', icn: digits });
    req.flush({ resultado: true });
    await expect(result).resolves.toBe(true);
  });

  it("makes sure of a session before asking, and asks without the pipeline's toasts", async () => {
    const s = setup();
    // Replaces the fake so that it looks for the request at the very moment the session is being
    // made. A request sent too early fails here, which a look at the end could not tell.
    s.auth.acquireJwtToken.mockImplementation(async () => {
      s.http.expectNone('documento-verificar-otp');
      s.log.push('session');
    });
    const result = s.provider.verifyOtp('1234567890', '123456');
    await new Promise((r) => setTimeout(r, 0));
    expect(s.log).toEqual(['session']);
    const req = s.http.expectOne('documento-verificar-otp');
    expect(interceptorOptions(req.request.params).hideMessages).toBe(true);
    req.flush({ resultado: false });
    // A refused code is an ordinary answer: `false` is handed on as the result and does not become
    // a failure.
    await expect(result).resolves.toBe(false);
  });

  it('asks nothing when no session can be had', async () => {
    const s = setup();
    s.auth.acquireJwtToken.mockRejectedValue(new Error('sem sessão'));
    await expect(s.provider.verifyOtp('1234567890', '123456')).rejects.toThrow('sem sessão');
    s.http.expectNone('documento-verificar-otp');
  });
});

describe('downloadVYN and the clear files it downloads', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  /** The cache folder as the phone's: files exist until removed. */
  function withCacheFolder(s: Setup): void {
    // `exists` and `remove` work on the same map that the reads use, so a removed file is gone for
    // later reads too. Calls for other folders are neither logged nor carried out.
    vi.mocked(s.platform.files.exists).mockImplementation(async (folder, name) => folder === 'cache' && s.cacheFiles.has(name));
    vi.mocked(s.platform.files.remove).mockImplementation(async (folder, name) => {
      if (folder !== 'cache') return;
      s.log.push(`remove cache/${name}`);
      s.cacheFiles.delete(name);
    });
  }

  it('deletes the photo, signature and QR content from the cache once the document is saved sealed', async () => {
    const s = setup();
    withCacheFolder(s);
    const user = await boundUser();
    const done = s.provider.downloadVYN(user);
    await answerBiografia(s);
    await done;
    expect([...s.cacheFiles.keys()]).toEqual([]);
    const saveAt = s.log.indexOf('save');
    const removals = s.log.filter((l) => l.startsWith('remove cache/'));
    // Sorted because the order among the three removals is not part of the rule; what matters is
    // that the first of them comes after the save, checked next.
    expect(removals.sort()).toEqual(['remove cache/assinatura.png', 'remove cache/foto.png', 'remove cache/qrcode']);
    expect(s.log.findIndex((l) => l.startsWith('remove cache/'))).toBeGreaterThan(saveAt);
  });

  it('a download that fails leaves no clear file behind either', async () => {
    const s = setup();
    withCacheFolder(s);
    // The QR check comes after the three downloads, so this failure strikes when the photo,
    // signature and QR files are all in the cache. They go although nothing was saved, because the
    // clearing stands in a `finally`.
    s.integration.decodeData.mockRejectedValueOnce(new Error('QR inválido'));
    const user = await boundUser();
    const done = s.provider.downloadVYN(user);
    await answerBiografia(s);
    await expect(done).rejects.toThrow('QR inválido');
    expect(s.saved).toHaveLength(0);
    expect([...s.cacheFiles.keys()]).toEqual([]);
  });
});
