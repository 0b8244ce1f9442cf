/*
 * Runs the screen against fakes and checks what it shows, which services it calls and in what
 * order. A helper builds the injector, attaches the page through Ionic's delegate, enters it by
 * hand and returns the fakes with switches for the network and for a return from the background.
 * The fakes write to one shared log, so a single comparison covers both the calls and their
 * sequence. Tests that start a download empty that log first, because entering the screen has
 * already written to it.
 */
import { ApplicationRef, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AngularDelegate } from '@ionic/angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { Navigation } from '../../providers/ui/navigation.provider';
import { Overlays } from '../../providers/ui/overlays.provider';
import { Situacao } from '../../models/situacao';
import { User } from '../../models/user';
import type { NetworkType } from '../../platform/facilities/network';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { CadastroProvider } from '../../providers/registration/cadastro.provider';
import { DocumentoProvider } from '../../providers/document/documento.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { HTTP_TEXTS, markAnnounced, wasAnnounced } from '../../providers/http/http-failure';
import { UserProvider } from '../../providers/users/user.provider';
import { FakeOverlayController, fakeModals, fakePlatform } from '../../testing/fakes';
import { SemConexaoPage } from './sem-conexao.page';

interface Options {
  situacao?: Situacao;
  bridge?: boolean;
  /**
   * Leaving this out means wifi, while an explicit undefined means that the platform reports no
   * type.
   */
  network?: NetworkType | undefined;
  /** Whether the shell let the menu open by a swipe before this screen. */
  swipe?: boolean;
}

/**
 * The token set here is the one the page later sends, which is why the log shows "enviarQrCode
 * P4R7X9K2QA TOKEN-LIDO".
 */
function makeUser(situacao: Situacao): User {
  const user = User.fromData({ id: 'P4R7X9K2QA', situacao: { id: situacao } });
  user.userBiographyData = { otp_token: 'TOKEN-LIDO' };
  return user;
}

/**
 * Resolves with the page already entered and rendered once, so the log then holds the entries of
 * ionViewWillEnter.
 */
