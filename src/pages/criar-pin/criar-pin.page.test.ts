/*
 * Drives the PIN creation page through its rendered fields and button, and in places through its
 * own methods, with navigation, loading, messages, alerts and biometrics replaced by fakes. The
 * user provider is the injected one, working over an in-memory secure store, so the tests can read
 * back what a save really left there. Each test calls open for a fresh page and acts through the
 * helpers it returns. Tests that measure the delay before saving install fake timers before they
 * open the page.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAlerts, fakeLoading, fakeMessages, fakeNavigation, novoUsuario, settle, telaAcesso } from '../../testing/pin-access';
import { FluxoVyn } from '../../models/fluxo-vyn';
import { User } from '../../models/user';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { BioAuthProvider } from '../../providers/security/bio-auth.provider';
import { StorageConfig } from '../../providers/users/storage-config.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { fakePlatform, memorySecureStore } from '../../testing/fakes';
import { CriarPinPage } from './criar-pin.page';

/**
 * Six characters long, since five count as missing. It must also differ from the all-zero value,
 * which other tests use as a mismatching confirmation and as a wrong PIN.
 */
const PIN = '482916';

interface Options {
  params?: Record<string, unknown>;
  biometria?: boolean;
  /** Users stored before the screen opens. */
  stored?: User[];
}

/**
 * Stores the earlier users first, then creates the page, so they are already on the phone when it
 * opens. Returns the fakes and DOM helpers along with the page.
 */
async function open(options: Options = {}) {
  const nav = fakeNavigation();
  const loading = fakeLoading();
  const messages = fakeMessages();
  const alerts = new FakeAlerts();
  // Without the biometria option the sensor is reported as absent, so a successful save goes
  // straight to validation with no alert.
  const bio = {
    biometryAvailable: vi.fn(async () => options.biometria ?? false),
    generateBiometry: vi.fn(async (_user: User) => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      ...telaAcesso({ nav, loading, messages, overlays: alerts.overlays }),
      { provide: BioAuthProvider, useValue: bio },
      { provide: NATIVE_PLATFORM, useValue: fakePlatform({ secureStore: memorySecureStore() }) },
    ],
  });
  const users = TestBed.inject(UserProvider);
  // Created one at a time so that their order is fixed; storedIds lists the latest first.
  for (const user of options.stored ?? []) await users.create(user, '111111');
  const user = novoUsuario({ id: 'PROTO-NOVO' });
  const fixture = TestBed.createComponent(CriarPinPage);
  // The inputs are assigned before the first detectChanges, so they are already set when the
  // page's init hook runs.
  Object.assign(fixture.componentInstance, { user, ...options.params });
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const fields = [...root.querySelectorAll('pin input')] as HTMLInputElement[];
  // Assigning value from code fires no event, so the input event is dispatched by hand. It does
  // not bubble, so it reaches only listeners on the field itself or capturing ones.
  const type = (index: number, value: string) => {
    fields[index].value = value;
    fields[index].dispatchEvent(new Event('input'));
  };
  const fill = (pin: string, confirm: string) => {
    type(0, pin);
    type(1, confirm);
  };
  const button = root.querySelector('ion-button.cadastrar') as HTMLElement;
  const storedIds = async () => (await users.getUsers()).map((u) => u.id);
  return { fixture, page: fixture.componentInstance, user, users, nav, loading, messages, alerts, bio, fields, type, fill, button, storedIds };
}

