/*
 * Drives the PIN unlock screen through its rendered DOM, with real user and storage providers over
 * a fake platform. setup() wires the providers and returns the fakes; stored() then saves a user
 * sealed under PIN, and open() creates the screen with the parameters a modal would pass. Time is
 * advanced by hand, because an unlock pauses 1500 ms before it opens the record. The outcome is
 * read from the dismissModal mock, the messages shown, the sensor's prompts and the stored
 * entries. The cases cover PIN and biometric unlock, the situation check, PIN-only mode, a change
 * of PIN, waits after wrong PINs, switching accounts and the forgotten PIN.
 */
import { TestBed } from '@angular/core/testing';
import {
  FakeAlerts,
  fakeLoading,
  fakeMessages,
  fakeNavigation,
  novoUsuario,
  relogioParado,
  settle,
  telaAcesso,
  usuarioArmazenado,
} from '../../testing/pin-access';
import { User, type UserData } from '../../models/user';
import { BackButton } from '../../providers/device/back-button.provider';
import { BiometricPromptFailure, type BiometricFacility } from '../../platform/facilities/biometric';
import type { PlainStoreFacility } from '../../platform/facilities/plain-store';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { CadastroProvider } from '../../providers/registration/cadastro.provider';
import { ConnectivityProvider } from '../../providers/device/connectivity.provider';
import { DATA_CONSULTA_SITUACAO, StorageConfig } from '../../providers/users/storage-config.provider';
import { StorageProvider } from '../../providers/users/storage.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { fakePlatform, memorySecureStore } from '../../testing/fakes';
import { AlterarPinPage } from '../alterar-pin/alterar-pin.page';
import { AutenticarPinPage } from './autenticar.page';

const PIN = '135790';

/** The phone's biometric sensor (an iPhone): available or not, and what its next dialog answers. */
class FakeSensor implements BiometricFacility {
  available = true;
  /**
   * Sticky: the answer holds for later dialogs until a test changes it. It is read when a dialog
   * opens, so it has to be set before the action that prompts.
   */
  next: 'ok' | 'cancelled' | 'refused' = 'ok';
  prompts: string[] = [];
  isAvailable = async () => this.available;
  verify = async ({ reason }: { reason: string }) => {
    // Recorded before the answer is decided, so cancelled and refused dialogs show up in prompts
    // as well.
    this.prompts.push(reason);
    if (this.next !== 'ok') throw new BiometricPromptFailure(this.next);
  };
  /**
   * The credential operations reject, so a flow that tried them on this simulated iPhone would
   * fail instead of passing unnoticed.
   */
  credentialStoreAvailable = async () => false;
  encryptCredential = async (): Promise<never> => Promise.reject(new Error('android only'));
  decryptCredential = async (): Promise<never> => Promise.reject(new Error('android only'));
}

interface Options {
  sensor?: Partial<Pick<FakeSensor, 'available'>>;
  plainStore?: PlainStoreFacility;
  /**
   * What the situation check answers: an Error makes it throw, user data becomes the returned
   * user, and nothing means an active document.
   */
  situacaoAnswer?: UserData | Error;
  online?: boolean;
}

async function setup(options: Options = {}) {
  const nav = fakeNavigation();
  const loading = fakeLoading();
  const messages = fakeMessages();
  const alerts = new FakeAlerts();
  // The overrides land on the finished instance. isAvailable reads the field when called, so {
  // available: false } takes effect although the class sets true.
  const sensor = Object.assign(new FakeSensor(), options.sensor);
  const secureStore = memorySecureStore();
  const platform = fakePlatform({
    secureStore,
    ...(options.plainStore ? { plainStore: options.plainStore } : {}),
    biometric: sensor,
    device: {
      facts: async () => ({ model: 'iPhone14,2', manufacturer: 'Apple', uuid: 'UUID-1', serial: 's', platform: 'ios', osVersion: '17' }),
      appVersion: async () => '1.0.2',
    },
  });
  const answer = options.situacaoAnswer;
  const cadastro = {
    situacaoCadastro: vi.fn(async (_protocol: string) => {
      if (answer instanceof Error) throw answer;
      // The default answer carries the current time as its last consultation, and an active
      // situation that leaves the unlock undisturbed.
      return User.fromData(answer ?? { id: 'x', situacao: { id: 'documento_ativo' }, data_ultima_consulta: new Date().toISOString() });
    }),
  };
  const backButtons: { priority: number; removed: boolean }[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...telaAcesso({ nav, loading, messages, overlays: alerts.overlays }),
      { provide: CadastroProvider, useValue: cadastro },
      { provide: ConnectivityProvider, useValue: { isOffline: options.online === false, isOnline: options.online !== false } },
      {
        provide: BackButton,
        useValue: {
          register: (priority: number) => {
            // Removing a handler marks its entry instead of deleting it, so a test can see both
            // that it was registered and that it was released.
            const entry = { priority, removed: false };
            backButtons.push(entry);
            return () => (entry.removed = true);
          },
        },
      },
      { provide: NATIVE_PLATFORM, useValue: platform },
    ],
  });
  const users = TestBed.inject(UserProvider);
  const storage = TestBed.inject(StorageProvider);
  const storageConfig = TestBed.inject(StorageConfig);

  const stored = (overrides: UserData = {}) => usuarioArmazenado(users, storageConfig, PIN, overrides);

  /** Opens the PIN screen as the modal start-up presents. */
  const open = async (params: Record<string, unknown>) => {
    // Forgets earlier closings, so a later assertion speaks of this opening alone. mockClear drops
    // the recorded calls but keeps an implementation set by the test beforehand.
    nav.dismissModal.mockClear();
    const fixture = TestBed.createComponent(AutenticarPinPage);
    // The parameters must be in place before the first detectChanges, since that call runs
    // ngOnInit. The second one, after settle(), renders what the asynchronous start produced.
    Object.assign(fixture.componentInstance, params);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Looked up again at each use, because a render may replace the element.
    const field = () => root.querySelector('pin input') as HTMLInputElement;
    const type = (value: string) => {
      field().value = value;
      // Angular learns of typed text from the input event; setting value on the element alone
      // would leave the page's pin unchanged.
      field().dispatchEvent(new Event('input'));
      fixture.detectChanges();
    };
    const switchButton = () => root.querySelector('button.biometria') as HTMLButtonElement | null;
    return { fixture, page: fixture.componentInstance, root, field, type, switchButton };
  };

  // Entries are recognised by "biometria" in their key. Enabling biometrics leaves two of them,
  // and switching it off leaves none.
  const biometricEntries = () => [...secureStore.entries.keys()].filter((k) => k.includes('biometria'));
  return { nav, loading, messages, alerts, sensor, cadastro, users, storage, platform, backButtons, stored, open, biometricEntries };
}

