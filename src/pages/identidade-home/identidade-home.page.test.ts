import { ApplicationRef, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AngularDelegate } from '@ionic/angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { setRuntime } from '../../app/runtime';
import { base64Encode } from '../../models/bytes';
import type { DocumentoData } from '../../models/documento';
import { User } from '../../models/user';
import type { NativePlatform, Orientation } from '../../platform/facilities';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { AuthProvider } from '../../providers/auth.provider';
import { DocumentoProvider } from '../../providers/documento.provider';
import { FileStorageProvider } from '../../providers/file-storage.provider';
import { LoadingProvider } from '../../providers/loading.provider';
import { MarcaDaguaProvider, otpForKey, parseHash } from '../../providers/marca-dagua.provider';
import { MessageProvider } from '../../providers/message.provider';
import { QrCodeGenerator } from '../../providers/qr-code-generator.provider';
import { fakePlatform } from '../../testing/fakes';
import type { IdentidadeHomePage as Page } from './identidade-home.page';

// jsdom has no `Element.part`, which the slides element writes to while it renders.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    get(this: Element & { _part?: Set<string> }) {
      return (this._part ??= new Set<string>());
    },
  });
}

let IdentidadeHomePage: typeof import('./identidade-home.page').IdentidadeHomePage;
beforeAll(async () => {
  ({ IdentidadeHomePage } = await import('./identidade-home.page'));
});

/** A 16-byte binding key, Base64. */
const CHAVE = base64Encode(Uint8Array.from({ length: 16 }, (_, i) => i * 7 + 3));
/** The service's QR content, with bytes above 127 to show they pass unchanged. */
const QR_CONTEUDO = base64Encode(Uint8Array.from([0x56, 0x59, 0x4e, 0x01, 0xff, 0x80, 0x00, 0x7f, 0xc3, 0xa9]));
const ASSINATURA = 'data:image/png;base64,QVNTSU5BVFVSQQ==';
const FOTO = 'data:image/png;base64,Rk9UTw==';
const MARCA_PNG = 'data:image/png;base64,TUFSQ0E=';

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

function makeUser(options: UserOptions = {}): User {
  const user = User.fromData({ id: 'P4R7X9K2QA', nome: 'Maria Aparecida dos Santos', foto: options.semFoto ? undefined : FOTO });
  user.userBiographyData = { cpf: '52998224725', documento: JSON.stringify({ ...DOCUMENTO, ...options.documento }) };
  user.userBinaryData = { assinatura_b64: options.semAssinatura ? undefined : ASSINATURA, qrcode_b64: QR_CONTEUDO };
  user.chaveDescriptografada = CHAVE;
  if (!options.semFoto) user.fotoFileURL = 'emulated://data/user-foto-tmp.png';
  return user;
}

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
    const drawing: Drawing = { width: this.width, height: this.height, calls: [], state: {} };
    drawings.push(drawing);
    const ctx = {
      rotate: (angle: number) => drawing.calls.push(['rotate', angle]),
      fillText: (text: string, x: number, y: number) =>
        drawing.calls.push(['fillText', text, x, y, drawing.state['font'], drawing.state['textAlign'], drawing.state['fillStyle']]),
    };
    return new Proxy(ctx, {
      set: (_t, key, value) => ((drawing.state[String(key)] = value), true),
      get: (t, key) => (key in t ? t[key as keyof typeof t] : drawing.state[String(key)]),
    }) as never;
  });
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type?: string) => (type === 'image/png' ? MARCA_PNG : 'data:,'));
  return drawings;
}

interface Options {
  /** null opens the screen without the navigation parameter. */
  user?: User | null;
  env?: 'dev' | 'staging' | 'prod';
  /** Makes the image store fail (it then yields nothing). */
  storeFails?: boolean;
  orientation?: Orientation;
}

