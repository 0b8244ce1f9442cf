import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { User, type UserData } from '../models/user';
import { BackButton } from '../providers/device/back-button.provider';
import type { NativePlatform } from '../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../platform/native-platform';
import { AnalyticsProvider } from '../providers/monitoring/analytics.provider';
import { AtualizacaoProvider } from '../providers/update/atualizacao.provider';
import { FileStorageProvider } from '../providers/users/file-storage.provider';
import { LoadingProvider } from '../providers/ui/loading.provider';
import { MessageProvider } from '../providers/ui/message.provider';
import { StorageProvider } from '../providers/users/storage.provider';
import { MSG_DADOS_ILEGIVEIS, UserProvider } from '../providers/users/user.provider';
import { fakePlatform } from '../testing/fakes';
import { AppConfig } from '../config/app-config';
import { Navigation } from '../providers/ui/navigation.provider';
import { MSG_DADOS_PERDIDOS, MSG_SITUACAO_DESCONHECIDA, RootComponent, TITULO_DADOS_ILEGIVEIS, TITULO_DADOS_PERDIDOS } from './root.component';

interface Stored {
  termoUso?: boolean;
  onboard?: boolean;
  /** Stored users, first one first (as `getUsers` yields them). */
  users?: UserData[];
  /** The first user's secure data could not be read: every time, or only at the first read. */
  unreadable?: boolean | 'once';
  /** The secure store opened after the screen-lock alert. */
  securedAfterLock?: boolean;
  /** The first user's secure entry was kept and is gone (a backup restored on another phone). */
  lost?: boolean;
  sslPinning?: string;
  bridge?: boolean;
}

