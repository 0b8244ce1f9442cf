/*
 * Mounts the identity card screen in jsdom with fake platform, storage and overlay services, and
 * checks what it shows and the order in which it calls them. `open` builds the fakes, attaches the
 * page as the navigation stack would and returns one object with the page, its host element and
 * the mocks; it does not enter the screen. Tests then call `enter`, `turn`, `resume` or `leave` to
 * drive the lifecycle, and `render` when a state change must reach the DOM. Several fakes write to
 * one shared `log`, so a test can compare the order of calls across services. Modals and alerts
 * stay open until a test finishes them. The clean-up after each test restores the clock, the
 * spies, the body and the TestBed, because `open` changes global state.
 */
import { ApplicationRef, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AngularDelegate } from '@ionic/angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { Subject } from 'rxjs';
import { Navigation } from '../../providers/ui/navigation.provider';
import { MenuCommands } from '../../providers/ui/menu-commands.provider';
import { Overlays } from '../../providers/ui/overlays.provider';
import { setRuntime } from '../../config/runtime';
import { base64Encode } from '../../models/bytes';
import type { DocumentoData } from '../../models/documento';
import { TituloEleitor } from '../../models/titulo-eleitor';
import { User } from '../../models/user';
import type { Orientation } from '../../platform/facilities/orientation';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { AnalyticsProvider } from '../../providers/monitoring/analytics.provider';
import { AuthProvider } from '../../providers/session/auth.provider';
import { CadastroProvider } from '../../providers/registration/cadastro.provider';
import { DocumentoProvider } from '../../providers/document/documento.provider';
import { FileStorageProvider } from '../../providers/users/file-storage.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MarcaDaguaProvider, otpForKey, parseHash } from '../../providers/document/marca-dagua.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { HTTP_TEXTS, markAnnounced, wasAnnounced } from '../../providers/http/http-failure';
import { RespostaInvalidaError } from '../../providers/http/remote-answer';
import { QrCodeGenerator } from '../../providers/qr/qr-code-generator.provider';
import { StorageProvider } from '../../providers/users/storage.provider';
import { TituloProvider } from '../../providers/voter/titulo.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { ClosedByTest, fakePlatform } from '../../testing/fakes';
import type { IdentidadeHomePage as Page } from './identidade-home.page';

// jsdom has no `Element.part`, which the slides element writes to while it renders.
if (!('part' in Element.prototype)) {
  // The property goes on the prototype, so elements created later have it too. The set is made on
  // the first read and kept on the element, so later reads return the same set and what was added
  // to it stays. A Set offers `add` and `delete` as a token list does, but not the rest of that
  // interface.
  Object.defineProperty(Element.prototype, 'part', {
    get(this: Element & { _part?: Set<string> }) {
      return (this._part ??= new Set<string>());
    },
  });
}

/**
 * Filled in before the tests run and therefore usable only inside them. A static import of the
 * class would be evaluated before the body of this module, ahead of the `part` property defined
 * above; the import of the type alone is erased and loads nothing.
 */
let IdentidadeHomePage: typeof import('./identidade-home.page').IdentidadeHomePage;
beforeAll(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ IdentidadeHomePage } = await import('./identidade-home.page'));
});

/** A 16-byte binding key, Base64. */
const CHAVE = base64Encode(Uint8Array.from({ length: 16 }, (_, i) => i * 7 + 3));
/** The service's QR content, with bytes above 127 to show they pass unchanged. */
const QR_CONTEUDO = base64Encode(Uint8Array.from([0x56, 0x59, 0x4e, 0x01, 0xff, 0x80, 0x00, 0x7f, 0xc3, 0xa9]));
/**
 * The three image constants are different from one another, so an equality check on what was
 * stored or shown also tells which image it was. The tests compare them as whole strings.
 */
const ASSINATURA = 'data:image/png;base64,QVNTSU5BVFVSQQ==';
const FOTO = 'data:image/png;base64,Rk9UTw==';
const MARCA_PNG = 'data:image/png;base64,TUFSQ0E=';

/**
 * Raw data in the shape the service sends, with snake-case names and ISO dates. The expected card
 * texts are derived from it: the nine digits of `icn` appear as 012.345.678-9, with a leading
 * zero, and 1985-03-07 appears as 07/03/1985. Changing a value here means changing the
 * expectations as well.
 */
const DOCUMENTO: DocumentoData = {
  icn: '123456789',
  matricula: '10453901552013100012021000012345',
  nome_civil: 'Maria Aparecida dos Santos',
  data_nascimento: '1985-03-07T00:00:00',
  data_expedicao: '2021-08-15T00:00:00',
  data_atualizacao: '2024-02-01T00:00:00',
  numero_titulo: '123412341234',
  nome_filiacao_1: 'Joana dos Santos',
  nome_filiacao_2: 'José dos Santos',
  descricao_naturalidade: 'Belo Horizonte',
  sigla_uf: 'MG',
  orgao_expedidor: 'Instituto de Identificação',
};

interface UserOptions {
  documento?: Partial<DocumentoData>;
  semFoto?: boolean;
  semAssinatura?: boolean;
}

/**
 * Builds a user who can be shown at once: biography, images and binding key are already in place.
 * The security question flag is left unset, so a test that depends on it sets it on the result.
 */
function makeUser(options: UserOptions = {}): User {
  const user = User.fromData({ id: 'P4R7X9K2QA', nome: 'Maria Aparecida dos Santos', foto: options.semFoto ? undefined : FOTO });
  // The document is kept as JSON text, and `JSON.stringify` drops keys whose value is undefined.
  // An override such as `{ matricula: undefined }` therefore removes the field from the document
  // instead of storing an empty one.
  user.userBiographyData = { cpf: '52998224725', documento: JSON.stringify({ ...DOCUMENTO, ...options.documento }) };
  user.userBinaryData = { assinatura_b64: options.semAssinatura ? undefined : ASSINATURA, qrcode_b64: QR_CONTEUDO };
  user.chaveDescriptografada = CHAVE;
  // The photo exists twice, as a data URL in the user data and as the address of a written file.
  // `semFoto` has to leave out both, or the card would still have a source for the picture.
  if (!options.semFoto) user.fotoFileURL = 'emulated://data/user-foto-tmp.png';
  return user;
}

/**
 * One record for each 2D context requested. `state` holds the properties assigned to the context,
 * such as the font, and `calls` holds the drawing calls in order.
 */
interface Drawing {
  width: number;
  height: number;
  calls: unknown[][];
  state: Record<string, unknown>;
}

/** jsdom has no 2D canvas: this one records what the screen draws. */
function stubCanvas(): Drawing[] {
  const drawings: Drawing[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, kind: string) {
    if (kind !== '2d') return null;
    // The size is copied when the context is requested. A canvas resized after that would still be
    // recorded with its earlier size, so the drawing code has to set width and height first.
    const drawing: Drawing = { width: this.width, height: this.height, calls: [], state: {} };
    drawings.push(drawing);
    const ctx = {
      rotate: (angle: number) => drawing.calls.push(['rotate', angle]),
      // The font, alignment and fill style are read at the moment of the call and stored with it,
      // so a later assignment cannot change what an earlier text is recorded with.
      fillText: (text: string, x: number, y: number) =>
        drawing.calls.push(['fillText', text, x, y, drawing.state['font'], drawing.state['textAlign'], drawing.state['fillStyle']]),
    };
    return new Proxy(ctx, {
      // A `set` trap must return a truthy value, or the assignment throws a TypeError in strict
      // mode. The comma expression stores the value and then yields true, even when the value
      // itself is falsy.
      set: (_t, key, value) => ((drawing.state[String(key)] = value), true),
      // The recorded methods take precedence; any other name reads back what was assigned to it,
      // or undefined if nothing was.
      get: (t, key) => (key in t ? t[key as keyof typeof t] : drawing.state[String(key)]),
    }) as never;
  });
  // Only a request for PNG yields the watermark image. Any other type gets the empty data URL, so
  // a change of format would show up in the watermark test.
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type?: string) => (type === 'image/png' ? MARCA_PNG : 'data:,'));
  return drawings;
}