/** Enter the PIN and let the 1500 ms pause and the unlock run. */
async function unlockWith(screen: Awaited<ReturnType<Awaited<ReturnType<typeof setup>>['open']>>, pin: string) {
  screen.type(pin);
  await vi.advanceTimersByTimeAsync(1500);
}

// Missing biometric entries and refused prompts are logged by the providers.
relogioParado();

describe('AutenticarPinPage: PIN', () => {
  it('shows the holder: photo, name, the situation badge and the label', async () => {
    const s = await setup({ sensor: { available: false } });
    const screen = await s.open({ user: await s.stored({ situacao: { id: 'pedido_recebido' } }) });
    expect(screen.root.querySelector('ion-avatar img')?.getAttribute('src')).toContain('data:image/png;base64,');
    expect(screen.root.querySelector('.nome')?.textContent?.trim()).toBe('Maria da Silva Souza');
    const badge = screen.root.querySelector('.button-status') as HTMLElement;
    // A status is text to read, not a control that does nothing.
    expect(badge.closest('button, [role="button"]')).toBeNull();
    expect([...badge.classList]).toContain('alert');
    expect(badge.querySelector('ion-icon')).not.toBeNull();
    expect(badge.textContent?.trim()).toBe('Recebido');
    expect(screen.root.querySelector('.label-pin')?.textContent?.trim()).toBe('Digite sua senha para acessar o VYN.');
    expect(screen.root.querySelector('ion-button.autenticar-botao')?.textContent?.trim()).toBe('Autenticar');
  });

  it('the sixth digit unlocks after 1500 ms and closes with the unlocked user', async () => {
    const s = await setup({ sensor: { available: false } });
    const user = await s.stored();
    const screen = await s.open({ user });
    screen.type(PIN);
    expect(s.loading.state.labels).toEqual(['Autenticando']);
    // The two advances pin down the boundary: at 1499 ms the key is still absent, and the one
    // further millisecond lets the decryption begin.
    await vi.advanceTimersByTimeAsync(1499);
    expect(user.chaveDescriptografada).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalled());

    expect(s.nav.dismissModal).toHaveBeenCalledWith(user);
    // These values were sealed in the stored record, so seeing them shows that the PIN really
    // opened it, beyond the screen merely closing.
    expect(user.chaveDescriptografada).toBe(novoUsuario().chave);
    expect(user.cpf).toBe('52998224725');
    expect(user.foundOldValues).toBe(false);
    // The number after the question mark varies, so only the shape of the address is checked.
    expect(user.fotoFileURL).toMatch(/^data\/user-foto-tmp\.png\?_=\d+$/);
    // The busy indicator stays for the next screen to close.
    expect(s.loading.state.shown).toBe(true);
  });

  it('a wrong PIN says "Senha incorreta.", clears the control and lets the user try again', async () => {
    const s = await setup({ sensor: { available: false } });
    const user = await s.stored();
    const screen = await s.open({ user });
    await unlockWith(screen, '000000');
    await vi.waitFor(() => expect(s.messages.app).toHaveBeenCalledWith('Senha incorreta.'));
    // Clearing pin changes the model first; the input element shows the empty value only after
    // another render.
    screen.fixture.detectChanges();
    expect(screen.field().value).toBe('');
    expect(screen.page.pin).toBe('');
    expect(screen.root.querySelectorAll('.pin-dot')).toHaveLength(0);
    expect(s.loading.state.shown).toBe(false);
    expect(s.nav.dismissModal).not.toHaveBeenCalled();

    // One mistake brings no wait: the same screen accepts the right PIN straight away.
    await unlockWith(screen, PIN);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(user));
  });

  it('the button does nothing before six digits, and one unlock runs however often it is asked', async () => {
    const s = await setup({ sensor: { available: false } });
    const user = await s.stored();
    const decrypt = vi.spyOn(user, 'decryptData');
    const screen = await s.open({ user });
    const button = screen.root.querySelector('ion-button.autenticar-botao') as HTMLElement;
    expect(button.classList).toContain('botao-inativo');
    // Five digits, one short. The 2000 ms that follow exceed the 1500 ms pause, so an unlock
    // wrongly started here would have come to light.
    screen.type('13579');
    button.click();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.loading.present).not.toHaveBeenCalled();
    screen.type(PIN);
    // The sixth digit has already started an unlock, which makes this click a second request
    // during the pause. decryptData must still run just once.
    button.click();
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalled());
    expect(decrypt).toHaveBeenCalledTimes(1);
  });

  it('names the analytics user by the protocol, never by the CPF or the document number', async () => {
    const s = await setup({ sensor: { available: false } });
    const user = await s.stored();
    // The record has to be opened before its biography data can be edited. It is then sealed again
    // and stored, and the copy read back is locked, so the screen has to open it itself.
    await user.decryptData(PIN);
    user.userBiographyData!.documento = JSON.stringify({ icn: '1234567890' });
    await user.encryptData();
    await s.users.updateUser(user);
    const [loaded] = await s.users.getUsers();
    await unlockWith(await s.open({ user: loaded }), PIN);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalled());
    const analytics = s.platform.analytics;
    expect(analytics.setScreenName).toHaveBeenCalledWith('Autenticar Pin');
    expect(analytics.setUserId).toHaveBeenCalledWith(loaded.protocol);
    // Comparing the whole list of calls also rules out any additional user property.
    expect(vi.mocked(analytics.setUserProperty).mock.calls).toEqual([['Protocol', loaded.protocol]]);
    // Both call lists are flattened into one string, so the CPF or the document number would be
    // found at any depth of the arguments.
    const sent = JSON.stringify([vi.mocked(analytics.setUserId).mock.calls, vi.mocked(analytics.setUserProperty).mock.calls]);
    expect(sent).not.toContain('52998224725');
    expect(sent).not.toContain('1234567890');
  });

  it('holds the hardware back button while it is open', async () => {
    const s = await setup({ sensor: { available: false } });
    const screen = await s.open({ user: await s.stored() });
    expect(s.backButtons).toEqual([{ priority: expect.any(Number), removed: false }]);
    // Ionic's overlays listen to the back button at priority 100 and the highest priority goes
    // first, so the screen needs a larger number to get ahead of them.
    expect(s.backButtons[0].priority).toBeGreaterThan(100);
    screen.fixture.destroy();
    expect(s.backButtons[0].removed).toBe(true);
  });
});

