import { TestBed } from '@angular/core/testing';
import { User, type UserData } from '../../models/user';
import { MSG_SITUACAO_DESCONHECIDA } from '../security/desbloqueio.provider';
import { LoadingProvider } from '../ui/loading.provider';
import { MessageProvider } from '../ui/message.provider';
import { Navigation } from '../ui/navigation.provider';
import { StorageProvider } from '../users/storage.provider';
import { MSG_DADOS_ILEGIVEIS, UserProvider } from '../users/user.provider';
import { InicioProvider, MSG_DADOS_PERDIDOS, TITULO_DADOS_ILEGIVEIS, TITULO_DADOS_PERDIDOS } from './inicio.provider';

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
}

async function start(stored: Stored = {}) {
  const log: string[] = [];
  const users = (stored.users ?? []).map((d) => User.fromData(d));
  const modalResult = { resolve: (_: unknown) => undefined as void };
  const modalDismissed = new Promise<{ data: unknown }>((r) => (modalResult.resolve = (data) => r({ data })));
  const navigation = {
    setRoot: vi.fn(async (name: string, params?: { user?: User }) => void log.push(`root ${name}${params?.user ? ` ${params.user.id}` : ''}`)),
    push: vi.fn(async (name: string, params?: { fluxoVYN?: string }) => void log.push(`push ${name} ${params?.fluxoVYN ?? ''}`)),
    modal: vi.fn(async (name: string, params: { user: User }) => {
      log.push(`modal ${name} ${params.user.id}`);
      return {
        present: async () => void log.push('presented'),
        onDidDismiss: () => modalDismissed,
        onWillDismiss: () => modalDismissed,
      } as never;
    }),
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
  const plain = new Map<string, unknown>([
    ['qel-vyn-termo-uso-aceito', stored.termoUso ?? true],
    ['qel-vyn-onboard', stored.onboard ?? true],
  ]);
  if (stored.unreadable === 'once') userProvider.secureDataUnreadable.mockReturnValueOnce(true);
  const storage = { getData: async (k: string) => plain.get(k) ?? null, setData: vi.fn(), whenSecured: vi.fn(async () => false) };
  if (stored.securedAfterLock) storage.whenSecured.mockResolvedValueOnce(true);

  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: Navigation, useValue: navigation },
      { provide: MessageProvider, useValue: messages },
      { provide: LoadingProvider, useValue: loading },
      { provide: StorageProvider, useValue: storage },
      { provide: UserProvider, useValue: userProvider },
    ],
  });
  const shown = vi.fn(() => void log.push('shown'));
  void TestBed.inject(InicioProvider).abrirPrimeiraTela(shown);
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  };
  await settle();
  const unlock = async (result: unknown) => {
    modalResult.resolve(result);
    await settle();
  };
  return { log, navigation, messages, alertsShown, loading, userProvider, shown, settle, unlock };
}

const user = (situacao: string, extra: Partial<UserData> = {}): UserData => ({ id: `U-${situacao}`, situacao: { id: situacao }, ...extra });

afterEach(() => TestBed.resetTestingModule());

describe('InicioProvider first screen', () => {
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
    // The splash goes once the screen (or the PIN screen over the splash) is in place.
    expect(s.shown).toHaveBeenCalled();
    expect(s.log.indexOf('shown')).toBeGreaterThan(s.log.indexOf(first.startsWith('modal') ? 'presented' : first));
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

describe('InicioProvider with a first user whose secure entry is gone', () => {
  it('leads to the recovery, saying why, and names the record for the recovery to replace; no PIN screen', async () => {
    const s = await start({ users: [user('documento_ativo')], lost: true });
    expect(s.log.filter((l) => /^(replaces|root|push|modal) /.test(l))).toEqual([
      'replaces U-documento_ativo',
      'root PreCadastroPage',
      'push PreCadastroPage fluxo-vyn-recuperar',
    ]);
    expect(s.alertsShown.map((a) => [a.title, a.message])).toEqual([[TITULO_DADOS_PERDIDOS, MSG_DADOS_PERDIDOS]]);
    expect(MSG_DADOS_PERDIDOS).toContain('backup');
    expect(s.shown).toHaveBeenCalled();
  });
});

describe('InicioProvider when a record opens without its personal data', () => {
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

describe('InicioProvider once the screen lock was set', () => {
  it('a user unreadable because the secure store would not open is offered once it opens, without another alert', async () => {
    const s = await start({ users: [user('documento_ativo')], unreadable: 'once', securedAfterLock: true });
    expect(s.alertsShown).toEqual([]);
    expect(s.userProvider.getUsers).toHaveBeenCalledTimes(2);
    expect(s.log.filter((l) => l.startsWith('modal '))).toEqual(['modal AutenticarPinPage U-documento_ativo']);
  });
});

describe('InicioProvider after the PIN at start', () => {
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
    expect(s.log.slice(s.log.indexOf('presented') + 1).filter((l) => l !== 'shown')).toEqual([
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