/** A modal page or an overlay of the screen framework, closed by the test. */
class FakeOverlay extends ClosedByTest {
  /**
   * `options` holds what the framework would receive, such as header and buttons, while `params`
   * holds what a modal page is given. Alerts and action sheets are created without `params`.
   */
  constructor(
    readonly kind: string,
    readonly options: Record<string, unknown>,
    readonly params?: Record<string, unknown>,
  ) {
    super();
  }
  get buttons(): { text: string; role?: string; handler?: () => void }[] {
    return this.options['buttons'] as never;
  }
  /** Presses a button as the framework does: its handler runs, and the overlay closes. */
  press(text: string) {
    // Buttons are found by their visible text, so a changed label makes the test fail with a clear
    // error instead of silently pressing nothing.
    const button = this.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    // The handler runs before the overlay finishes, so code waiting for the close sees the effects
    // of the handler. A button without a handler, such as a plain cancel, only closes.
    button.handler?.();
    this.finish();
  }
}

/**
 * The storage key of the "tutorial seen" flag. `open` uses it to prepare the storage, and a test
 * reads it back to prove that closing the tutorial was remembered.
 */
const TUTORIAL_KEY = 'qel-vyn-tutorial';

interface Options {
  /** Whether the tutorial was already seen (default: yes). */
  tutorialVisto?: boolean;
  /** null opens the screen without the navigation parameter. */
  user?: User | null;
  env?: 'dev' | 'staging' | 'prod';
  /** Makes the image store fail (it then yields nothing). */
  storeFails?: boolean;
  orientation?: Orientation;
}

/**
 * Sets the runtime, builds the fakes, registers them, and attaches the page with the user as its
 * parameter. No lifecycle hook has been called by this helper when it returns, so a test can still
 * change a mock, the user or the clock before `enter`.
 */
async function open(options: Options = {}) {
  setRuntime({ env: options.env ?? 'dev', mode: 'emulated' });
  const log: string[] = [];
  const drawings = stubCanvas();
  // Shared by `current` and `turn`: the page asks for the value when it likes and always gets the
  // last one set by the test.
  let orientation: Orientation = options.orientation ?? 'portrait';
  const orientationListeners = new Set<(o: Orientation) => void>();
  const resumeListeners = new Set<() => void>();
  const platform: NativePlatform = fakePlatform({
    lifecycle: {
      // Pausing is of no interest here, so the listener is dropped and the returned unsubscribe
      // function does nothing.
      onPause: () => () => undefined,
      onResume: (listener) => {
        // Listeners are kept in a set that the tests can inspect. Its size shows whether the
        // screen follows the return from the background, and a size of 1 after a second entry
        // proves that nothing was subscribed twice.
        resumeListeners.add(listener);
        return () => resumeListeners.delete(listener);
      },
      exitApp: vi.fn(),
    },
    orientation: {
      lockPortrait: vi.fn(async () => void log.push('lockPortrait')),
      unlock: vi.fn(async () => void log.push('unlock')),
      current: () => orientation,
      onChange: (listener) => {
        orientationListeners.add(listener);
        return () => orientationListeners.delete(listener);
      },
    },
  });
  const stored: { dataUrl: string; name: string }[] = [];
  // Counts successful writes. Each returned address carries the count, so writing the same name
  // twice yields `?_=1` and then `?_=2`, as a browser needs in order not to show a cached picture.
  let writes = 0;
  const files = {
    storeBase64ImageString: vi.fn(async (dataUrl: string, name: string) => {
      // The attempt is recorded before the outcome is decided, so `stored` also lists images whose
      // write then fails. A failing store resolves with undefined and does not reject.
      stored.push({ dataUrl, name });
      return options.storeFails ? undefined : `emulated://data/${name}.png?_=${++writes}`;
    }),
    clearStoredFiles: vi.fn(async () => void log.push('clear files')),
  };
  // The log line carries label and duration with the defaults filled in. "present Carregando 45"
  // therefore appears both for a call without arguments and for one that passes exactly these
  // values.
  const loading = {
    carregandoLabel: 'Carregando',
    present: vi.fn(async (label = 'Carregando', duration: number | false = 45) => void log.push(`present ${label} ${duration}`)),
    dismiss: vi.fn(async () => void log.push('dismiss')),
  };
  // A separate constant because `falha` calls it too. A failure text and a direct message are thus
  // counted by the same mock and logged in the same form.
  const app = vi.fn(async (m: string) => void log.push(`toast ${m}`));
  // Shows nothing for a failure already marked as announced; otherwise it shows the given text, or
  // the general one when none is given.
  const messages = {
    app,
    falha: vi.fn(async (failure: unknown, texto: string = HTTP_TEXTS.failed) => (wasAnnounced(failure) ? undefined : app(texto))),
  };
  const menu = {
    enable: vi.fn(async (on: boolean, id: string) => void log.push(`menu ${id} ${on}`)),
    close: vi.fn(async () => void log.push('menu close')),
  };
  // `setCurrentUser` emits on `onUserChange` synchronously, so a page that sets the user while
  // subscribed is called back before the call returns. The tests rely on this loop to prove that
  // it does not bring a second prompt.
  const users = {
    onUserChange: new Subject<User | undefined>(),
    updateUser: vi.fn(async (_u: User) => void log.push('updateUser')),
    setCurrentUser: vi.fn((u: User | undefined) => users.onUserChange.next(u)),
  };
  // By default the tutorial counts as seen, which keeps it out of tests about other things. With
  // `tutorialVisto: false` the map is empty, and `getData` answers null for a missing key.
  const plain = new Map<string, unknown>(options.tutorialVisto === false ? [] : [[TUTORIAL_KEY, true]]);
  const storage = {
    getData: vi.fn(async (k: string) => (plain.has(k) ? plain.get(k) : null)),
    setData: vi.fn(async (k: string, v: unknown) => void plain.set(k, v)),
  };
  const cadastro = { recuperarPerguntasSeguranca: vi.fn(async (_protocol: string): Promise<unknown[] | undefined> => []) };
  const titulos = { getTitulo: vi.fn(async (_u: User): Promise<TituloEleitor | undefined> => undefined) };
  const analytics = { setScreenName: vi.fn() };
  const modals: FakeOverlay[] = [];
  // `modal` returns an overlay that stays open until the test calls `finish` with a user, for an
  // unlock, or without one. The screen lock can so be held for any length of time.
  const navigation = {
    modal: vi.fn(async (name: string, params: Record<string, unknown>, opts: Record<string, unknown>) => {
      const modal = new FakeOverlay(name, opts, params);
      modals.push(modal);
      return modal;
    }),
    setRoot: vi.fn(async () => undefined),
  };
  const overlaysMade: FakeOverlay[] = [];
  // Mirrors the two steps of the real overlays: first obtain the controller, then create the
  // overlay. Both kinds go into one list in order of creation, so a test filters by `kind`.
  const controller = (kind: string) => async () => ({
    create: async (o: Record<string, unknown>) => {
      const overlay = new FakeOverlay(kind, o);
      overlaysMade.push(overlay);
      return overlay;
    },
  });
  const overlays = { alerts: controller('alert'), actionSheets: controller('sheet') };
  const auth = { acquireJwtToken: vi.fn(async () => void log.push('token')) };
  const documentos = { downloadVYN: vi.fn(async (_u: User) => void log.push('downloadVYN')) };

  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: FileStorageProvider, useValue: files },
      { provide: LoadingProvider, useValue: loading },
      { provide: MessageProvider, useValue: messages },
      { provide: MenuController, useValue: menu },
      { provide: AuthProvider, useValue: auth },
      { provide: DocumentoProvider, useValue: documentos },
      { provide: UserProvider, useValue: users },
      { provide: StorageProvider, useValue: storage },
      { provide: CadastroProvider, useValue: cadastro },
      { provide: TituloProvider, useValue: titulos },
      { provide: AnalyticsProvider, useValue: analytics },
      { provide: Navigation, useValue: navigation },
      { provide: Overlays, useValue: overlays },
    ],
  });
  // `MenuCommands`, `MarcaDaguaProvider` and `QrCodeGenerator` have no fake in the list above, so
  // the injected instances are the real ones. The two spies below record calls and still run the
  // real method, which is why tests can read genuine codes and QR images from their results. They
  // must be in place before the page is entered.
  const commands = TestBed.inject(MenuCommands);
  const marcaDagua = TestBed.inject(MarcaDaguaProvider);
  const gerarHash = vi.spyOn(marcaDagua, 'gerarHash');
  const qr = TestBed.inject(QrCodeGenerator);
  const generateQr = vi.spyOn(qr, 'generateQRCodeDocumento');

  // Null and undefined differ here: null means that no user is passed at all, while leaving the
  // option out gives the standard user.
  const user = options.user === null ? undefined : (options.user ?? makeUser());
  const container = document.body.appendChild(document.createElement('div'));
  // Uses Ionic's own delegate, so the page receives its parameter the way a navigation would hand
  // it over. Without a user an empty object is passed, not a `user` key holding undefined.
  const delegate = TestBed.inject(AngularDelegate).create(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
  const host: HTMLElement = await delegate.attachViewToDom(container, IdentidadeHomePage, user ? { user } : {});
  // The delegate returns the host element, not the component. Angular publishes `ng.getComponent`
  // globally in development mode only, so these tests cannot run with production mode enabled.
  const page = (globalThis as unknown as { ng: { getComponent<T>(el: Element): T } }).ng.getComponent<Page>(host);
  const appRef = TestBed.inject(ApplicationRef);
  // Runs change detection once. After a test calls a page method or lets a timer fire, the DOM is
  // read only after this call.
  const render = () => appRef.tick();
  const q = (selector: string) => host.querySelector<HTMLElement>(selector);

  /** Enters the screen as the navigation stack does. */
  const enter = async () => {
    // The first hook is synchronous and the second is awaited, so a rejection during the entry
    // reaches the test. The final render puts the finished state into the DOM.
    page.ionViewWillEnter();
    await page.ionViewDidEnter();
    render();
  };
  const turn = (o: Orientation) => {
    // The value changes before the listeners run, so a listener that asks for the current
    // orientation gets the new one.
    orientation = o;
    for (const listener of [...orientationListeners]) listener(o);
    render();
  };
  const resume = () => {
    // Iterates over a copy. A Set also visits members added while it is being traversed, so a
    // listener that unsubscribes and subscribes again could otherwise be called more than once for
    // a single return.
    for (const listener of [...resumeListeners]) listener();
  };
  const leave = () => {
    page.ionViewWillLeave();
    page.ionViewDidLeave();
  };
  // A function, not a list, because overlays appear while the test runs. Closed alerts stay in the
  // result, so the second prompt of a test is found at index 1.
  const alerts = () => overlaysMade.filter((o) => o.kind === 'alert');
  return {
    page,
    host,
    user,
    log,
    stored,
    drawings,
    files,
    loading,
    messages,
    auth,
    documentos,
    gerarHash,
    generateQr,
    platform,
    orientationListeners,
    enter,
    turn,
    render,
    q,
    resumeListeners,
    resume,
    leave,
    users,
    plain,
    storage,
    cadastro,
    titulos,
    analytics,
    modals,
    navigation,
    overlaysMade,
    alerts,
    menu,
    commands,
  };
}