describe('AutenticarPinPage: biometrics', () => {
  /** Enables biometrics for the stored user through a first unlock with the switch on. */
  async function enabled(s: Awaited<ReturnType<typeof setup>>, user: User) {
    const screen = await s.open({ user });
    // The switch has to be on before the PIN is typed, since the unlock that follows is what
    // stores the biometric entries.
    screen.switchButton()!.click();
    await unlockWith(screen, PIN);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(user));
    expect(s.biometricEntries()).toHaveLength(2);
    // Drops the confirmation prompt of this first unlock, so that the calling test counts prompts
    // from zero. The array is emptied in place because the sensor keeps writing to it.
    s.sensor.prompts.length = 0;
  }

  it('without a sensor the switch is not shown and the PIN unlocks', async () => {
    const s = await setup({ sensor: { available: false } });
    const user = await s.stored();
    const screen = await s.open({ user });
    expect(screen.switchButton()).toBeNull();
    await unlockWith(screen, PIN);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(user));
    expect(s.sensor.prompts).toEqual([]);
  });

  it('switch on for a user without biometrics: the PIN unlocks, the sensor confirms, the next opening uses it', async () => {
    const s = await setup();
    const user = await s.stored();
    const screen = await s.open({ user });
    expect(s.sensor.prompts).toEqual([]); // not enabled yet: nothing is asked on opening
    expect(screen.switchButton()?.textContent).toContain('Habilite sua biometria para acessar o seu VYN.');
    expect(screen.switchButton()?.classList).not.toContain('ativa');
    screen.switchButton()!.click();
    screen.fixture.detectChanges();
    expect(screen.switchButton()?.classList).toContain('ativa');
    await unlockWith(screen, PIN);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(user));
    expect(s.sensor.prompts).toEqual(['Confirmar biometria.']);

    // Next opening (a fresh load of the record): the sensor opens it with no PIN typed.
    const [again] = await s.users.getUsers();
    const next = await s.open({ user: again });
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(again));
    // The first prompt belongs to enabling, the second to this opening. The field is still empty
    // further down, so no PIN took part in the unlock.
    expect(s.sensor.prompts).toEqual(['Confirmar biometria.', 'Desbloquear usando biometria.']);
    expect(next.page.fingerprintButtonEnable).toBe(true);
    expect(again.cpf).toBe('52998224725');
    expect(next.field().value).toBe('');
  });

  it('biometrics enabled and switch on: the PIN still unlocks and biometrics stays', async () => {
    const s = await setup();
    await enabled(s, await s.stored());
    const [user] = await s.users.getUsers();
    // Set before open(), because with biometrics enabled the sensor is asked as soon as the screen
    // starts.
    s.sensor.next = 'cancelled'; // the holder dismisses the sensor dialog on opening
    const screen = await s.open({ user });
    await settle();
    expect(s.nav.dismissModal).not.toHaveBeenCalled();
    // Dismissing the sensor dialog is the holder's choice, not a failure, so no message appears
    // and the PIN stays available.
    expect(s.messages.app).not.toHaveBeenCalled();
    await unlockWith(screen, PIN);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(user));
    expect(s.biometricEntries()).toHaveLength(2);
  });

  it('biometrics enabled, switch turned off, right PIN: the entries go and the next opening does not ask the sensor', async () => {
    const s = await setup();
    await enabled(s, await s.stored());
    s.sensor.next = 'cancelled';
    const screen = await s.open({ user: (await s.users.getUsers())[0] });
    screen.switchButton()!.click();
    expect(screen.page.fingerprintButtonEnable).toBe(false);

    // A wrong PIN first: it must not switch biometrics off.
    await unlockWith(screen, '000000');
    await vi.waitFor(() => expect(s.messages.app).toHaveBeenCalledWith('Senha incorreta.'));
    expect(s.biometricEntries()).toHaveLength(2);

    await unlockWith(screen, PIN);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalled());
    // Waited for separately, since the closing of the screen does not show that the entries have
    // already been removed.
    await vi.waitFor(() => expect(s.biometricEntries()).toHaveLength(0));

    s.sensor.prompts.length = 0;
    // The sensor would now accept, so if it were still asked the prompt would be recorded; the
    // empty list therefore shows that the opening left it alone.
    s.sensor.next = 'ok';
    const next = await s.open({ user: (await s.users.getUsers())[0] });
    await settle();
    expect(s.sensor.prompts).toEqual([]);
    expect(next.page.fingerprintButtonEnable).toBe(false);
  });

  it('a cancelled confirmation while enabling keeps the screen; the next attempt asks again, or unlocks with the switch off', async () => {
    const s = await setup();
    const user = await s.stored();
    const screen = await s.open({ user });
    screen.switchButton()!.click();
    s.sensor.next = 'cancelled';
    await unlockWith(screen, PIN);
    // The busy indicator going away marks the end of the cancelled attempt. Only then do the
    // checks for an open screen and no stored entries mean anything.
    await vi.waitFor(() => expect(s.loading.state.shown).toBe(false));
    expect(s.nav.dismissModal).not.toHaveBeenCalled();
    expect(s.biometricEntries()).toHaveLength(0);

    // Not awaited, because the call waits for 1500 ms that pass only when the next line advances
    // the clock. No PIN is typed again: the one entered before the cancellation is still held.
    void screen.page.autenticar();
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(s.sensor.prompts).toHaveLength(2));
    expect(s.nav.dismissModal).not.toHaveBeenCalled();

    screen.switchButton()!.click();
    void screen.page.autenticar();
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(user));
    // Still two, one for each attempt with the switch on; with it off the right PIN unlocks
    // without another confirmation.
    expect(s.sensor.prompts).toHaveLength(2);
  });
});

