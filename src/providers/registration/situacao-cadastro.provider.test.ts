/*
 * Tests when a stored user's situation is asked of the service and what a cancellation does to the
 * data and the screen. `setup` replaces the registration service with a stub and gives storage an
 * in-memory secure store, so the stub's call count shows whether `verificar` got past its early
 * returns. Each test stores a user, runs the check, and then looks at the calls, the stored
 * records or the alert.
 */
import { TestBed } from '@angular/core/testing';
import { setRuntime } from '../../config/runtime';
import { User, type UserData } from '../../models/user';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform, memorySecureStore } from '../../testing/fakes';
import {
  FakeAlerts,
  fakeLoading,
  fakeMessages,
  fakeNavigation,
  relogioParado,
  settle,
  telaAcesso,
  usuarioArmazenado,
} from '../../testing/pin-access';
import { ConnectivityProvider } from '../device/connectivity.provider';
import { DATA_CONSULTA_SITUACAO, StorageConfig } from '../users/storage-config.provider';
import { StorageProvider } from '../users/storage.provider';
import { UserProvider } from '../users/user.provider';
import { CadastroProvider } from './cadastro.provider';
import { SituacaoCadastroProvider } from './situacao-cadastro.provider';

const PIN = '135790';
const HOUR = 3_600_000;

interface Options {
  /**
   * Left out, the service answers with an active document checked just now; a missing `online`
   * counts as online.
   */
  situacaoAnswer?: UserData;
  online?: boolean;
}

/** The check as the PIN screen runs it while it opens, over a user store in memory. */
async function setup(options: Options = {}) {
  const nav = fakeNavigation();
  const loading = fakeLoading();
  const messages = fakeMessages();
  const alerts = new FakeAlerts();
  const answer = options.situacaoAnswer;
  // The stub returns a `User`, as the real provider does, because the check reads the situation
  // getters and `plainData` from the answer.
  const cadastro = {
    situacaoCadastro: vi.fn(async (_protocol: string) =>
      User.fromData(answer ?? { id: 'x', situacao: { id: 'documento_ativo' }, data_ultima_consulta: new Date().toISOString() }),
    ),
  };
  // The replacements must be registered before the first `inject`, which creates the instances
  // that the check and the assertions share.
  TestBed.configureTestingModule({
    providers: telaAcesso(
      { nav, loading, messages, overlays: alerts.overlays },
      { provide: CadastroProvider, useValue: cadastro },
      { provide: ConnectivityProvider, useValue: { isOffline: options.online === false, isOnline: options.online !== false } },
      { provide: NATIVE_PLATFORM, useValue: fakePlatform({ secureStore: memorySecureStore() }) },
    ),
  });
  const users = TestBed.inject(UserProvider);
  const storage = TestBed.inject(StorageProvider);
  const storageConfig = TestBed.inject(StorageConfig);
  const situacao = TestBed.inject(SituacaoCadastroProvider);

  const stored = (overrides: UserData = {}) => usuarioArmazenado(users, storageConfig, PIN, overrides);
  return { nav, alerts, cadastro, storage, stored, verificar: (user: User) => situacao.verificar(user) };
}

relogioParado();