async function start(stored: Stored = {}) {
  const log: string[] = [];
  const platform: NativePlatform = fakePlatform({
    bridge: stored.bridge ?? true,
    lifecycle: { onPause: vi.fn(() => () => undefined), onResume: () => () => undefined, exitApp: vi.fn() },
  });
  const users = (stored.users ?? []).map((d) => User.fromData(d));
  const modalResult = { resolve: (_: unknown) => undefined as void };
  const modalDismissed = new Promise<{ data: unknown }>((r) => (modalResult.resolve = (data) => r({ data })));
  const navigation = {
    attach: vi.fn(),
    setRoot: vi.fn(async (name: string, params?: { user?: User }) => void log.push(`root ${name}${params?.user ? ` ${params.user.id}` : ''}`)),
    push: vi.fn(async (name: string, params?: { fluxoVYN?: string }) => void log.push(`push ${name} ${params?.fluxoVYN ?? ''}`)),
    modal: vi.fn(async (name: string, params: { user: User }) => {
      log.push(`modal ${name} ${params.user.id}`);
      return { present: async () => void log.push('presented'), onDidDismiss: () => modalDismissed, onWillDismiss: () => modalDismissed } as never;
    }),
    canGoBack: vi.fn(async () => false),
    pop: vi.fn(),
    preload: vi.fn(async () => undefined),
  };
  const alertsShown: { title: unknown; message: unknown; dismiss: () => void }[] = [];
  const messages = {
    alert: vi.fn(async (title: unknown, message: unknown) => {
      let dismiss!: () => void;
      const dismissed = new Promise<void>((r) => (dismiss = r));
      alertsShown.push({ title, message, dismiss });
      log.push(`alert ${String(title)}`);
      return { onDidDismiss: () => dismissed, style: undefined } as never;
    }),
  };
  const loading = { dismiss: vi.fn(async () => void log.push('loading dismissed')), present: vi.fn() };
  const userProvider = {
    getUsers: vi.fn(async () => users),
    secureDataUnreadable: vi.fn((_u: User) => stored.unreadable === true),
    secureDataLost: vi.fn((_u: User) => stored.lost === true),
    personalDataLost: vi.fn((u: User) => u.plainData['semDados'] === true),
    substituirNaRecuperacao: vi.fn((id?: string) => void log.push(`replaces ${id}`)),
    updateUser: vi.fn(async () => void log.push('updateUser')),
    setCurrentUser: vi.fn((u?: User) => void log.push(`current ${u?.id}`)),
  };
  const files = { clearStoredFiles: vi.fn(async () => undefined), clearDownloadedFiles: vi.fn(async () => void log.push('pieces cleared')) };
  const backButton = { register: vi.fn(() => () => undefined) };
  const plain = new Map<string, unknown>([
    ['qel-vyn-termo-uso-aceito', stored.termoUso ?? true],
    ['qel-vyn-onboard', stored.onboard ?? true],
  ]);
  if (stored.unreadable === 'once') userProvider.secureDataUnreadable.mockReturnValueOnce(true);
  const storage = { getData: async (k: string) => plain.get(k) ?? null, setData: vi.fn(), whenSecured: vi.fn(async () => false) };
  if (stored.securedAfterLock) storage.whenSecured.mockResolvedValueOnce(true);
  const config = { get: vi.fn((key: string) => (key === 'sslPinning' ? (stored.sslPinning ?? 'true') : `${key}-value`)) };

  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: AppConfig, useValue: config },
      { provide: Navigation, useValue: navigation },
      { provide: MenuController, useValue: { close: vi.fn(async () => true) } },
      { provide: BackButton, useValue: backButton },
      { provide: FileStorageProvider, useValue: files },
      { provide: MessageProvider, useValue: messages },
      { provide: LoadingProvider, useValue: loading },
      { provide: AnalyticsProvider, useValue: { setScreenName: vi.fn(), logEvent: vi.fn() } },
      { provide: StorageProvider, useValue: storage },
      { provide: UserProvider, useValue: userProvider },
      { provide: AtualizacaoProvider, useValue: { verificaAtualizacaoDisponivel: vi.fn(async () => null) } },
    ],
  });
  TestBed.overrideComponent(RootComponent, { set: { template: '', styles: [], imports: [] } });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(RootComponent);
  const root = fixture.componentInstance;
  root.nav = { ionNavDidChange: new Subject(), getActive: async () => undefined } as never;
  root.ngOnInit();
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  await settle();
  const unlock = async (result: unknown) => {
    modalResult.resolve(result);
    await settle();
  };
  return { storage, root, log, platform, navigation, messages, alertsShown, loading, userProvider, files, backButton, config, settle, unlock };
}

const user = (situacao: string, extra: Partial<UserData> = {}): UserData => ({ id: `U-${situacao}`, situacao: { id: situacao }, ...extra });

afterEach(() => TestBed.resetTestingModule());

describe('RootComponent first screen', () => {
  it.each([
    ['terms not accepted, whatever else is stored', 'root TermoUsoPage', { termoUso: false, onboard: true, users: [user('documento_ativo')] }],
    ['terms accepted, onboarding not seen, a user stored', 'root OnboardingPage', { onboard: false, users: [user('documento_ativo')] }],
    ['no stored user', 'root PreCadastroPage', { users: [] }],
    ['first user unlinked', 'root PreCadastroPage', { users: [user('documento_desvinculado'), user('documento_ativo')] }],
    ['first user cancelled', 'root PreCadastroPage', { users: [user('pedido_cancelado')] }],
    ['first user active', 'modal AutenticarPinPage U-documento_ativo', { users: [user('documento_ativo'), user('pedido_recebido')] }],
    ['first user bound, not downloaded', 'modal AutenticarPinPage U-documento_vinculado', { users: [user('documento_vinculado')] }],
  ] as [string, string, Stored][])('%s: %s', async (_row, first, stored) => {
    const s = await start(stored);
    const screens = s.log.filter((l) => l.startsWith('root') || l.startsWith('modal '));
    expect(screens).toEqual([first]);
    expect(vi.mocked(s.platform.splash.hide)).toHaveBeenCalled();
  });

  it('a first user whose secure data could not be read opens nothing and asks to try again', async () => {
    const s = await start({ users: [user('documento_ativo')], unreadable: true });
    expect(s.log.filter((l) => l.startsWith('root') || l.startsWith('modal '))).toEqual([]);
    expect(s.alertsShown.map((a) => [a.title, a.message])).toEqual([[TITULO_DADOS_ILEGIVEIS, MSG_DADOS_ILEGIVEIS]]);
    expect(s.userProvider.updateUser).not.toHaveBeenCalled();
    // Tried again once the citizen closes the alert; now the store answers.
    s.userProvider.secureDataUnreadable.mockReturnValue(false);
    s.alertsShown[0].dismiss();
    await s.settle();
    expect(s.log.filter((l) => l.startsWith('modal '))).toEqual(['modal AutenticarPinPage U-documento_ativo']);
  });
});