describe('AutenticarPinPage: situation check', () => {
  it('a failed check is logged and the unlock goes on', async () => {
    const s = await setup({ sensor: { available: false }, situacaoAnswer: new Error('HTTP 500') });
    // Silences the expected error output and lets the test check the logged text.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = await s.stored();
    const screen = await s.open({ user });
    await settle();
    expect(log).toHaveBeenCalledWith('Falha na verificação da situação do Usuário', expect.anything());
    // A failed check leaves no consultation date behind, so it is not mistaken for one that was
    // carried out.
    expect(await s.storage.getData(DATA_CONSULTA_SITUACAO)).toBeNull();
    await unlockWith(screen, PIN);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(user));
  });

  it('outside production a cancellation is only told and the data stay', async () => {
    const s = await setup({ sensor: { available: false }, situacaoAnswer: { id: 'x', situacao: { id: 'documento_desvinculado' } } });
    // The notice goes through the browser's own alert, so the window is spied on here, while the
    // list of overlay alerts is expected to stay empty.
    const told = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const user = await s.stored();
    const screen = await s.open({ user });
    await vi.waitFor(() => expect(told).toHaveBeenCalledWith('Documento/Pedido cancelado, ignorando por não ser ambiente produção.'));
    expect(s.alerts.created).toHaveLength(0);
    const [entry] = (await s.storage.getData<UserData[]>('QEL_VYN_USERS'))!;
    // The stored entry keeps its data, and the unlock below works with it; the cancellation has
    // erased nothing.
    expect(entry.data).toBeDefined();
    await unlockWith(screen, PIN);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(user));
  });
});