/**
 * Reads the rows as pairs of label and value in DOM order, so comparing the whole array checks
 * order as well as content.
 */
const campos = (host: HTMLElement) =>
  [...host.querySelectorAll('.campos .campo')].map((c) => [c.querySelector('dt')?.textContent, c.querySelector('dd')?.textContent]);

// Runs even when a test fails halfway, so a frozen clock or a stubbed canvas prototype cannot leak
// into the next test. Resetting the TestBed lets the next `open` configure its providers again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
  TestBed.resetTestingModule();
});

describe('IdentidadeHomePage on entering', () => {
  it('switches to the logged-in menu and prepares the card behind the busy indicator', async () => {
    const f = await open();
    await f.enter();
    // Checks the start of the log exactly: both menus are switched before the orientation is
    // released, and nothing else is logged before these three.
    expect(f.log.slice(0, 3)).toEqual(['menu menuLogado true', 'menu menuNaoLogado false', 'unlock']);
    expect(f.log).toContain('present Carregando 45');
    expect(f.gerarHash).toHaveBeenCalledExactlyOnceWith(f.user);
    expect(f.host.getAttribute('data-page-title')).toBe('Meu VYN');
  });

  it('shows every field of the document in labelled rows', async () => {
    const f = await open();
    await f.enter();
    expect(f.q('[data-numero-documento]')?.textContent).toBe('012.345.678-9');
    expect(f.q('[data-nome]')?.textContent).toBe('Maria Aparecida dos Santos');
    expect(f.q('[data-cpf]')?.textContent).toBe('CPF: 529.982.247-25');
    expect(campos(f.host)).toEqual([
      ['Situação do registro', 'Ativo'],
      ['Data de nascimento', '07/03/1985'],
      ['Nome da mãe', 'Joana dos Santos'],
      ['Nome do pai', 'José dos Santos'],
      ['Matrícula de nascimento', '10453901552013100012021000012345'],
      ['Naturalidade', 'Belo Horizonte/MG'],
      ['Título de eleitor', '1234 1234 1234'],
      ['Data e órgão expedidor do VYN', '15/08/2021 - Instituto de Identificação'],
      ['Data da última atualização', '01/02/2024'],
    ]);
  });

  it('leaves out the birth registration number when the document has none', async () => {
    const f = await open({ user: makeUser({ documento: { matricula: undefined } }) });
    await f.enter();
    const titles = campos(f.host).map(([t]) => t);
    expect(titles).not.toContain('Matrícula de nascimento');
    // The full card has nine rows. Without the registration number its row is left out altogether
    // instead of being shown empty, which leaves eight.
    expect(titles).toHaveLength(8);
  });

  it('shows the photo and signature from their files, the signature stored as "assinatura-tmp"', async () => {
    const f = await open();
    await f.enter();
    expect(f.q('[data-foto] img')?.getAttribute('src')).toBe('emulated://data/user-foto-tmp.png');
    const assinatura = f.stored.find((s) => s.name === 'assinatura-tmp');
    expect(assinatura?.dataUrl).toBe(ASSINATURA);
    // The number at the end is matched loosely because it depends on how many images were written
    // before this one.
    expect(f.q('[data-assinatura] img')?.getAttribute('src')).toMatch(/^emulated:\/\/data\/assinatura-tmp\.png\?_=\d+$/);
  });

  it('without photo shows an empty frame that still carries the verification text, and notes a missing signature', async () => {
    const f = await open({ user: makeUser({ semFoto: true, semAssinatura: true }) });
    await f.enter();
    expect(f.q('[data-foto]')?.classList).toContain('vazia');
    expect(f.q('[data-foto] img')).toBeNull();
    expect(f.q('[data-foto] [data-codigo-verificacao]')?.textContent).toBe(f.page.codigoVerificacao);
    // Guards the comparison above, which would also hold if both the frame and the page had an
    // empty text.
    expect(f.page.codigoVerificacao).not.toBe('');
    expect(f.q('[data-assinatura]')?.textContent).toContain('Assinatura não coletada');
    expect(f.stored.map((s) => s.name)).not.toContain('assinatura-tmp');
  });

  it('falls back to the data URLs when the image files cannot be written, and leaves the QR block empty', async () => {
    const f = await open({ storeFails: true });
    await f.enter();
    expect(f.q('[data-qrcode]')).toBeNull();
    expect(f.q('[data-assinatura] img')?.getAttribute('src')).toBe(ASSINATURA);
  });
});