describe('RootComponent with a first user whose secure entry is gone', () => {
  it('leads to the recovery, saying why, and names the record for the recovery to replace; no PIN screen', async () => {
    const s = await start({ users: [user('documento_ativo')], lost: true });
    expect(s.log.filter((l) => /^(replaces|root|push|modal) /.test(l))).toEqual([
      'replaces U-documento_ativo',
      'root PreCadastroPage',
      'push PreCadastroPage fluxo-vyn-recuperar',
    ]);
    expect(s.alertsShown.map((a) => [a.title, a.message])).toEqual([[TITULO_DADOS_PERDIDOS, MSG_DADOS_PERDIDOS]]);
    expect(MSG_DADOS_PERDIDOS).toContain('backup');
    expect(vi.mocked(s.platform.splash.hide)).toHaveBeenCalled();
  });
});

describe('RootComponent when a record opens without its personal data', () => {
  it('the recovery follows the PIN instead of a card without a document', async () => {
    const s = await start({ users: [user('documento_ativo')] });
    await s.unlock(User.fromData({ ...user('documento_ativo'), semDados: true }));
    expect(s.log.filter((l) => /^(replaces|root|push) /.test(l))).toEqual([
      'replaces U-documento_ativo',
      'root PreCadastroPage',
      'push PreCadastroPage fluxo-vyn-recuperar',
    ]);
    expect(s.alertsShown.map((a) => a.title)).toEqual([TITULO_DADOS_PERDIDOS]);
    expect(s.userProvider.setCurrentUser).not.toHaveBeenCalled();
  });
});

describe('RootComponent once the screen lock was set', () => {
  it('a user unreadable because the secure store would not open is offered once it opens, without another alert', async () => {
    const s = await start({ users: [user('documento_ativo')], unreadable: 'once', securedAfterLock: true });
    expect(s.alertsShown).toEqual([]);
    expect(s.userProvider.getUsers).toHaveBeenCalledTimes(2);
    expect(s.log.filter((l) => l.startsWith('modal '))).toEqual(['modal AutenticarPinPage U-documento_ativo']);
  });
});