describe('AutenticarPinPage: PIN-only mode', () => {
  it('asks for "Digite seu PIN" without badge, switch or situation check, and closes without a value once accepted', async () => {
    const s = await setup();
    // Stands in for the caller's own check: throwing means the PIN is wrong, returning means it is
    // accepted. No stored user is involved.
    const validationFunction = vi.fn(async (pin: string) => {
      if (pin !== PIN) throw new Error('Erro ao recuperar dados');
    });
    const screen = await s.open({ pinOnly: true, validationFunction });
    expect(screen.root.querySelector('.label-pin')?.textContent?.trim()).toBe('Digite seu PIN');
    expect(screen.root.querySelector('.button-status')).toBeNull();
    // The sensor is available in this setup, so it is the mode, and not missing hardware, that
    // hides the switch.
    expect(screen.switchButton()).toBeNull();
    expect(s.sensor.prompts).toEqual([]);

    screen.type('000000');
    await vi.waitFor(() => expect(s.messages.app).toHaveBeenCalledWith('Senha incorreta.'));
    expect(screen.field().value).toBe('');
    expect(s.nav.dismissModal).not.toHaveBeenCalled();

    screen.type(PIN);
    // Closed with no arguments at all, whereas giving up closes with undefined and the role
    // "cancel". The role is what lets a caller tell the two apart.
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith());
    expect(validationFunction.mock.calls).toEqual([['000000'], [PIN]]);
    expect(s.cadastro.situacaoCadastro).not.toHaveBeenCalled();
  });

  it('offers "Cancelar" only in PIN-only mode, which closes without a value and without checking a PIN', async () => {
    const s = await setup();
    const validationFunction = vi.fn(async () => undefined);
    const screen = await s.open({ pinOnly: true, validationFunction });
    const cancelar = screen.root.querySelector<HTMLElement>('.cancelar-botao');
    expect(cancelar?.textContent?.trim()).toBe('Cancelar');
    cancelar!.click();
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(undefined, 'cancel'));
    expect(validationFunction).not.toHaveBeenCalled();

    // The same setup then opens the ordinary lock, which must not offer a way round the PIN.
    const locked = await s.open({ user: await s.stored() });
    expect(locked.root.querySelector('.cancelar-botao')).toBeNull();
  });

  it('Escape gives up in PIN-only mode, and never leaves the lock', async () => {
    const s = await setup({ sensor: { available: false } });
    const locked = await s.open({ user: await s.stored() });
    // The event bubbles, so a listener on an element above the input receives it as it would a
    // real key press.
    locked.root.querySelector('pin input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await Promise.resolve();
    expect(s.nav.dismissModal).not.toHaveBeenCalled();

    const validationFunction = vi.fn(async () => undefined);
    const screen = await s.open({ pinOnly: true, validationFunction });
    screen.root.querySelector('pin input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(undefined, 'cancel'));
    expect(validationFunction).not.toHaveBeenCalled();
  });

  it('without a validation function it fails with its message', async () => {
    const s = await setup();
    const screen = await s.open({ pinOnly: true });
    // Set directly instead of typed: a sixth typed digit would start the unlock itself, and its
    // rejection would be out of the test's reach.
    screen.page.pin = PIN;
    await expect(screen.page.autenticar()).rejects.toThrow('Função de validação do PIN é obrigatória para validação do PIN');
    expect(s.loading.state.shown).toBe(false);
  });
});

describe('after a change of PIN', () => {
  it('the PIN screen refuses the old PIN, opens with the new one, and the biometric unlock still opens', async () => {
    const NOVO = '246802';
    const s = await setup();
    // Biometrics enabled at a first unlock with the switch on.
    const first = await s.stored();
    const screen = await s.open({ user: first });
    screen.switchButton()!.click();
    await unlockWith(screen, PIN);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(first));

    // The change-PIN screen, as the menu opens it.
    const change = TestBed.createComponent(AlterarPinPage);
    // detectChanges runs ngOnInit, which loads the user asynchronously. Saving before currentUser
    // is there would end without changing anything, hence the wait.
    change.detectChanges();
    await vi.waitFor(() => expect(change.componentInstance.currentUser).toBeDefined());
    const fields = [...(change.nativeElement as HTMLElement).querySelectorAll('pin input')] as HTMLInputElement[];
    // The controls stand in the order current PIN, new PIN, confirmation. The last two need the
    // same value for the change to be accepted.
    [PIN, NOVO, NOVO].forEach((value, i) => {
      fields[i].value = value;
      fields[i].dispatchEvent(new Event('input'));
    });
    await change.componentInstance.save();
    expect(s.alerts.last?.options.message).toContain('Senha alterada com sucesso.');

    // With biometrics still enabled, an accepting sensor would open the record before a PIN could
    // be tried.
    s.sensor.next = 'cancelled';
    const byPin = await s.open({ user: (await s.users.getUsers())[0] });
    await unlockWith(byPin, PIN);
    await vi.waitFor(() => expect(s.messages.app).toHaveBeenCalledWith('Senha incorreta.'));
    expect(s.nav.dismissModal).not.toHaveBeenCalled();
    await unlockWith(byPin, NOVO);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalled());

    s.sensor.next = 'ok';
    // A fresh locked copy, opened by the entries stored before the change. That works only because
    // the new PIN did not replace the key that biometrics gives access to.
    const [again] = await s.users.getUsers();
    await s.open({ user: again });
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(again));
    expect(again.cpf).toBe('52998224725');
  });
});