describe('IdentidadeHomePage without the user parameter', () => {
  it('in development shows the demonstration user', async () => {
    const f = await open({ user: null, env: 'dev' });
    await f.enter();
    expect(f.page.user?.demoAccount).toBe(true);
    expect(f.q('[data-nome]')?.textContent).toBe(f.page.user?.documento?.nomeCivil);
    // Two empty names would also be equal, so the name must be shown to have content.
    expect(f.q('[data-nome]')?.textContent).not.toBe('');
    expect(f.q('[data-qrcode]')).not.toBeNull();
  });

  it('on a phone outside development shows nothing rather than someone else', async () => {
    const f = await open({ user: null, env: 'prod' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await f.enter();
    expect(f.page.user).toBeUndefined();
    expect(f.gerarHash).not.toHaveBeenCalled();
    expect(f.q('[data-qrcode]')).toBeNull();
  });
});

describe('IdentidadeHomePage verification code and QR code', () => {
  it('writes one code in capitals on the card and puts it, as generated, after the document QR content', async () => {
    // Months count from zero, so 11 is December. Only `Date` is faked: the time stands still for
    // the code, while timers keep running and the entry can finish without being advanced by hand.
    vi.useFakeTimers({ now: new Date(2025, 11, 23, 17, 45, 10), toFake: ['Date'] });
    const f = await open();
    await f.enter();
    // The spy keeps the promise that the real method returned; awaiting it gives the code exactly
    // as generated, before the card puts it in capitals.
    const codigo = await f.gerarHash.mock.results[0].value;
    // The time piece of 23/12/2025 17:45 is lower-case hexadecimal.
    expect(codigo.endsWith('95bd9d41')).toBe(true);
    expect(f.page.codigoVerificacao).toBe(`23/12/2025 - 17:45 - ${codigo.toUpperCase()}`);
    expect(f.q('[data-codigo-verificacao]')?.textContent).toBe(f.page.codigoVerificacao);
    expect(f.generateQr).toHaveBeenCalledExactlyOnceWith(QR_CONTEUDO, codigo);
    // The code belongs to this binding key and this minute.
    const lido = parseHash(codigo);
    // With the date frozen, computing the value again falls in the same minute as the page's own
    // call. On a running clock the two could fall on either side of a minute boundary.
    expect(lido.otp).toBe(await otpForKey(CHAVE, Date.now()));
    expect([lido.date, lido.time]).toEqual(['23/12/25', '17:45']);
  });

  it('stores the generated QR image as "qrcode-tmp" and shows it from that file', async () => {
    const f = await open();
    await f.enter();
    const imagem = await f.generateQr.mock.results[0].value;
    expect(imagem).toMatch(/^data:image\/gif;base64,/);
    // The store must receive the very string that the generator returned; the page then shows the
    // address given back by the store, not the data URL.
    expect(f.stored.find((s) => s.name === 'qrcode-tmp')?.dataUrl).toBe(imagem);
    expect(f.q('.qrcode img[data-qrcode]')?.getAttribute('src')).toBe(f.page.qrCodeDataImage);
    expect(f.page.qrCodeDataImage).toMatch(/^emulated:\/\/data\/qrcode-tmp\.png/);
    expect(f.q('.codigo-qr')?.textContent).toBe(f.page.codigoVerificacao);
  });

  it('makes a new code, QR and watermark on every load', async () => {
    const f = await open();
    await f.enter();
    // Called directly, without leaving and entering, so the counts below show one code, one stored
    // QR image and one drawing for each load.
    await f.page.loadDocumento();
    expect(f.gerarHash).toHaveBeenCalledTimes(2);
    expect(f.stored.filter((s) => s.name === 'qrcode-tmp')).toHaveLength(2);
    expect(f.drawings).toHaveLength(2);
  });
});

describe('IdentidadeHomePage watermark', () => {
  it('draws the verification text along a turned 20 × 280 strip and lays the PNG over the card', async () => {
    const f = await open();
    await f.enter();
    expect(f.drawings).toHaveLength(1);
    const [drawing] = f.drawings;
    expect([drawing.width, drawing.height]).toEqual([20, 280]);
    // After a turn of minus 90 degrees a point (x, y) lands at (y, -x) on the canvas. The text
    // position (-140, 10) therefore lands at (10, 140), the middle of a strip 20 wide and 280
    // high, and the centred text runs along its length.
    expect(drawing.calls).toEqual([
      ['rotate', -Math.PI / 2],
      ['fillText', f.page.codigoVerificacao, -140, 10, '10pt Roboto', 'center', '#000000'],
    ]);
    expect(f.stored.find((s) => s.name === 'timestamp-tmp')?.dataUrl).toBe(MARCA_PNG);
    const camada = f.q('.cartao .marca')!;
    expect(camada.style.backgroundImage).toBe(`url("${f.page.marcaDagua}")`);
    expect(f.page.marcaDagua).toMatch(/^emulated:\/\/data\/timestamp-tmp\.png/);
    expect(getComputedStyle(camada).opacity).toBe('0.09');
  });
});

describe('IdentidadeHomePage test banner', () => {
  it.each([
    ['dev', true],
    ['staging', true],
    ['prod', false],
  ] as const)('in "%s" shows the test banner: %s', async (env, shown) => {
    const f = await open({ env });
    await f.enter();
    expect(f.page.showBoxHomologacao).toBe(shown);
    const box = f.q('[data-homologacao]');
    expect(box !== null).toBe(shown);
    if (shown) expect(box?.textContent).toContain('Versão de Teste');
    if (shown) expect(box?.textContent).toContain('Documento inválido para fins de identificação');
  });
});

describe('IdentidadeHomePage orientation', () => {
  it('shows the flip deck one second after turning to landscape and the card one second after turning back', async () => {
    const f = await open();
    await f.enter();
    // The clock is faked only after the entry, whose own waits need real time. From here on the
    // test awaits nothing, so a real timer still pending from the entry cannot fire and add to the
    // log.
    vi.useFakeTimers();
    // Emptied in place, since the fakes hold a reference to this same array; assigning a new one
    // would leave them writing to the old.
    f.log.length = 0;

    f.turn('landscape');
    expect(f.q('[data-card]')).toBeNull();
    expect(f.q('[data-deck]')?.classList).not.toContain('visivel');
    expect(f.log).toEqual(['present Carregando 45']);
    // Stops one millisecond short of the second to prove that the deck is still hidden, then takes
    // the last step. The busy indicator closes at the same moment as the deck appears.
    vi.advanceTimersByTime(999);
    f.render();
    expect(f.q('[data-deck]')?.classList).not.toContain('visivel');
    vi.advanceTimersByTime(1);
    f.render();
    expect(f.q('[data-deck]')?.classList).toContain('visivel');
    expect(f.log).toEqual(['present Carregando 45', 'dismiss']);

    f.turn('portrait');
    expect(f.q('[data-deck]')).toBeNull();
    expect(f.q('[data-card]')?.classList).not.toContain('visivel');
    vi.advanceTimersByTime(1000);
    f.render();
    expect(f.q('[data-card]')?.classList).toContain('visivel');
    expect(f.log.slice(2)).toEqual(['present Carregando 45', 'dismiss']);
  });

  it.each(['landscape-primary', 'landscape-secondary'])('takes "%s" as landscape', async (type) => {
    const f = await open();
    await f.enter();
    // Passes the raw orientation type straight to the page, as a browser reports it, while the
    // platform fake uses just "portrait" and "landscape".
    f.page.onOrientationChange(type);
    expect(f.page.showDocumentDistak).toBe(true);
    expect(f.page.effectShowDocumentVert).toBe(false);
  });

  it('opens with the deck when the phone is already in landscape', async () => {
    vi.useFakeTimers();
    const f = await open({ orientation: 'landscape' });
    // Not awaited yet: the entry waits on timers that are already faked, so awaiting it before
    // advancing the clock would never finish.
    const entering = f.enter();
    await vi.advanceTimersByTimeAsync(1000);
    await entering;
    f.render();
    expect(f.q('[data-deck]')?.classList).toContain('visivel');
  });

  it('flips the landscape card on a tap and back on the next', async () => {
    const f = await open({ orientation: 'landscape' });
    await f.enter();
    const card = f.q('[data-flip-card]')!;
    expect(card.getAttribute('data-face')).toBe('frente');
    expect(card.querySelector('.frente')?.textContent).toContain('Ver verso');
    card.click();
    f.render();
    expect(card.getAttribute('data-face')).toBe('verso');
    expect(card.classList).toContain('virado');
    // The order follows `camposVerso`: first the filiation block, then the registry block. The
    // date of birth is not part of the back.
    const verso = [...card.querySelectorAll('.verso [data-campo]')].map((c) => c.getAttribute('data-campo'));
    expect(verso).toEqual([
      'Situação do registro',
      'Nome da mãe',
      'Nome do pai',
      'Naturalidade',
      'Matrícula de nascimento',
      'Título de eleitor',
      'Data e órgão expedidor do VYN',
      'Data da última atualização',
    ]);
    card.click();
    f.render();
    expect(card.getAttribute('data-face')).toBe('frente');
  });

  it('locks portrait when leaving and stops following the orientation once left', async () => {
    const f = await open();
    await f.enter();
    expect(f.orientationListeners.size).toBe(1);
    f.page.ionViewWillLeave();
    f.page.ionViewDidLeave();
    expect(f.log).toContain('lockPortrait');
    expect(f.orientationListeners.size).toBe(0);
  });

  it('without the native bridge neither unlocks nor locks the orientation', async () => {
    const f = await open();
    // The property is declared readonly, hence the cast. The page was given this same platform
    // object, and the change comes before the entry, so both the entry and the leaving see it.
    (f.platform as { bridge: boolean }).bridge = false;
    await f.enter();
    f.page.ionViewWillLeave();
    expect(f.log).not.toContain('unlock');
    expect(f.log).not.toContain('lockPortrait');
  });
});

describe('IdentidadeHomePage scrolling', () => {
  // A bare event that carries just the scroll offset in its detail, handed directly to the page's
  // handler; no real scrolling happens in jsdom.
  const scroll = (scrollTop: number) => new CustomEvent('ionScroll', { detail: { scrollTop } });

  // The pair 100 and 101 marks the limit: the effect starts strictly above 100 pixels, so 100
  // itself still shows the normal header.
  it.each([
    [0, false],
    [100, false],
    [101, true],
    [640, true],
  ])('at a scroll offset of %i the dark header and the button to the top show: %s', async (top, shown) => {
    const f = await open();
    await f.enter();
    f.page.scrollEffectToolbar(scroll(top));
    f.render();
    expect(f.q('ion-header')?.classList.contains('escuro')).toBe(shown);
    expect(f.q('[data-titular]')?.classList.contains('visivel')).toBe(shown);
    expect(f.q('[data-topo]') !== null).toBe(shown);
  });
});

describe('IdentidadeHomePage download again', () => {
  it('takes a session, downloads the document, prepares the card again and then says the document was updated', async () => {
    const f = await open();
    await f.enter();
    f.log.length = 0;
    await f.page.reDownloadVYN();
    // The session token must come before the download, and the longer limit of 90 belongs to the
    // download alone. Preparing the card afterwards uses the normal 45.
    expect(f.log.slice(0, 3)).toEqual(['present Download do documento 90', 'token', 'downloadVYN']);
    expect(f.documentos.downloadVYN).toHaveBeenCalledWith(f.user);
    expect(f.log).toContain('present Carregando 45');
    expect(f.gerarHash).toHaveBeenCalledTimes(2);
    expect(f.messages.app).toHaveBeenCalledExactlyOnceWith('Documento atualizado com sucesso');
    // The log was emptied before the download, so both positions belong to this run. A missing
    // message would have index -1 and fail the comparison too.
    expect(f.log.indexOf('toast Documento atualizado com sucesso')).toBeGreaterThan(f.log.indexOf('present Carregando 45'));
  });

  it('on a failed download closes the busy indicator, tells the user and keeps the card', async () => {
    const f = await open();
    await f.enter();
    const codigo = f.page.codigoVerificacao;
    f.documentos.downloadVYN.mockRejectedValueOnce(new Error('falhou'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f.log.length = 0;
    await f.page.reDownloadVYN();
    // The exact list also proves what did not happen: there is no second "present Carregando 45",
    // so the card was not prepared again and keeps its earlier code. The indicator closes before
    // the message appears.
    expect(f.log).toEqual([
      'present Download do documento 90',
      'token',
      'dismiss',
      'toast Falha ao baixar o documento. Tente novamente mais tarde.',
    ]);
    expect(f.page.codigoVerificacao).toBe(codigo);
    expect(f.gerarHash).toHaveBeenCalledTimes(1);
  });

  it('does not download without a session token', async () => {
    const f = await open();
    await f.enter();
    f.auth.acquireJwtToken.mockRejectedValueOnce(new Error('sem sessão'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await f.page.reDownloadVYN();
    expect(f.documentos.downloadVYN).not.toHaveBeenCalled();
    expect(f.messages.app.mock.calls).toEqual([['Falha ao baixar o documento. Tente novamente mais tarde.']]);
  });

  it("does not tell twice of a session refused with the pipeline's message", async () => {
    const f = await open();
    await f.enter();
    const refused = { status: 503, error: '', headers: {} };
    // Marks this particular failure as already shown to the user. The fake `falha` asks for the
    // mark and then stays silent, so a toast would mean that the page reported the failure by
    // another way.
    markAnnounced(refused);
    f.auth.acquireJwtToken.mockRejectedValueOnce(refused);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await f.page.reDownloadVYN();
    expect(f.documentos.downloadVYN).not.toHaveBeenCalled();
    expect(f.messages.app).not.toHaveBeenCalled();
  });
});

describe('IdentidadeHomePage busy indicator', () => {
  it('closes 100 ms after the card is ready', async () => {
    const f = await open();
    // Faked before the load, so the timer that closes the indicator is created on the fake clock.
    // `loadDocumento` itself must finish without any timer, or the await below would hang.
    vi.useFakeTimers();
    await f.page.loadDocumento();
    f.log.length = 0;
    vi.advanceTimersByTime(99);
    expect(f.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.log).toEqual(['dismiss']);
  });

  it('still closes after five seconds when no code can be made', async () => {
    const f = await open({ user: makeUser() });
    // Takes the binding key away, so no verification code can be made and the load rejects. The
    // longer timer is what still closes the indicator in that case.
    f.user!.chaveDescriptografada = undefined;
    vi.useFakeTimers();
    await expect(f.page.loadDocumento()).rejects.toThrow();
    f.log.length = 0;
    vi.advanceTimersByTime(4999);
    expect(f.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.log).toEqual(['dismiss']);
    expect(f.page.qrCodeDataImage).toBeUndefined();
  });
});

/** Lets the promise chains that follow a closed overlay run. */
const settle = async (turns = 5) => {
  // Each await gives way to one round of already queued promise callbacks. No timer is involved,
  // so this also works while the clock is faked. Longer chains, such as an alert followed by a
  // modal, need more turns than the default.
  for (let i = 0; i < turns; i++) await Promise.resolve();
};

describe('IdentidadeHomePage lock', () => {
  async function enterWithClock(options: Options = {}) {
    // Fakes only the clock and the timeouts and leaves the other scheduling functions real, so
    // work done outside the faked timers can still complete.
    vi.useFakeTimers({ now: new Date(2025, 11, 23, 17, 45, 10), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const f = await open(options);
    const entering = f.enter();
    // Moves the clock while the entry is under way, since its waits depend on it. Tests that use
    // this helper therefore start with 200 ms already spent.
    await vi.advanceTimersByTimeAsync(200);
    await entering;
    return f;
  }

  it('covers the card with the PIN screen five minutes after entry, whatever the scrolling, and again five minutes after the unlock', async () => {
    const f = await enterWithClock();
    const scroll = new CustomEvent('ionScroll', { detail: { scrollTop: 400 } });
    // Entering took 200 ms of the five minutes.
    await vi.advanceTimersByTimeAsync(200_000);
    f.page.scrollEffectToolbar(scroll);
    // Adds up to one millisecond short of five minutes: 200 + 200,000 + 99,799 = 299,999. The
    // scroll in between must not start the count again, and the next millisecond opens the PIN
    // screen.
    await vi.advanceTimersByTimeAsync(99_799);
    expect(f.modals).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.modals).toHaveLength(1);
    expect(f.modals[0].kind).toBe('AutenticarPinPage');
    expect(f.modals[0].params).toEqual({ user: f.user });
    expect(f.modals[0].options).toEqual({ backdropDismiss: false });
    expect(f.page.pinModal).toBeDefined();

    const codigo = f.page.codigoVerificacao;
    // A minute behind the PIN screen, so that the next count can be shown to start at the unlock
    // and not at the lock.
    await vi.advanceTimersByTimeAsync(60_000);
    const desbloqueio = Date.now();
    f.modals[0].finish(f.user);
    await settle();
    // The new code is made with the cipher of the web view, which takes its own time.
    await vi.waitFor(() => expect(f.page.codigoVerificacao).not.toBe(codigo));
    expect(f.gerarHash).toHaveBeenCalledTimes(2);
    expect(f.page.pinModal).toBeUndefined();
    // `vi.waitFor` moves a faked clock on while it polls, so the time since the unlock is not
    // known in advance. Subtracting what has passed brings the clock to exactly one millisecond
    // before the next five minutes are over.
    await vi.advanceTimersByTimeAsync(300_000 - (Date.now() - desbloqueio) - 1);
    expect(f.modals).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.modals).toHaveLength(2);
  });

  it("takes the card's image files away as it locks, and makes them again only once the PIN screen closes with the user", async () => {
    const f = await enterWithClock();
    expect(f.page.qrCodeDataImage).toBeDefined();
    expect(f.page.marcaDagua).toBeDefined();
    const user = f.user!;
    // Gives the photo an address just before the lock, so that finding it undefined afterwards
    // proves the lock cleared it.
    user.fotoFileURL = 'emulated://data/user-foto-tmp.png?_=1';
    f.resume();
    // Advancing by zero moves no time but lets the pending promise steps of the lock run.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.files.clearStoredFiles).toHaveBeenCalledTimes(1);
    expect(f.page.qrCodeDataImage).toBeUndefined();
    expect(f.page.marcaDagua).toBeUndefined();
    expect(f.page.documento?.assinaturaFileUrl).toBeUndefined();
    expect(user.fotoFileURL).toBeUndefined();

    // Closed without an unlock: nothing is written again.
    const writes = f.files.storeBase64ImageString.mock.calls.length;
    f.modals[0].finish(undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.files.storeBase64ImageString.mock.calls.length).toBe(writes);

    // A second return from the background still locks, so closing the PIN screen without a user
    // must have put the listener back.
    f.resume();
    await vi.advanceTimersByTimeAsync(0);
    f.modals[1].finish(f.user);
    await vi.waitFor(() => expect(f.page.qrCodeDataImage).toBeDefined());
    await vi.waitFor(() => expect(f.page.marcaDagua).toBeDefined());
    const names = f.files.storeBase64ImageString.mock.calls.slice(writes).map(([, name]) => name);
    // Sorted because the order in which the three images are written is not part of the rule.
    expect(names.sort()).toEqual(['assinatura-tmp', 'qrcode-tmp', 'timestamp-tmp']);
  });

  it('opens one PIN screen for two returns from the background, and the timer does not open a second one', async () => {
    const f = await enterWithClock();
    f.resume();
    f.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.modals).toHaveLength(1);
    // While the PIN screen is open, nothing listens for a return, which is how a second return
    // cannot open another one. The listener comes back after the unlock.
    expect(f.resumeListeners.size).toBe(0);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(f.modals).toHaveLength(1);
    f.modals[0].finish(f.user);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.resumeListeners.size).toBe(1);
  });

  it('on leaving stops the lock on return, the timer and every subscription; a new entry makes each once', async () => {
    const f = await enterWithClock();
    // `observed` is true while a subject has at least one subscriber, so it shows that a
    // subscription ended but not how many there are. The single analytics call at the end covers
    // duplicates after the second entry.
    const observed = () => [f.commands.logout, f.commands.downloadVYN, f.users.onUserChange, f.commands.tutorial].map((s) => s.observed);
    expect(observed()).toEqual([true, true, true, true]);
    f.leave();
    expect(observed()).toEqual([false, false, false, false]);
    expect(f.resumeListeners.size).toBe(0);
    expect(f.orientationListeners.size).toBe(0);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(f.modals).toHaveLength(0);

    const entering = f.enter();
    await vi.advanceTimersByTimeAsync(200);
    await entering;
    expect(f.resumeListeners.size).toBe(1);
    expect(f.orientationListeners.size).toBe(1);
    f.commands.tutorial.next();
    expect(f.analytics.setScreenName).toHaveBeenCalledTimes(1);
  });

  it('a PIN screen that leads away (the stack replaced under it) leaves no timer behind once it closes', async () => {
    const f = await enterWithClock();
    await vi.advanceTimersByTimeAsync(300_000);
    expect(f.modals).toHaveLength(1);
    // "Esqueci minha senha": the recovery replaces the stack, and the PIN screen closes without a user.
    f.leave();
    f.modals[0].finish();
    await settle();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(f.modals).toHaveLength(1);
    expect(f.gerarHash).toHaveBeenCalledTimes(1);
    expect(f.resumeListeners.size).toBe(0);
  });

  it('an entry left before its steps are done starts neither the timer nor the lock on return, and closes no busy indicator later', async () => {
    vi.useFakeTimers({ now: new Date(2025, 11, 23, 17, 45, 10), toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const f = await open();
    // Keeps the resolver of the first storage read, so the entry stays suspended until the test
    // answers. The exclamation mark is needed because TypeScript cannot see that the promise
    // callback assigns it.
    let answer!: (value: unknown) => void;
    f.storage.getData.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    f.page.ionViewWillEnter();
    const entering = f.page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(50);
    f.leave();
    answer(true);
    await entering;
    expect(f.gerarHash).not.toHaveBeenCalled();
    // Counted after the entry has ended. An unchanged number ten minutes later shows that no timer
    // was left to close an indicator that may by then belong to another screen.
    const dismissals = f.loading.dismiss.mock.calls.length;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(f.modals).toHaveLength(0);
    expect(f.resumeListeners.size).toBe(0);
    expect(f.loading.dismiss.mock.calls.length).toBe(dismissals);
  });

  it('"Sair" asks first: "Não" leaves the screen open, "Sim" closes the menu and locks', async () => {
    const f = await open();
    await f.enter();
    f.commands.logout.next();
    await settle();
    const [alerta] = f.alerts();
    expect(alerta.options['header']).toBe('Encerrar sessão');
    expect(alerta.options['message']).toBe('Deseja encerrar sua sessão no aplicativo?');
    expect(alerta.buttons.map((b) => b.text)).toEqual(['Não', 'Sim']);
    alerta.press('Não');
    await settle();
    expect(f.modals).toHaveLength(0);

    f.commands.logout.next();
    await settle();
    f.alerts()[1].press('Sim');
    // More turns than usual: the alert has to close, then the menu, and only then does the PIN
    // screen open.
    await settle(10);
    expect(f.log).toContain('menu close');
    expect(f.modals).toHaveLength(1);
  });

  it('"Atualizar VYN" in the menu downloads the document again', async () => {
    const f = await open();
    await f.enter();
    f.commands.downloadVYN.next();
    await settle(10);
    expect(f.documentos.downloadVYN).toHaveBeenCalledWith(f.user);
  });
});

describe('IdentidadeHomePage tutorial and security questions', () => {
  // Without a value the page has to ask the server. With false it already knows the answer and
  // goes straight to the prompt.
  const userSem = (flag: boolean | undefined) => {
    const user = makeUser();
    if (flag !== undefined) user.respondeuPerguntas = flag;
    return user;
  };

  it('opens the tutorial on the first entry and reports it; the prompt waits until the cross has stored "tutorial"', async () => {
    const f = await open({ tutorialVisto: false, user: userSem(undefined) });
    // A plain object with a status, as the tests use for HTTP failures. The 404 means that no
    // questions are registered, so it counts as an answer and not as an error.
    f.cadastro.recuperarPerguntasSeguranca.mockRejectedValueOnce({ status: 404, error: 'não encontrado' });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await f.enter();
    expect(f.analytics.setScreenName).toHaveBeenCalledExactlyOnceWith('Onboarding VYN');
    expect(f.page.openTutorial).toBe(true);
    f.render();
    expect(f.q('[data-tutorial]')?.textContent).toContain('Maria Aparecida dos Santos');
    // The 404 makes the flag false at once, but nothing is asked over the tutorial.
    expect(f.cadastro.recuperarPerguntasSeguranca).toHaveBeenCalledWith(f.user!.protocol);
    expect(f.user!.plainData.respondeuPerguntasSeguranca).toBe(false);
    expect(f.users.setCurrentUser).toHaveBeenCalledWith(f.user);
    expect(f.alerts()).toHaveLength(0);

    f.q('[data-tutorial-fechar]')!.click();
    await settle(10);
    expect(f.plain.get(TUTORIAL_KEY)).toBe(true);
    expect(f.page.openTutorial).toBe(false);
    const [prompt] = f.alerts();
    expect(prompt.options['header']).toBe('Perguntas de segurança');
    expect(prompt.options['message']).toBe('Cadastre suas perguntas e respostas de segurança para caso precise recuperar seu VYN.');
    prompt.press('OK');
    // Checked right after the press with no waiting, so the handler has to start the navigation
    // synchronously.
    expect(f.navigation.setRoot).toHaveBeenCalledWith('CadastroPerguntasSegurancaPage', { isPreCadastro: false, user: f.user });
  });

  it('a change of user before the screen has read the tutorial flag waits for it, and the prompt then waits for the tutorial', async () => {
    const f = await open({ tutorialVisto: false, user: userSem(false) });
    let answer!: (value: unknown) => void;
    // Holds back the answer about the tutorial, to open a gap in which the change of user arrives.
    // Asking at that point would put the prompt under a tutorial that is yet to open.
    f.storage.getData.mockImplementationOnce(() => new Promise((r) => (answer = r)) as never);
    const entering = f.enter();
    await settle(10);
    f.users.onUserChange.next(f.user!);
    await settle(10);
    expect(f.alerts()).toHaveLength(0);
    // Null means that nothing is stored, so the tutorial has not been seen and opens.
    answer(null);
    await entering;
    await settle(10);
    expect(f.page.openTutorial).toBe(true);
    expect(f.alerts()).toHaveLength(0);
    await f.page.finishTutorial();
    // The entry and the change of user both lead to the prompt, yet exactly one alert may appear
    // after the tutorial closes.
    expect(f.alerts().map((a) => a.options['header'])).toEqual(['Perguntas de segurança']);
  });

  it('shows the overlay in its visible state 300 ms after it opens', async () => {
    vi.useFakeTimers();
    const f = await open();
    // Called without entering the screen, so no other timer shares the clock with the 300 ms
    // delay.
    f.page.onOpenTutorial(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(f.page.showTutorial).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.page.showTutorial).toBe(true);
  });

  it('the menu entry opens the tutorial at any time and reports "Tutorial VYN"', async () => {
    const f = await open();
    await f.enter();
    expect(f.page.openTutorial).toBe(false);
    f.commands.tutorial.next();
    expect(f.page.openTutorial).toBe(true);
    expect(f.analytics.setScreenName).toHaveBeenCalledExactlyOnceWith('Tutorial VYN');
  });

  // Each row gives the server's answer, the flag expected afterwards and whether the prompt shows.
  // The answers are functions, so a rejection arises only when the page calls them and not while
  // the table is built. Of these failures just the 404 settles the flag; the others leave it
  // unset, so that a passing fault is not taken for "no questions registered".
  it.each<[string, () => Promise<unknown[] | undefined>, boolean | undefined, boolean]>([
    ['questions on the server: the flag becomes true, no prompt', async () => [{ id: '1' }], true, false],
    ['404, none registered: the flag becomes false and the prompt shows', async () => Promise.reject({ status: 404, error: '' }), false, true],
    ['another failure: the flag keeps no value, no prompt', async () => Promise.reject({ status: 503, error: '' }), undefined, false],
    [
      'a refusal of the session (403): the flag keeps no value, no prompt',
      async () => Promise.reject({ status: 403, error: '' }),
      undefined,
      false,
    ],
    ['a 500: the flag keeps no value, no prompt', async () => Promise.reject({ status: 500, error: '' }), undefined, false],
    [
      'a request that never left (status 0): the flag keeps no value, no prompt',
      async () => Promise.reject({ status: 0, error: '' }),
      undefined,
      false,
    ],
    [
      'an answer of another shape: the flag keeps no value, no prompt',
      async () => Promise.reject(new RespostaInvalidaError('recuperar-perguntas-seguranca')),
      undefined,
      false,
    ],
    ['a request cut off: the flag keeps no value, no prompt', async () => undefined, undefined, false],
  ])('%s', async (_name, answer, flag, prompt) => {
    const f = await open({ user: userSem(undefined) });
    f.cadastro.recuperarPerguntasSeguranca.mockImplementationOnce(answer);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await f.enter();
    await settle(10);
    expect(f.user!.plainData.respondeuPerguntasSeguranca).toBe(flag);
    // The user is saved once when the flag gets a value and not at all when it stays unset.
    expect(f.users.updateUser).toHaveBeenCalledTimes(flag === undefined ? 0 : 1);
    expect(f.alerts().map((a) => a.options['header'])).toEqual(prompt ? ['Perguntas de segurança'] : []);
  });

  it('the prompt can be put off: "Agora não" leaves the card in use, and the next entry asks again', async () => {
    const f = await open({ user: userSem(false) });
    await f.enter();
    await settle(10);
    const [prompt] = f.alerts();
    expect(prompt.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Agora não', 'cancel'],
      ['OK', undefined],
    ]);
    prompt.press('Agora não');
    await settle(10);
    expect(f.navigation.setRoot).not.toHaveBeenCalled();
    expect(f.user!.plainData.respondeuPerguntasSeguranca).toBe(false);
    expect(f.users.updateUser).not.toHaveBeenCalled();

    f.page.ionViewDidLeave();
    await f.enter();
    await settle(10);
    expect(f.alerts()).toHaveLength(2);
    expect(f.alerts()[1].options['header']).toBe('Perguntas de segurança');
  });

  it('does not ask the server again once the flag has a value, and asks with the flag false on every entry', async () => {
    const f = await open({ user: userSem(false) });
    await f.enter();
    await settle(10);
    expect(f.cadastro.recuperarPerguntasSeguranca).not.toHaveBeenCalled();
    expect(f.alerts()).toHaveLength(1);
    // A change of user while the prompt is open brings no second prompt.
    f.users.setCurrentUser(f.user);
    await settle(10);
    expect(f.alerts()).toHaveLength(1);
  });
});

describe('IdentidadeHomePage voter card', () => {
  const VALIDACAO = { dataHoraMinuto: '02/05/2024 10:00', codigoValidacao: 'AB12CD34' };

  // Builds a voter card with details that can be varied. The issue date is empty on purpose: the
  // details must then leave out its row. `local` is spread last, so a test can replace or blank a
  // single field of the voting place.
  function titulo(options: { validacao?: boolean; uf?: string; local?: Record<string, unknown> } = {}) {
    const t = TituloEleitor.fromData({
      inscricao: '284610350191',
      dtEmissao: '',
      zona: '001',
      secao: '0147',
      municipio: 'Brasília',
      uf: options.uf ?? 'DF',
      situacao: 'REGULAR',
      quitacaoEleitoral: 'Quite com a Justiça Eleitoral',
      validacaoIdentificacao: options.validacao === false ? undefined : VALIDACAO,
    });
    // The coordinates are strings here, and the route test expects numbers.
    // `domicilioIgualOndeVotara` decides the heading of the place: false gives "Onde Votará", true
    // gives "Local de votação".
    t.localVotacao = {
      domicilioIgualOndeVotara: false,
      nome: 'Escola Classe 304 Norte',
      bairro: 'Asa Norte',
      municipio: 'Brasília',
      latitude: '-15.7797',
      longitude: '-47.8829',
      ...options.local,
    };
    return t;
  }

  function userWith(t?: TituloEleitor, documento: Partial<DocumentoData> = {}) {
    const user = makeUser({ documento });
    // Marks the security questions as answered, so no prompt turns up among the overlays that
    // these tests look at.
    user.respondeuPerguntas = true;
    if (t) user.tituloEleitor = t;
    return user;
  }

  it.each<[string, TituloEleitor | undefined, { title?: string; description: string; button: string }]>([
    ['without a voter card', undefined, { title: 'NOVIDADE', description: 'Seu título de eleitor já está disponível!', button: 'Acessar' }],
    [
      'with a voter card and its validation',
      titulo(),
      { title: 'NOVIDADE', description: 'Seu título de eleitor já está disponível!', button: 'Acessar' },
    ],
    [
      'with a voter card without validation',
      titulo({ validacao: false }),
      { description: 'Atualize seu título de eleitor!', button: 'Atualizar' },
    ],
  ])('tituloText %s', async (_name, t, expected) => {
    const f = await open({ user: userWith(t) });
    await f.enter();
    expect(f.page.tituloText).toEqual(expected);
  });

  it('offers the banner for a document with a voter number and no voter card, and not otherwise', async () => {
    const semNumero = await open({ user: userWith(undefined, { numero_titulo: undefined }) });
    await semNumero.enter();
    expect(semNumero.q('[data-banner-titulo]')).toBeNull();
    expect(semNumero.q('[data-titulo]')).toBeNull();
    document.body.innerHTML = '';
    // This test opens two screens. `open` configures the TestBed, which is not possible once it
    // has been used to inject, so it is reset by hand between them.
    TestBed.resetTestingModule();

    const f = await open({ user: userWith() });
    await f.enter();
    const banner = f.q('[data-banner-titulo]')!;
    expect(banner.textContent).toContain('NOVIDADE');
    expect(banner.textContent).toContain('Acessar');
  });

  it('fetches the voter card from the banner: the toast, the card with its details closed, the banner gone', async () => {
    const f = await open({ user: userWith() });
    await f.enter();
    f.titulos.getTitulo.mockResolvedValueOnce(titulo());
    f.log.length = 0;
    f.q('[data-banner-titulo]')!.click();
    await settle(10);
    f.render();
    // On success the message comes before the indicator closes; on a failed fetch the order is the
    // reverse.
    expect(f.log).toEqual(['present Carregando 45', 'toast Título eleitoral carregado com sucesso', 'dismiss']);
    expect(f.q('[data-banner-titulo]')).toBeNull();
    expect(f.q('[data-titulo]')?.textContent).toContain('DO DISTRITO FEDERAL');
    expect(f.q('[data-titulo-detalhes]')).toBeNull();
    f.q('[data-titulo-alternar]')!.click();
    f.render();
    expect(f.q('[data-titulo-detalhes]')?.textContent).toContain('2846 1035 0191');
    // The card has an empty issue date, so its label must be missing as well and not stand beside
    // a blank.
    expect(f.q('[data-titulo-detalhes]')?.textContent).not.toContain('Data de emissão');
    expect(f.q('[data-local-titulo]')?.textContent).toBe('Onde Votará');
  });

  it('a failed fetch keeps things as they were and says so', async () => {
    const f = await open({ user: userWith() });
    await f.enter();
    f.titulos.getTitulo.mockRejectedValueOnce(new Error('falhou'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f.log.length = 0;
    await f.page.downloadTitulo();
    f.render();
    expect(f.log).toEqual([
      'present Carregando 45',
      'dismiss',
      'toast Não foi possível carregar os dados do seu título eleitoral, por favor tente mais tarde',
    ]);
    expect(f.page.titulo).toBeUndefined();
    expect(f.q('[data-banner-titulo]')).not.toBeNull();
  });

  it('a refresh replaces the voter card, behind "Atualizando"', async () => {
    const f = await open({ user: userWith(titulo()) });
    await f.enter();
    const novo = titulo({ local: { domicilioIgualOndeVotara: true, nome: 'Ginásio Norte' } });
    f.titulos.getTitulo.mockResolvedValueOnce(novo);
    f.log.length = 0;
    await f.page.atualizarLocalVotacao();
    expect(f.log).toEqual(['present Atualizando 45', 'toast Título eleitoral atualizado com sucesso', 'dismiss']);
    // Compared by identity: the page must hold the fetched card itself, not the old one with some
    // fields copied over.
    expect(f.page.titulo).toBe(novo);
    f.page.toggleTitulo();
    f.render();
    expect(f.q('[data-local-titulo]')?.textContent).toBe('Local de votação');
  });

  it('the place button offers refreshing, the route and cancelling', async () => {
    const f = await open({ user: userWith(titulo()) });
    await f.enter();
    f.page.toggleTitulo();
    f.render();
    f.q('[data-local]')!.click();
    await settle();
    const [sheet] = f.overlaysMade.filter((o) => o.kind === 'sheet');
    expect(sheet.options['header']).toBe('Qual ação deseja realizar?');
    expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Atualizar', undefined],
      ['Como chegar no local', undefined],
      ['Cancelar', 'cancel'],
    ]);
  });

  // Coordinates are used only when both parse as numbers; otherwise name, district and
  // municipality are joined with a comma and a space. An undefined district still takes its place,
  // which gives "Escola Classe 304 Norte, , Brasília".
  it.each<[string, Record<string, unknown>, unknown]>([
    ['coordinates when the place has them', {}, { kind: 'coordinates', latitude: -15.7797, longitude: -47.8829 }],
    ['the address text without a latitude', { latitude: '' }, { kind: 'address', address: 'Escola Classe 304 Norte, Asa Norte, Brasília' }],
    ['the address text without a longitude', { longitude: null }, { kind: 'address', address: 'Escola Classe 304 Norte, Asa Norte, Brasília' }],
    [
      'the address text for coordinates that are no numbers',
      { latitude: 'norte' },
      { kind: 'address', address: 'Escola Classe 304 Norte, Asa Norte, Brasília' },
    ],
    [
      'an empty district as an empty piece',
      { latitude: '', bairro: undefined },
      { kind: 'address', address: 'Escola Classe 304 Norte, , Brasília' },
    ],
  ])('the route goes to %s', async (_name, local, destination) => {
    const f = await open({ user: userWith(titulo({ local })) });
    await f.enter();
    await f.page.goToLocalVotacao();
    expect(f.platform.mapsLauncher.navigate).toHaveBeenCalledExactlyOnceWith(destination);
  });

  it('the busy indicator covers the opening of the navigation app for 2.5 seconds, even when it fails', async () => {
    const f = await open({ user: userWith(titulo()) });
    await f.enter();
    vi.useFakeTimers();
    vi.mocked(f.platform.mapsLauncher.navigate).mockRejectedValueOnce(new Error('sem app'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f.log.length = 0;
    // Resolves although the launcher rejected, and before the indicator has closed: the 2.5
    // seconds run on a timer that the caller does not wait for.
    await f.page.goToLocation({ kind: 'address', address: 'Praça dos Três Poderes' });
    expect(f.log).toEqual(['present Carregando 45']);
    await vi.advanceTimersByTimeAsync(2499);
    expect(f.log).toEqual(['present Carregando 45']);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.log).toEqual(['present Carregando 45', 'dismiss']);
  });

  it('a state code outside the table leaves the state line empty', async () => {
    const f = await open({ user: userWith(titulo({ uf: 'XX' })) });
    await f.enter();
    // The element is still there with an empty text; a missing element would give undefined and
    // fail.
    expect(f.q('[data-titulo] [data-estado]')?.textContent).toBe('');
  });

  it('the landscape deck has the voter card as its second slide', async () => {
    const f = await open({ user: userWith(titulo()), orientation: 'landscape' });
    await f.enter();
    const slides = f.host.querySelectorAll('[data-deck] swiper-slide');
    expect(slides).toHaveLength(2);
    // The second slide spells out the state from its code, DF, so the same table serves the
    // landscape deck as well as the portrait card.
    expect(slides[1].querySelector('[data-titulo-paisagem]')?.textContent).toContain('TRIBUNAL REGIONAL ELEITORAL DO DISTRITO FEDERAL');
  });
});