async function open(options: Options = {}) {
  const log: string[] = [];
  // The test is on the key and not on the value: with ?? a case of { network: undefined } would
  // silently turn into wifi.
  let network: NetworkType | undefined = 'network' in options ? options.network : 'wifi';
  const resumeListeners = new Set<() => void>();
  const networkListeners = new Set<(t: NetworkType) => void>();
  const platform: NativePlatform = fakePlatform({
    bridge: options.bridge ?? true,
    network: {
      // Reads the variable at call time, so a later setNetwork is seen without building the
      // platform again.
      currentType: () => network,
      // The comma expression adds the listener and then yields the function that removes it, which
      // is the unsubscribe the page keeps.
      onChange: (l) => (networkListeners.add(l), () => networkListeners.delete(l)),
    },
    lifecycle: {
      onPause: () => () => undefined,
      onResume: (l) => (resumeListeners.add(l), () => resumeListeners.delete(l)),
      exitApp: vi.fn(),
    },
  });
  // The default status still has its QR token pending, so download() sends the token first unless
  // a test passes another status.
  const user = makeUser(options.situacao ?? Situacao.QRCODE_LIDO);

  const loading = {
    present: vi.fn(async (label = 'Carregando', duration: number | false = 45) => void log.push(`present ${label} ${duration}`)),
    dismiss: vi.fn(async () => void log.push('dismiss')),
  };
  // Shared by app and falha below, so a toast lands in the same spy and log whichever way the page
  // asked for it.
  const app = vi.fn(async (m: string) => void log.push(`toast ${m}`));
  const messages = {
    app,
    // As the real one: a failure the pipeline told of is not told again.
    falha: vi.fn(async (failure: unknown, texto: string = HTTP_TEXTS.failed) => (wasAnnounced(failure) ? undefined : app(texto))),
    blockBackBtnAction: vi.fn(() => void log.push('block back')),
    releaseBackBtnAction: vi.fn(() => void log.push('release back')),
  };
  // One object for every get(), so the value the page writes on entering and restores on leaving
  // can be read from the test.
  const menuElement = { swipeGesture: options.swipe ?? false };
  const menu = {
    enable: vi.fn(async (on: boolean, id: string) => void log.push(`menu ${id} ${on}`)),
    get: vi.fn(async () => menuElement),
  };
  const cadastro = {
    enviarQrCode: vi.fn(async (protocol: string, token: string): Promise<unknown> => {
      log.push(`enviarQrCode ${protocol} ${token}`);
      // The service answers an accepted token with the binding, bound now.
      return { id: protocol, situacao: { id: 'documento_vinculado' } };
    }),
  };
  // The status is logged as it stands at the moment of the call, which shows whether the user was
  // already marked as bound.
  const documentos = {
    downloadVYN: vi.fn(async (u: User) => void log.push(`downloadVYN ${u.situacao?.id}`)),
  };
  const users = { updateUser: vi.fn(async (u: User) => void log.push(`updateUser ${u.situacao?.id}`)) };
  const { modals, modal } = fakeModals(log);
  const nav = {
    setRoot: vi.fn(async (name: string) => void log.push(`setRoot ${name}`)),
    modal,
  };
  // Alerts are kept in this controller and not in the log, so the success alert is checked through
  // alerts.created.
  const alerts = new FakeOverlayController();
  const overlays = { alerts: async () => alerts };

  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: LoadingProvider, useValue: loading },
      { provide: MessageProvider, useValue: messages },
      { provide: MenuController, useValue: menu },
      { provide: CadastroProvider, useValue: cadastro },
      { provide: DocumentoProvider, useValue: documentos },
      { provide: UserProvider, useValue: users },
      { provide: Navigation, useValue: nav },
      { provide: Overlays, useValue: overlays },
    ],
  });
  const container = document.body.appendChild(document.createElement('div'));
  // The delegate is the piece Ionic uses to create a page from its class, so the page receives its
  // parameter as it would in navigation.
  const delegate = TestBed.inject(AngularDelegate).create(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
  const host: HTMLElement = await delegate.attachViewToDom(container, SemConexaoPage, { user });
  // Angular publishes this debugging function on the global object in development mode; it takes
  // the component's host element and gives back the instance.
  const page = (globalThis as unknown as { ng: { getComponent<T>(el: Element): T } }).ng.getComponent<SemConexaoPage>(host);
  const appRef = TestBed.inject(ApplicationRef);
  const render = () => appRef.tick();
  const settle = async () => {
    // Lets chains of already resolved promises run on, up to ten microtask turns, before
    // rendering. It does not wait for timers.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    render();
  };
  // Nothing here fires Ionic's lifecycle events, so the hook is called directly. Awaiting it
  // matters: the swipe setting is changed after an await inside it.
  await page.ionViewWillEnter();
  render();
  const setNetwork = (type: NetworkType | undefined) => {
    // Set before the listeners run, so that a listener which asks for the current type gets the
    // new one.
    network = type;
    for (const l of [...networkListeners]) l(type as NetworkType);
  };
  const resume = () => {
    // Goes over a copy, because a listener may unsubscribe or subscribe during the call, and a Set
    // being iterated would also visit entries added meanwhile.
    for (const l of [...resumeListeners]) l();
  };
  return {
    page,
    host,
    user,
    log,
    loading,
    messages,
    menuElement,
    cadastro,
    documentos,
    users,
    nav,
    modals,
    alerts,
    render,
    settle,
    setNetwork,
    resume,
    resumeListeners,
  };
}

// Each open() appends its own container and configures TestBed anew, so both are cleared before
// the next test.
afterEach(() => {
  document.body.innerHTML = '';
  TestBed.resetTestingModule();
});