describe('AutenticarPinPage: wrong PINs in a row', () => {
  it('after five wrong PINs the next attempt waits 30 s, says so, and the wait survives a new screen', async () => {
    const s = await setup({ sensor: { available: false } });
    const user = await s.stored();
    let screen = await s.open({ user });
    // Waiting for exactly i messages makes each attempt finish before the next begins; typing
    // during a running unlock would not count as another try. The first four mistakes carry no
    // wait.
    for (let i = 1; i <= 4; i++) {
      await unlockWith(screen, '000000');
      await vi.waitFor(() => expect(s.messages.app).toHaveBeenCalledTimes(i));
      expect(s.messages.app).toHaveBeenLastCalledWith('Senha incorreta.');
    }
    await unlockWith(screen, '000000');
    await vi.waitFor(() => expect(s.messages.app).toHaveBeenCalledTimes(5));
    await vi.waitFor(() => expect(s.messages.app).toHaveBeenLastCalledWith('Senha incorreta. Aguarde 30 segundos para tentar novamente.'));

    // The app restarts: a new screen over the same store.
    screen = await s.open({ user });
    // Spied on after the five failures, so it sees the later attempts only. Of the 30 s, 10 pass
    // here, which leaves the 20 named in the message, and the right PIN is refused without being
    // tried.
    const decrypt = vi.spyOn(user, 'decryptData');
    await vi.advanceTimersByTimeAsync(10_000);
    await unlockWith(screen, PIN);
    await vi.waitFor(() => expect(s.messages.app).toHaveBeenCalledTimes(6));
    expect(s.messages.app).toHaveBeenLastCalledWith('Muitas tentativas incorretas. Aguarde 20 segundos para tentar novamente.');
    expect(decrypt).not.toHaveBeenCalled();
    expect(screen.page.pin).toBe('');

    // Together with the earlier 10 s this completes the 30 s wait, so the right PIN is tried
    // again.
    await vi.advanceTimersByTimeAsync(20_000);
    await unlockWith(screen, PIN);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(user));
    // The right PIN cleared the count: five wrong PINs are free again.
    expect(await s.storage.getData('qel-vyn-pin-tentativas')).toBeNull();
    expect(await s.storage.getData(`qel-vyn-${user.id}-pin-tentativas`)).toBeNull();
  });

  /** A plain store whose reads or writes can be made to fail, as a phone's store can. */
  function faultyStore() {
    const entries = new Map<string, unknown>();
    // Read at each call, so a test can switch a fault on or off while the screen is open. Removing
    // and listing keys keep working.
    const faults = { reads: false, writes: false };
    const store: PlainStoreFacility & { entries: Map<string, unknown> } = {
      entries,
      get: async <T>(key: string) => {
        if (faults.reads) throw new Error('leitura falhou');
        // Values are cloned on the way in and out, so changing an object later does not alter what
        // is stored. A missing key gives null.
        return (entries.has(key) ? structuredClone(entries.get(key)) : null) as T | null;
      },
      set: async (key: string, value: unknown) => {
        if (faults.writes) throw new Error('gravação falhou');
        entries.set(key, structuredClone(value));
      },
      remove: async (key: string) => void entries.delete(key),
      keys: async () => [...entries.keys()],
    };
    return { store, faults };
  }

  it.each([
    ['read', 'reads'],
    ['written', 'writes'],
  ] as const)('refuses the PIN, unchecked, while the count cannot be %s', async (_what, fault) => {
    const { store, faults } = faultyStore();
    const s = await setup({ sensor: { available: false }, plainStore: store });
    const user = await s.stored();
    const screen = await s.open({ user });
    const decrypt = vi.spyOn(user, 'decryptData');
    // Switched on only once the user is stored and the screen is open, so that the fault meets the
    // unlock and not the preparation.
    faults[fault] = true;
    await unlockWith(screen, PIN);
    await vi.waitFor(() => expect(s.messages.app).toHaveBeenCalledWith('Não foi possível conferir as tentativas de senha. Tente novamente.'));
    // A failed write must also stop the attempt before decryption, which means the count has to be
    // saved before the PIN is tried. Otherwise a mistake could go unrecorded.
    expect(decrypt).not.toHaveBeenCalled();
    expect(s.nav.dismissModal).not.toHaveBeenCalled();
    expect(screen.page.pin).toBe('');
    expect(s.loading.state.shown).toBe(false);

    faults[fault] = false;
    // The attempt refused because of the store left no wait behind: the right PIN opens as soon as
    // the store works again.
    await unlockWith(screen, PIN);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(user));
  });

  it('in PIN-only mode counts against the transfer code it was given, and refuses unchecked while the count cannot be read', async () => {
    const { store, faults } = faultyStore();
    const s = await setup({ plainStore: store });
    const code = '{"v":2,"salt":"c2FsdA==","key":"a2V5","data":"ZGF0YQ=="}';
    const validationFunction = vi.fn(async (pin: string) => {
      if (pin !== PIN) throw new Error('Erro ao recuperar dados');
    });
    const screen = await s.open({ pinOnly: true, validationFunction, tentativas: { codigoTransferencia: code } });
    for (let i = 1; i <= 5; i++) {
      screen.type('000000');
      await vi.waitFor(() => expect(validationFunction).toHaveBeenCalledTimes(i));
      // The control must be empty before the same six digits are entered again, so each round
      // waits for the clearing as well as for the check.
      await vi.waitFor(() => expect(screen.page.pin).toBe(''));
    }
    expect(s.messages.app).toHaveBeenLastCalledWith('Senha incorreta. Aguarde 30 segundos para tentar novamente.');
    screen.type(PIN);
    await vi.waitFor(() =>
      expect(s.messages.app).toHaveBeenLastCalledWith('Muitas tentativas incorretas. Aguarde 30 segundos para tentar novamente.'),
    );
    // Still five: the sixth entry was the right PIN, yet it was turned away before the validation
    // function was called.
    expect(validationFunction).toHaveBeenCalledTimes(5);

    // The count is the code's: a citizen of this phone, and another code, are not kept waiting.
    const keys = [...store.entries.keys()].filter((k) => k.endsWith('-pin-tentativas'));
    expect(keys).toHaveLength(1);
    // The key holds 32 hexadecimal digits where a citizen's key holds the id, so the transfer code
    // does not appear in it.
    expect(keys[0]).toMatch(/^qel-vyn-transferencia-[0-9a-f]{32}-pin-tentativas$/);
    // One added space is enough to make it a different code with a count of its own, so it is not
    // held by the wait of the first.
    const other = await s.open({ pinOnly: true, validationFunction, tentativas: { codigoTransferencia: code + ' ' } });
    faults.reads = true;
    other.type(PIN);
    await vi.waitFor(() =>
      expect(s.messages.app).toHaveBeenLastCalledWith('Não foi possível conferir as tentativas de senha. Tente novamente.'),
    );
    // The unreadable count stops the attempt before validation, so the number of calls has not
    // moved.
    expect(validationFunction).toHaveBeenCalledTimes(5);
    faults.reads = false;
    other.type(PIN);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith());
    expect(validationFunction).toHaveBeenLastCalledWith(PIN);
  });
});