async function open(options: Options = {}) {
  setRuntime({ env: options.env ?? 'dev', mode: 'emulated' });
  const log: string[] = [];
  const drawings = stubCanvas();
  let orientation: Orientation = options.orientation ?? 'portrait';
  const orientationListeners = new Set<(o: Orientation) => void>();
  const platform: NativePlatform = fakePlatform({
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
  let writes = 0;
  const files = {
    storeBase64ImageString: vi.fn(async (dataUrl: string, name: string) => {
      stored.push({ dataUrl, name });
      return options.storeFails ? undefined : `emulated://data/${name}.png?_=${++writes}`;
    }),
  };
  const loading = {
    carregandoLabel: 'Carregando',
    present: vi.fn(async (label = 'Carregando', duration: number | false = 45) => void log.push(`present ${label} ${duration}`)),
    dismiss: vi.fn(async () => void log.push('dismiss')),
  };
  const messages = { app: vi.fn(async (m: string) => void log.push(`toast ${m}`)) };
  const menu = { enable: vi.fn(async (on: boolean, id: string) => void log.push(`menu ${id} ${on}`)) };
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
    ],
  });
  const marcaDagua = TestBed.inject(MarcaDaguaProvider);
  const gerarHash = vi.spyOn(marcaDagua, 'gerarHash');
  const qr = TestBed.inject(QrCodeGenerator);
  const generateQr = vi.spyOn(qr, 'generateQRCodeDocumento');

  const user = options.user === null ? undefined : (options.user ?? makeUser());
  const container = document.body.appendChild(document.createElement('div'));
  const delegate = TestBed.inject(AngularDelegate).create(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
  const host: HTMLElement = await delegate.attachViewToDom(container, IdentidadeHomePage, user ? { user } : {});
  const page = (globalThis as unknown as { ng: { getComponent<T>(el: Element): T } }).ng.getComponent<Page>(host);
  const appRef = TestBed.inject(ApplicationRef);
  const render = () => appRef.tick();
  const q = (selector: string) => host.querySelector<HTMLElement>(selector);

  /** Enters the screen as the navigation stack does. */
  const enter = async () => {
    page.ionViewWillEnter();
    await page.ionViewDidEnter();
    render();
  };
  const turn = (o: Orientation) => {
    orientation = o;
    for (const listener of [...orientationListeners]) listener(o);
    render();
  };
  return {
    page, host, user, log, stored, drawings, files, loading, messages, auth, documentos, gerarHash, generateQr,
    platform, orientationListeners, enter, turn, render, q,
  };
}