describe('SemConexaoPage view', () => {
  it.each([
    ['a plain browser', { bridge: false, network: undefined }, true],
    ['wifi', { network: 'wifi' }, true],
    ['4g', { network: '4g' }, true],
    ['no network', { network: 'none' }, false],
    ['an unknown network', { network: 'unknown' }, false],
    ['no network type reported', { network: undefined }, false],
  ] as [string, Options, boolean][])('on %s counts as connected: %s', async (_case, options, connected) => {
    // The browser row and the last row both report no type; the bridge alone makes the first count
    // as connected and the other not.
    const f = await open(options);
    expect(f.page.isConnected).toBe(connected);
    expect(f.host.querySelector('[data-titulo-sem-conexao]') !== null).toBe(!connected);
    expect(f.host.querySelector('[data-imagem-sem-conexao]') !== null).toBe(!connected);
    // The pending notice and the retry button are expected in every row, connected or not; the
    // title and the picture depend on the connection.
    expect(f.host.querySelector('[data-download-pendente]')?.textContent).toBe('Download pendente');
    expect(f.host.textContent).toContain('Conecte-se à internet para realizar o download do seu VYN.');
    expect(f.host.querySelector('[data-tentar-novamente]')?.textContent?.trim()).toBe('Tentar novamente');
  });

  it('follows the network while shown', async () => {
    const f = await open({ network: 'none' });
    // The page is not entered again: the subscription made on entering has to mark the view, and
    // the next render shows the change.
    f.setNetwork('wifi');
    f.render();
    expect(f.host.querySelector('[data-titulo-sem-conexao]')).toBeNull();
  });

  it('on entering closes the busy indicator that the previous step may have left open', async () => {
    const f = await open();
    expect(f.log).toEqual(['dismiss', 'menu menuNaoLogado true']);
    expect(f.host.getAttribute('data-page-title')).toBe('Sem Conexão');
  });

  // Both starting values are needed: with false alone, a page that never restored the setting
  // would pass as well.
  it.each([true, false])('keeps the menu from opening by a swipe while shown and gives it back as found (%s)', async (swipe) => {
    const f = await open({ swipe });
    expect(f.menuElement.swipeGesture).toBe(false);
    await f.page.ionViewWillLeave();
    expect(f.menuElement.swipeGesture).toBe(swipe);
  });
});