describe('AutenticarPinPage: one count per citizen', () => {
  it('wrong PINs for one account never make another wait, when that one is picked from the list', async () => {
    const s = await setup({ sensor: { available: false } });
    const joao = await s.stored({ id: 'JOAO000001', nome: 'JOÃO' });
    const maria = await s.stored({ id: 'MARIA00002', nome: 'MARIA' });
    const trocarConta = vi.fn();
    const first = await s.open({ user: maria, trocarConta });
    // Five mistakes and then a sixth entry, which is met by the wait. Its message differs from the
    // fifth because the PIN was not tried.
    for (let i = 1; i <= 6; i++) {
      await unlockWith(first, '000000');
      await vi.waitFor(() => expect(s.messages.app).toHaveBeenCalledTimes(i));
    }
    expect(s.messages.app).toHaveBeenLastCalledWith('Muitas tentativas incorretas. Aguarde 30 segundos para tentar novamente.');
    (first.root.querySelector('[data-outra-conta]') as HTMLElement).click();
    await vi.waitFor(() => expect(trocarConta).toHaveBeenCalled());

    // João, picked from the list, has his own count.
    const second = await s.open({ user: joao, trocarConta });
    // A plain "Senha incorreta." with no wait: this is failure number one for this citizen,
    // although the other account has reached five.
    await unlockWith(second, '000000');
    await vi.waitFor(() => expect(s.messages.app).toHaveBeenLastCalledWith('Senha incorreta.'));
    expect(await s.storage.getData(`qel-vyn-${joao.id}-pin-tentativas`)).toMatchObject({ falhas: 1 });
    await unlockWith(second, PIN);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(joao));
    expect(await s.storage.getData(`qel-vyn-${joao.id}-pin-tentativas`)).toBeNull();
    // Five and not six, since an attempt refused during the wait is not counted. João's success
    // above cleared his own count and left this one alone.
    expect(await s.storage.getData(`qel-vyn-${maria.id}-pin-tentativas`)).toMatchObject({ falhas: 5 });
  });

  it('gives the phone-wide count of an earlier version to the first citizen asked, and not to the next', async () => {
    const s = await setup({ sensor: { available: false } });
    const joao = await s.stored({ id: 'JOAO000001', nome: 'JOÃO' });
    const maria = await s.stored({ id: 'MARIA00002', nome: 'MARIA' });
    // Five failures with the last one just now, stored under the key without a citizen's id.
    // Whoever is asked first inherits a wait of 30 s.
    await s.storage.setData('qel-vyn-pin-tentativas', { falhas: 5, ultima: Date.now() });
    const screen = await s.open({ user: maria });
    await unlockWith(screen, PIN);
    await vi.waitFor(() =>
      expect(s.messages.app).toHaveBeenLastCalledWith('Muitas tentativas incorretas. Aguarde 30 segundos para tentar novamente.'),
    );
    // The old entry is gone once it has been taken over; if it stayed, João would inherit the same
    // wait below.
    expect(await s.storage.getData('qel-vyn-pin-tentativas')).toBeNull();
    const other = await s.open({ user: joao });
    await unlockWith(other, PIN);
    await vi.waitFor(() => expect(s.nav.dismissModal).toHaveBeenCalledWith(joao));
  });
});