describe('CriarPinPage', () => {
  // Some tests here run on real timers, so fake ones must not carry over from the test before.
  afterEach(() => vi.useRealTimers());

  it('shows the two titled controls and the button', async () => {
    const s = await open();
    const titles = [...(s.fixture.nativeElement as HTMLElement).querySelectorAll('.pin-title')].map((e) => e.textContent?.trim());
    expect(titles).toEqual(['CADASTRE SUA SENHA', 'REPETIR SENHA']);
    expect(s.button.textContent?.trim()).toBe('Cadastrar senha');
    expect(s.page.pageTitle).toBe('Criar Pin');
  });

  it.each([
    ['five characters in the first control', '48291', PIN, 'É obrigatório informar a senha e sua confirmação para prosseguir.'],
    ['nothing in the second control', PIN, '', 'É obrigatório informar a senha e sua confirmação para prosseguir.'],
    ['two different PINs', PIN, '482917', 'As senhas informadas não estão iguais.'],
  ])('%s: a toast and nothing stored', async (_case, pin, confirm, message) => {
    vi.useFakeTimers();
    const s = await open();
    s.fill(pin, confirm);
    s.button.click();
    // Runs well past the 1500 ms save delay, so a save wrongly scheduled by invalid input would
    // show up in the checks below.
    await vi.advanceTimersByTimeAsync(5000);
    // Comparing the whole call list also proves that the message appeared exactly once.
    expect(s.messages.app.mock.calls).toEqual([[message]]);
    expect(s.loading.present).not.toHaveBeenCalled();
    expect(await s.storedIds()).toEqual([]);
  });

  it('a deleted character makes the PIN missing again', async () => {
    const s = await open();
    s.fill(PIN, PIN);
    s.type(1, PIN.slice(0, 5));
    s.page.save();
    expect(s.messages.app).toHaveBeenCalledWith('É obrigatório informar a senha e sua confirmação para prosseguir.');
  });

  it.each([0, 1])('Enter in control %i runs the same checks as the button', async (index) => {
    const s = await open();
    // Both PINs are complete but differ, so the mismatch message can only come from the checks
    // having run on Enter.
    s.fill(PIN, '000000');
    s.fields[index].dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    expect(s.messages.app).toHaveBeenCalledWith('As senhas informadas não estão iguais.');
  });

  it('shows "Criando senha", seals and saves the user 1500 ms later, then goes to validation', async () => {
    vi.useFakeTimers();
    const s = await open();
    s.fill(PIN, PIN);
    s.button.click();
    expect(s.loading.state.labels).toEqual(['Criando senha']);
    // Stops one millisecond short of the delay: at 1499 nothing may be stored, and the next single
    // millisecond starts the save.
    await vi.advanceTimersByTimeAsync(1499);
    expect(await s.storedIds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Saving continues through promises after the timer fires, so the test polls for the
    // navigation instead of expecting it at once.
    await vi.waitFor(() => expect(s.nav.setRoot).toHaveBeenCalled());

    expect(s.nav.setRoot).toHaveBeenCalledWith('ValidarCadastroPage', { user: s.user });
    expect(s.loading.state.shown).toBe(false);
    expect(s.alerts.created).toHaveLength(0);
    const [stored] = await s.users.getUsers();
    expect(stored.id).toBe('PROTO-NOVO');
    // The wrong PIN is tried before the right one, while the data read from the store is still
    // sealed.
    await expect(stored.decryptData('000000')).rejects.toBeDefined();
    await stored.decryptData(PIN);
    expect(stored.cpf).toBe('52998224725');
    expect(stored.chaveDescriptografada).toBe(novoUsuario().chave);
  });

  it('a second press while the first save waits does not save twice', async () => {
    vi.useFakeTimers();
    const s = await open();
    // The spy only counts calls; the real create still runs, so the flow reaches navigation.
    const create = vi.spyOn(s.users, 'create');
    s.fill(PIN, PIN);
    s.button.click();
    s.button.click();
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(s.nav.setRoot).toHaveBeenCalled());
    expect(create).toHaveBeenCalledTimes(1);
  });

  it.each([FluxoVyn.RECUPERAR, FluxoVyn.ESQUECEU_PIN, FluxoVyn.TRANSFERENCIA, FluxoVyn.EMISSAO])(
    'in the flow %s the new user is added and every other citizen on the phone stays',
    async (fluxoVYN) => {
      const s = await open({
        params: { fluxoVYN },
        stored: [novoUsuario({ id: 'PROTO-A' }), novoUsuario({ id: 'PROTO-B' })],
      });
      const removed = vi.spyOn(s.users, 'removeCitizen');
      s.fill(PIN, PIN);
      await s.page.createUser();
      // Latest first: A was stored before B, and the new user comes ahead of both.
      expect(await s.storedIds()).toEqual(['PROTO-NOVO', 'PROTO-B', 'PROTO-A']);
      expect(removed).not.toHaveBeenCalled();
      expect(s.nav.setRoot).toHaveBeenCalledWith('ValidarCadastroPage', { user: s.user, fluxoVYN });
    },
  );

  describe('with a biometric sensor', () => {
    it('offers biometrics; "Não" goes to validation with the same user and flow', async () => {
      const s = await open({ biometria: true, params: { fluxoVYN: FluxoVyn.RECUPERAR } });
      s.fill(PIN, PIN);
      await s.page.createUser();
      expect(s.alerts.last?.options.cssClass).toContain('alert-biometria');
      expect(s.alerts.last?.options.message).toContain('Deseja habilitar sua biometria agora?');
      expect(s.alerts.buttons()).toEqual(['Não', 'Sim']);
      expect(s.nav.setRoot).not.toHaveBeenCalled();
      s.alerts.press('Não');
      await settle();
      expect(s.bio.generateBiometry).not.toHaveBeenCalled();
      expect(s.nav.setRoot).toHaveBeenCalledWith('ValidarCadastroPage', { user: s.user, fluxoVYN: FluxoVyn.RECUPERAR });
    });

    it('"Sim" enables biometrics for the sealed user, then goes on', async () => {
      const s = await open({ biometria: true });
      s.fill(PIN, PIN);
      await s.page.createUser();
      s.alerts.press('Sim');
      await settle();
      expect(s.bio.generateBiometry).toHaveBeenCalledWith(s.user);
      // The mock keeps a reference to the user, not a copy, so this reads the key as it stands
      // now: still decrypted after the save.
      expect(s.bio.generateBiometry.mock.calls[0][0].chaveDescriptografada).toBe(novoUsuario().chave);
      // The storage prefix ends in the new user's id, so storage now points at that user.
      expect(TestBed.inject(StorageConfig).userStorageKeyPrefix).toBe('qel-vyn-PROTO-NOVO');
      expect(s.nav.setRoot).toHaveBeenCalledWith('ValidarCadastroPage', { user: s.user });
    });

    it('a refused sensor leaves the screen; saving again offers the choice again', async () => {
      vi.useFakeTimers();
      const s = await open({ biometria: true });
      // Only the first attempt is refused; later calls would resolve again.
      s.bio.generateBiometry.mockRejectedValueOnce(new Error('Biometria cancelada.'));
      s.fill(PIN, PIN);
      s.button.click();
      await vi.advanceTimersByTimeAsync(1500);
      await vi.waitFor(() => expect(s.alerts.created).toHaveLength(1));
      s.alerts.press('Sim');
      await vi.advanceTimersByTimeAsync(0);
      expect(s.nav.setRoot).not.toHaveBeenCalled();

      // The second press must work although the first save completed, so the guard against double
      // saving has to be released by then. The same id is saved again and must still give one
      // record, not two.
      s.button.click();
      await vi.advanceTimersByTimeAsync(1500);
      await vi.waitFor(() => expect(s.alerts.created).toHaveLength(2));
      expect(await s.storedIds()).toEqual(['PROTO-NOVO']);
    });
  });

  it('a failed save closes the busy indicator and leaves the screen as it was', async () => {
    vi.useFakeTimers();
    const s = await open();
    vi.spyOn(s.users, 'create').mockRejectedValueOnce(new Error('secure store locked'));
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.fill(PIN, PIN);
    s.page.save();
    await vi.advanceTimersByTimeAsync(1500);
    await vi.waitFor(() => expect(s.loading.dismiss).toHaveBeenCalled());
    expect(s.nav.setRoot).not.toHaveBeenCalled();
    expect(s.loading.state.shown).toBe(false);
  });
});