describe('SemConexaoPage "Tentar novamente"', () => {
  it('without connection only says so', async () => {
    const f = await open({ network: 'none' });
    // Drops the "dismiss" and "menu" entries written on entering, so the comparison below covers
    // the click alone.
    f.log.length = 0;
    (f.host.querySelector('[data-tentar-novamente]') as HTMLElement).click();
    // The click gives no promise to await, unlike the direct calls of download() in the tests
    // below.
    await f.settle();
    expect(f.log).toEqual(['toast Você ainda está sem conexão.']);
  });

  it('with the QR token still unconfirmed sends it, saves the binding, downloads and opens the home screen', async () => {
    const f = await open({ situacao: Situacao.QRCODE_LIDO });
    f.log.length = 0;
    await f.page.download();
    // Both updateUser and downloadVYN must see the bound status, so it changes after the server's
    // answer and before either call. The list ends at "block back" because the alert is still
    // open, and "release back" comes when it is dismissed.
    expect(f.log).toEqual([
      'present Validando código 45',
      'enviarQrCode P4R7X9K2QA TOKEN-LIDO',
      `updateUser ${Situacao.VINCULADO}`,
      'present Download do documento 90',
      `downloadVYN ${Situacao.VINCULADO}`,
      'setRoot IdentidadeHomePage',
      'block back',
    ]);
    expect(f.nav.setRoot).toHaveBeenCalledWith('IdentidadeHomePage', { user: f.user });
    const [alert] = f.alerts.created;
    expect(alert.presented).toBe(true);
    expect(alert.options['cssClass']).toEqual(['vyn-alert', 'alert-success']);
    expect(alert.options['mode']).toBe('md');
    expect(alert.options['message']).toContain('<h2 class="alert-title">Seu VYN foi baixado com sucesso!</h2>');
    expect(alert.options['message']).toContain('alert-icon-box');
    expect(alert.options['buttons']).toEqual([{ text: 'Fechar' }]);
  });

  // The request itself succeeds in these rows, yet the answer does not show a bound record, so the
  // page must treat it as a failure.
  it.each<[string, unknown]>([
    ['an empty record', {}],
    ['a binding still pending', { id: 'P4R7X9K2QA', situacao: { id: Situacao.QRCODE_LIDO } }],
  ])('a QR token answered with %s is no binding: says so, keeps the token and downloads nothing', async (_name, answer) => {
    const f = await open({ situacao: Situacao.QRCODE_LIDO });
    // Replaces the logging implementation for one call, which is why no "enviarQrCode" entry
    // appears in the expected log.
    f.cadastro.enviarQrCode.mockResolvedValueOnce(answer);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f.log.length = 0;
    await f.page.download();
    expect(f.log).toEqual(['present Validando código 45', 'dismiss', `toast ${HTTP_TEXTS.failed}`]);
    expect(f.user.isSituacao(Situacao.QRCODE_LIDO)).toBe(true);
    expect(f.users.updateUser).not.toHaveBeenCalled();
    expect(f.documentos.downloadVYN).not.toHaveBeenCalled();
  });

  it('when the QR token is refused stops there, closes the busy indicator and stays', async () => {
    const f = await open({ situacao: Situacao.QRCODE_LIDO });
    const refused = Object.assign(new Error('recusado'), { status: 400 });
    // Marks the failure as already told to the user, so falha stays silent and the log ends at
    // "dismiss" without a toast.
    markAnnounced(refused);
    f.cadastro.enviarQrCode.mockRejectedValueOnce(refused);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f.log.length = 0;
    await f.page.download();
    expect(f.log).toEqual(['present Validando código 45', 'dismiss']);
    // The status has to stay as it was, since it is what makes the next try send the token again.
    expect(f.user.isSituacao(Situacao.QRCODE_LIDO)).toBe(true);
    expect(f.documentos.downloadVYN).not.toHaveBeenCalled();
    expect(f.nav.setRoot).not.toHaveBeenCalled();
  });

  it('with the binding confirmed goes straight to the download', async () => {
    const f = await open({ situacao: Situacao.VINCULADO });
    f.log.length = 0;
    await f.page.download();
    expect(f.cadastro.enviarQrCode).not.toHaveBeenCalled();
    expect(f.users.updateUser).not.toHaveBeenCalled();
    // Compares the first three entries and leaves out what the success alert adds after them.
    expect(f.log.slice(0, 3)).toEqual(['present Download do documento 90', `downloadVYN ${Situacao.VINCULADO}`, 'setRoot IdentidadeHomePage']);
  });

  it('when the download fails tells the user and stays for another try', async () => {
    const f = await open({ situacao: Situacao.VINCULADO });
    // Fails the first call only; the second download() below falls back to the fake that succeeds.
    f.documentos.downloadVYN.mockRejectedValueOnce(new Error('falhou'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f.log.length = 0;
    await f.page.download();
    expect(f.log).toEqual(['present Download do documento 90', 'dismiss', 'toast Falha no download do documento, tente novamente mais tarde.']);
    expect(f.nav.setRoot).not.toHaveBeenCalled();
    await f.page.download();
    // Counts over both tries: none from the failed one, one from the retry.
    expect(f.nav.setRoot).toHaveBeenCalledOnce();
  });
});

describe('SemConexaoPage return from the background', () => {
  it('asks for the PIN once, then listens again and closes the busy indicator', async () => {
    const f = await open();
    f.resume();
    await f.settle();
    // Comes while the PIN screen is still open, so it must not open a second one.
    f.resume();
    await f.settle();
    expect(f.nav.modal).toHaveBeenCalledExactlyOnceWith('AutenticarPinPage', { user: f.user }, { backdropDismiss: false });
    expect(f.modals[0].presented).toBe(true);
    expect(f.page.pinModal).toBeDefined();

    f.log.length = 0;
    // Closing the PIN screen is what clears pinModal and lets the next resume open a new one.
    await f.modals[0].dismiss();
    await f.settle();
    expect(f.log).toEqual(['dismiss']);
    expect(f.page.pinModal).toBeUndefined();
    f.resume();
    await f.settle();
    expect(f.nav.modal).toHaveBeenCalledTimes(2);
  });

  it('stops listening once the screen is left', async () => {
    const f = await open();
    await f.page.ionViewWillLeave();
    // Checks the subscription itself; the resume that follows then has no listener to reach.
    expect(f.resumeListeners.size).toBe(0);
    f.resume();
    await f.settle();
    expect(f.nav.modal).not.toHaveBeenCalled();
  });
});