describe('AutenticarPinPage: another account', () => {
  it('without other accounts offers none', async () => {
    const s = await setup({ sensor: { available: false } });
    const screen = await s.open({ user: await s.stored() });
    expect(screen.root.querySelector('[data-outra-conta]')).toBeNull();
  });

  it('with other accounts closes without unlocking, then leads to their list', async () => {
    const s = await setup({ sensor: { available: false } });
    const order: string[] = [];
    // The arrow records the closing and then yields true through the comma operator. It is set
    // before open(), whose mockClear keeps it.
    s.nav.dismissModal.mockImplementation(
      async (result?: unknown) => (order.push(`fechou:${result === undefined ? 'sem usuário' : 'com usuário'}`), true),
    );
    const trocarConta = vi.fn(() => void order.push('lista'));
    const screen = await s.open({ user: await s.stored(), trocarConta });
    const botao = screen.root.querySelector('[data-outra-conta]') as HTMLElement;
    expect(botao.textContent?.trim()).toBe('Acessar outra conta');
    botao.click();
    await settle();
    // The order counts: the lock closes with no user first, and only then is the list asked for.
    expect(order).toEqual(['fechou:sem usuário', 'lista']);
  });
});

describe('AutenticarPinPage: forgotten PIN', () => {
  it('gives the pre-registration a way back that opens the PIN screen of the same user again, with the list of accounts a step away', async () => {
    const f = await setup();
    const user = await f.stored();
    const s = await f.open({ user });
    await s.page.esqueceuPin();
    const [name, params] = f.nav.setRoot.mock.calls[0] as unknown as [string, { voltarAoPin?: () => Promise<void> }];
    expect(name).toBe('PreCadastroPage');
    const present = vi.fn(async () => undefined);
    // The modal never reports its dismissal. The awaited call below still has to finish, so going
    // back to the PIN ends once the modal is presented and does not wait for its result.
    f.nav.modal.mockResolvedValue({ present, onWillDismiss: () => new Promise(() => undefined) });
    await params.voltarAoPin!();
    // The same user comes back, and a tap outside the modal cannot close it. The account switcher
    // passed along is called below and must lead to LoginPage.
    expect(f.nav.modal).toHaveBeenCalledWith('AutenticarPinPage', { user, trocarConta: expect.any(Function) }, { backdropDismiss: false });
    expect(present).toHaveBeenCalledTimes(1);
    const { trocarConta } = (f.nav.modal.mock.calls[0] as unknown as [string, { trocarConta: () => Promise<void> }])[1];
    await trocarConta();
    expect(f.nav.setRoot).toHaveBeenLastCalledWith('LoginPage');
  });

  it('"Esqueci minha senha" replaces the stack with the "Redefinir senha" pre-registration before the screen closes without a user', async () => {
    const f = await setup();
    const s = await f.open({ user: await f.stored() });
    const order: string[] = [];
    // Both mocks write to one list, which makes the order between them visible. JSON.stringify
    // leaves functions out, so the way back passed with the parameters does not show in the
    // recorded text.
    f.nav.setRoot.mockImplementation(
      (async (name: string, params: unknown) => void order.push(`setRoot ${name} ${JSON.stringify(params)}`)) as never,
    );
    f.nav.dismissModal.mockImplementation((async (data?: unknown, role?: string) => {
      order.push(`dismiss ${String(data)} ${role}`);
      return true;
    }) as never);
    const link = [...s.root.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Esqueci minha senha') as HTMLElement;
    expect(link).toBeTruthy();
    link.click();
    await settle();
    // Replacing the stack first means the new page is already in place when the lock closes. The
    // role tells this closing apart from a cancellation.
    expect(order).toEqual(['setRoot PreCadastroPage {"fluxoVYN":"fluxo-vyn-esqueceu-pin"}', 'dismiss undefined esqueceu-pin']);
    expect(f.nav.push).not.toHaveBeenCalled();
  });

  it('is not offered in PIN-only mode', async () => {
    const f = await setup();
    const s = await f.open({ pinOnly: true, validationFunction: () => undefined });
    expect([...s.root.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).not.toContain('Esqueci minha senha');
  });

  it('does nothing while an unlock is running', async () => {
    const f = await setup();
    const s = await f.open({ user: await f.stored() });
    // The sixth digit has started the unlock, which is now in its 1500 ms pause; the request made
    // in that pause must be ignored.
    s.type(PIN);
    await s.page.esqueceuPin();
    expect(f.nav.setRoot).not.toHaveBeenCalled();
    // Lets the pause run out, so the unlock started above is not left waiting on its timer when
    // the test ends.
    await vi.advanceTimersByTimeAsync(1500);
  });
});