describe('SituacaoCadastroProvider', () => {
  // The "exactly 3 h" row needs `Date.now()` to give the same value here and inside `verificar`:
  // one millisecond more would exceed the limit and ask. A negative argument gives a future time,
  // so `-HOUR` yields -1 hours, fails `hours > 0` and asks.
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

  it.each([
    ['no earlier check', undefined, true],
    ['2 h 59 min ago', 2 * HOUR + 59 * 60_000, false],
    ['exactly 3 h ago', 3 * HOUR, false],
    ['3 h 1 min ago', 3 * HOUR + 60_000, true],
    ['a time ahead of the device clock', -HOUR, true],
  ])('%s: asked = %s', async (_case, last, asked) => {
    const s = await setup();
    // The time has to be stored before the check reads it; without one, the check goes straight to
    // the service.
    if (last !== undefined) await s.storage.setData(DATA_CONSULTA_SITUACAO, ago(last));
    const user = await s.stored();
    await s.verificar(user);
    await settle();
    expect(s.cadastro.situacaoCadastro).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) expect(s.cadastro.situacaoCadastro).toHaveBeenCalledWith(user.protocol);
  });

  it('keeps the server time of the check, and the next opening within three hours skips it', async () => {
    // One minute in the past tells the server's time apart from the device's. It also makes the
    // second check see about 0.017 hours, inside the interval; a difference of exactly 0 would
    // fail `hours > 0` and ask again.
    const stamp = new Date(Date.now() - 60_000).toISOString();
    const s = await setup({
      situacaoAnswer: { id: 'x', situacao: { id: 'documento_ativo' }, data_ultima_consulta: stamp },
    });
    const user = await s.stored();
    await s.verificar(user);
    await vi.waitFor(async () => expect(await s.storage.getData(DATA_CONSULTA_SITUACAO)).toBe(stamp));
    await s.verificar(user);
    await settle();
    expect(s.cadastro.situacaoCadastro).toHaveBeenCalledTimes(1);
  });

  // The last column is the situation of the stored user, not of the answer. The offline row keeps
  // an active document, so connectivity alone stops it, and no row sets a last check time that
  // could explain the silence.
  it.each([
    ['offline', { online: false }, { id: 'documento_ativo' }],
    ['already unlinked', {}, { id: 'documento_desvinculado' }],
    ['already cancelled', {}, { id: 'pedido_cancelado' }],
  ])('does not ask when %s', async (_case, options, situacao) => {
    const s = await setup({ ...options });
    await s.verificar(await s.stored({ situacao }));
    await settle();
    expect(s.cadastro.situacaoCadastro).not.toHaveBeenCalled();
  });

  it.each([
    ['documento_desvinculado', 'Documento Cancelado', 'Compareça a um ponto de atendimento para refazer<br>seu cadastro.'],
    ['pedido_cancelado', 'Pedido Cancelado', 'Seu pedido foi cancelado, refaça seu cadastro e compareça a um ponto de atendimento.'],
  ])('in production, %s wipes the stored data and leads to pre-registration', async (code, title, text) => {
    // Outside production the check only shows a browser alert and returns before clearing
    // anything, so the environment must be set before `verificar` runs.
    setRuntime({ env: 'prod' });
    const s = await setup({ situacaoAnswer: { id: 'x', situacao: { id: code } } });
    const user = await s.stored();
    await s.verificar(user);
    // The cleared user is saved before the alert is created, so once the alert exists the stored
    // record can be read.
    await vi.waitFor(() => expect(s.alerts.created).toHaveLength(1));

    const [entry] = (await s.storage.getData<UserData[]>('QEL_VYN_USERS'))!;
    expect(entry.data).toBeUndefined();
    // The situation is copied to the user before the personal data are cleared and outlives the
    // clearing; with it on record, later checks return early.
    expect(entry.situacao?.id).toBe(code);
    // The object passed in is cleared as well, not just its stored copy.
    expect(user.hasCompleteData).toBe(false);
    const alert = s.alerts.last!;
    expect(alert.options.cssClass).toContain('alert-error');
    expect(alert.options.message).toContain(`<h2 class="alert-title">${title}</h2>`);
    // The first text's `<br>` is expected as markup, not escaped.
    expect(alert.options.message).toContain(text);
    expect(s.alerts.buttons()).toEqual(['Ok']);
    s.alerts.press('Ok');
    // The button's handler does not wait for the navigation, so both steps need time to finish:
    // first the new root, then the closing of the modal.
    await settle();
    expect(s.nav.setRoot).toHaveBeenCalledWith('PreCadastroPage');
    // No argument means that the PIN screen closes without handing back a user.
    expect(s.nav.dismissModal).toHaveBeenCalledWith();
  });
});