const campos = (host: HTMLElement) =>
  [...host.querySelectorAll('.campos .campo')].map((c) => [c.querySelector('dt')?.textContent, c.querySelector('dd')?.textContent]);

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
    expect(titles).toHaveLength(8);
  });

  it('shows the photo and signature from their files, the signature stored as "assinatura-tmp"', async () => {
    const f = await open();
    await f.enter();
    expect(f.q('[data-foto] img')?.getAttribute('src')).toBe('emulated://data/user-foto-tmp.png');
    const assinatura = f.stored.find((s) => s.name === 'assinatura-tmp');
    expect(assinatura?.dataUrl).toBe(ASSINATURA);
    expect(f.q('[data-assinatura] img')?.getAttribute('src')).toMatch(/^emulated:\/\/data\/assinatura-tmp\.png\?_=\d+$/);
  });

  it('without photo shows an empty frame that still carries the verification text, and notes a missing signature', async () => {
    const f = await open({ user: makeUser({ semFoto: true, semAssinatura: true }) });
    await f.enter();
    expect(f.q('[data-foto]')?.classList).toContain('vazia');
    expect(f.q('[data-foto] img')).toBeNull();
    expect(f.q('[data-foto] [data-codigo-verificacao]')?.textContent).toBe(f.page.codigoVerificacao);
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
    vi.useFakeTimers({ now: new Date(2025, 11, 23, 17, 45, 10), toFake: ['Date'] });
    const f = await open();
    await f.enter();
    const codigo = await f.gerarHash.mock.results[0].value;
    // The time piece of 23/12/2025 17:45 is lower-case hexadecimal.
    expect(codigo.endsWith('95bd9d41')).toBe(true);
    expect(f.page.codigoVerificacao).toBe(`23/12/2025 - 17:45 - ${codigo.toUpperCase()}`);
    expect(f.q('[data-codigo-verificacao]')?.textContent).toBe(f.page.codigoVerificacao);
    expect(f.generateQr).toHaveBeenCalledExactlyOnceWith(QR_CONTEUDO, codigo);
    // The code belongs to this binding key and this minute.
    const lido = parseHash(codigo);
    expect(lido.otp).toBe(await otpForKey(CHAVE, Date.now()));
    expect([lido.date, lido.time]).toEqual(['23/12/25', '17:45']);
  });

  it('stores the generated QR image as "qrcode-tmp" and shows it from that file', async () => {
    const f = await open();
    await f.enter();
    const imagem = await f.generateQr.mock.results[0].value;
    expect(imagem).toMatch(/^data:image\/gif;base64,/);
    expect(f.stored.find((s) => s.name === 'qrcode-tmp')?.dataUrl).toBe(imagem);
    expect(f.q('.qrcode img[data-qrcode]')?.getAttribute('src')).toBe(f.page.qrCodeDataImage);
    expect(f.page.qrCodeDataImage).toMatch(/^emulated:\/\/data\/qrcode-tmp\.png/);
    expect(f.q('.codigo-qr')?.textContent).toBe(f.page.codigoVerificacao);
  });

  it('makes a new code, QR and watermark on every load', async () => {
    const f = await open();
    await f.enter();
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
    vi.useFakeTimers();
    f.log.length = 0;

    f.turn('landscape');
    expect(f.q('[data-card]')).toBeNull();
    expect(f.q('[data-deck]')?.classList).not.toContain('visivel');
    expect(f.log).toEqual(['present Carregando 45']);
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
    f.page.onOrientationChange(type);
    expect(f.page.showDocumentDistak).toBe(true);
    expect(f.page.effectShowDocumentVert).toBe(false);
  });

  it('opens with the deck when the phone is already in landscape', async () => {
    vi.useFakeTimers();
    const f = await open({ orientation: 'landscape' });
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
    (f.platform as { bridge: boolean }).bridge = false;
    await f.enter();
    f.page.ionViewWillLeave();
    expect(f.log).not.toContain('unlock');
    expect(f.log).not.toContain('lockPortrait');
  });
});

describe('IdentidadeHomePage scrolling', () => {
  const scroll = (scrollTop: number) => new CustomEvent('ionScroll', { detail: { scrollTop } });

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
  it('takes a session, downloads the document and prepares the card again', async () => {
    const f = await open();
    await f.enter();
    f.log.length = 0;
    await f.page.reDownloadVYN();
    expect(f.log.slice(0, 3)).toEqual(['present Download do documento 90', 'token', 'downloadVYN']);
    expect(f.documentos.downloadVYN).toHaveBeenCalledWith(f.user);
    expect(f.log).toContain('present Carregando 45');
    expect(f.gerarHash).toHaveBeenCalledTimes(2);
    expect(f.messages.app).not.toHaveBeenCalled();
  });

  it('on a failed download closes the busy indicator, tells the user and keeps the card', async () => {
    const f = await open();
    await f.enter();
    const codigo = f.page.codigoVerificacao;
    f.documentos.downloadVYN.mockRejectedValueOnce(new Error('falhou'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f.log.length = 0;
    await f.page.reDownloadVYN();
    expect(f.log).toEqual(['present Download do documento 90', 'token', 'dismiss', 'toast Falha ao baixar o documento.']);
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
    expect(f.messages.app).not.toHaveBeenCalled();
  });
});

describe('IdentidadeHomePage busy indicator', () => {
  it('closes 100 ms after the card is ready', async () => {
    const f = await open();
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