describe('RootComponent after the PIN at start', () => {
  it.each([
    ['pedido_recebido', 'root ValidarCadastroPage U-pedido_recebido'],
    ['pedido_recebido_recuperacao', 'root ValidarCadastroPage U-pedido_recebido_recuperacao'],
    ['documento_ativo', 'root IdentidadeHomePage U-documento_ativo'],
    ['qrcode_lido', 'root SemConexaoPage U-qrcode_lido'],
    ['documento_vinculado', 'root SemConexaoPage U-documento_vinculado'],
  ])('situation %s: %s', async (situacao, screen) => {
    const s = await start({ users: [user(situacao)] });
    const unlocked = User.fromData(user(situacao));
    await s.unlock(unlocked);
    expect(s.log.filter((l) => l.startsWith('root'))).toEqual([screen]);
    expect(s.userProvider.setCurrentUser).toHaveBeenCalledWith(unlocked);
    expect(s.userProvider.updateUser).not.toHaveBeenCalled();
  });

  it.each([
    ['pedido_cancelado kept outside production', 'pedido_cancelado', 'Pedido Cancelado'],
    ['documento_desvinculado kept outside production', 'documento_desvinculado', 'Documento Cancelado'],
    ['an unknown situation', 'situacao_nova_do_servico', 'Situação do cadastro'],
  ])('%s: the busy indicator closes and the pre-registration opens with an explanation', async (_row, situacao, title) => {
    // Start-up opens the PIN for an active user; the situation changed while the PIN screen was open.
    const s = await start({ users: [user('documento_ativo')] });
    await s.unlock(User.fromData(user(situacao)));
    expect(s.log.slice(s.log.indexOf('presented') + 1)).toEqual([
      'current U-' + situacao,
      'loading dismissed',
      'root PreCadastroPage',
      `alert ${title}`,
    ]);
    expect(s.userProvider.updateUser).not.toHaveBeenCalled();
    if (situacao === 'situacao_nova_do_servico') expect(s.alertsShown[0].message).toBe(MSG_SITUACAO_DESCONHECIDA);
  });

  it('no result or a result without action sets no root', async () => {
    for (const result of [undefined, Object.assign(User.fromData(user('documento_ativo')), { noAction: true })]) {
      const s = await start({ users: [user('documento_ativo')] });
      await s.unlock(result);
      expect(s.log.filter((l) => l.startsWith('root') || l.startsWith('current'))).toEqual([]);
    }
  });

  it('a record moved from the older layout is saved, and a failed save still opens the screen', async () => {
    const s = await start({ users: [user('documento_ativo')] });
    s.userProvider.updateUser.mockRejectedValueOnce(new Error('secure store locked'));
    const unlocked = User.fromData(user('documento_ativo'));
    unlocked.foundOldValues = true;
    await s.unlock(unlocked);
    expect(s.userProvider.updateUser).toHaveBeenCalledWith(unlocked);
    expect(s.log.filter((l) => l.startsWith('root'))).toEqual(['root IdentidadeHomePage U-documento_ativo']);
  });
});

describe('RootComponent ready sequence', () => {
  it('sets the native timeout to 30 seconds, pins, installs back button and pause rules, and clears leftovers', async () => {
    const s = await start({ users: [] });
    expect(vi.mocked(s.platform.http.setRequestTimeout).mock.calls).toEqual([[30]]);
    expect(vi.mocked(s.platform.http.setPinning).mock.calls).toEqual([[true]]);
    expect(s.backButton.register).toHaveBeenCalledWith(0, expect.any(Function));
    expect(vi.mocked(s.platform.lifecycle.onPause)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(s.platform.orientation.lockPortrait)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(s.platform.statusBar.configure)).toHaveBeenCalledWith({ lightContent: true, backgroundColor: '#2d2d2d' });
    expect(vi.mocked(s.platform.push.start)).toHaveBeenCalledWith(
      { appId: 'pushAppId-value', senderId: 'pushGoogleProjNumber-value' },
      expect.any(Function),
    );
    expect(s.files.clearDownloadedFiles).toHaveBeenCalledTimes(1);
    expect(s.log.indexOf('pieces cleared')).toBeLessThan(s.log.indexOf('root PreCadastroPage'));
  });

  it('leaves pinning off unless the configuration says "true", and without a bridge locks no orientation', async () => {
    const s = await start({ users: [], sslPinning: 'false', bridge: false });
    expect(vi.mocked(s.platform.http.setPinning)).not.toHaveBeenCalled();
    expect(vi.mocked(s.platform.orientation.lockPortrait)).not.toHaveBeenCalled();
    expect(s.root.version).toBe('1.0.2');
  });

  it('the back button on the first screen clears the cached images, then exits', async () => {
    const s = await start({ users: [] });
    const [, handler] = s.backButton.register.mock.calls[0] as unknown as [number, () => Promise<void>];
    await handler();
    expect(s.files.clearStoredFiles).toHaveBeenCalledTimes(1);
    expect(vi.mocked(s.platform.lifecycle.exitApp)).toHaveBeenCalledTimes(1);
  });
});
