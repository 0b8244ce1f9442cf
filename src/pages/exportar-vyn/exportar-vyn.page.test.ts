import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { setRuntime } from '../../config/runtime';
import { fakeLoading, fakeMessages, fakeNavigation, settle, telaAcesso } from '../../testing/pin-access';
import { User } from '../../models/user';
import { AppStateProvider } from '../../providers/device/app-state.provider';
import { HTTP_TEXTS, markAnnounced } from '../../providers/http/http-failure';
import { TransferenciaProvider, TransferenciaSemRespostaError } from '../../providers/transfer/transferencia.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { ExportarVynPage } from './exportar-vyn.page';

/** A failure whose message the pipeline showed already. */
function told<T extends object>(failure: T): T {
  // Returning the same marked object lets the call sit inline in mockRejectedValueOnce; the
  // confirmation table expects such a failure to add no toast.
  markAnnounced(failure);
  return failure;
}
const PIN = '135790';
const CODE = '{"v":2,"salt":"...","key":"...","data":"..."}';

/**
 * What a test may vary at startup. Leaving out `current` makes getCurrentUser throw, and leaving
 * out `stored` gives an empty list.
 */
interface Setup {
  current?: User;
  stored?: User[];
  /** What the citizen does on the PIN-only screen: types the right PIN (default), or gives up. */
  pin?: 'certo' | 'cancela';
  /**
   * The answer of protectScreen, true when left out; false makes the page stop before it asks for
   * an image.
   */
  protectable?: boolean;
}

/**
 * Must be awaited before a test acts: the page starts its work in ngOnInit without handing back a
 * promise. The test on the user stored last also needs this runtime to count as a device, since
 * the page would otherwise take the demo user.
 */
async function open(options: Setup = {}) {
  setRuntime({ mode: 'emulated' });
  const nav = fakeNavigation();
  const pinScreens: Record<string, unknown>[] = [];
  // Serves both the PIN-only screen and the resume lock, told apart by whether the parameters
  // carry a validationFunction. The parameters are kept so that tests can inspect them or call
  // that function themselves.
  nav.modal.mockImplementation(async (_name: string, params: Record<string, unknown>) => {
    pinScreens.push(params);
    const validate = params['validationFunction'] as ((pin: string) => Promise<unknown>) | undefined;
    return {
      present: vi.fn(async () => undefined),
      onDidDismiss: async () => {
        // The PIN-only screen closes once the function accepted the PIN typed; the lock closes with the user.
        if (validate && (options.pin ?? 'certo') === 'certo') await validate(PIN);
        // The PIN-only screen hands its result over through the validation function, so its data
        // stays undefined. The lock answers with the user, a truthy result that makes the page
        // show the code again.
        return { data: validate ? undefined : params['user'] };
      },
    };
  });
  const loading = fakeLoading();
  const alerts: { title: unknown; message: unknown; style: unknown; onYes?: () => void }[] = [];
  const messages = {
    ...fakeMessages(),
    alert: vi.fn(async (title: unknown, message: unknown, style: unknown, onYes?: () => void) => {
      alerts.push({ title, message, style, onYes });
      return { onDidDismiss: async () => ({}) };
    }),
  };
  const users = {
    // Throws instead of returning undefined, because the page turns to getUsers only from its
    // catch block.
    getCurrentUser: () => {
      if (!options.current) throw new Error('Current user not set, something went wrong');
      return options.current;
    },
    getUsers: vi.fn(async () => options.stored ?? []),
  };
  // Numbers the images, so that an address ending in `?_=2` proves a second call to mostrarCodigo
  // and not the first image left in place.
  let shown = 0;
  const transferencia = {
    codigoTransferencia: vi.fn(async (_user: User, pin: string) => {
      if (pin !== PIN) throw new Error('Senha incorreta');
      return CODE;
    }),
    mostrarCodigo: vi.fn(async (_code: string) => `file://qrcode-transfer-tmp.png?_=${++shown}`),
    esconderCodigo: vi.fn(async () => undefined),
    confirmar: vi.fn(async () => undefined),
  };
  const resumes = new Subject<void>();
  const pauses = new Subject<void>();
  // Turns a Subject into the subscribe-and-return-a-stop-function shape that the page keeps for
  // its pause listener.
  const listen = (events: Subject<void>) => (fn: () => void) => {
    const sub = events.subscribe(fn);
    return () => sub.unsubscribe();
  };
  const appState = {
    onResume: listen(resumes),
    onPause: listen(pauses),
    protectScreen: vi.fn(async () => options.protectable ?? true),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...telaAcesso({ nav, loading, messages }),
      { provide: UserProvider, useValue: users },
      { provide: TransferenciaProvider, useValue: transferencia },
      { provide: AppStateProvider, useValue: appState },
    ],
  });
  const fixture = TestBed.createComponent(ExportarVynPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Startup is under way once the lock listens or a modal was requested; settle() then lets the
  // pending promises run before the first render is read.
  await vi.waitFor(() => expect(page.platformListenner || nav.modal.mock.calls.length > 0).toBe(true));
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Renders before reading, since the image follows a signal and the DOM would otherwise still
  // show the previous state. Gives null while no image is present.
  const qr = () => {
    fixture.detectChanges();
    return root.querySelector('img[alt="QR Code"]')?.getAttribute('src') ?? null;
  };
  // Does not render by itself, so call qr() first when the state has just changed.
  const mostrar = () => root.querySelector<HTMLElement>('[data-mostrar-qrcode]');
  return { fixture, page, nav, pinScreens, loading, messages, alerts, transferencia, appState, users, resumes, pauses, root, qr, mostrar };
}

describe('ExportarVynPage', () => {
  afterEach(() => {
    // Runs after failed tests too, so neither the emulated runtime nor the fake clock reaches the
    // next test.
    setRuntime({ mode: 'absent' });
    vi.useRealTimers();
  });

  it('asks the PIN first, counted against the citizen, then tells both phones must be online and shows the code', async () => {
    const user = User.fromData({ id: 'P1' });
    const s = await open({ current: user });
    expect(s.nav.modal).toHaveBeenCalledTimes(1);
    expect(s.nav.modal).toHaveBeenCalledWith(
      'AutenticarPinPage',
      { pinOnly: true, tentativas: { cidadao: 'P1' }, validationFunction: expect.any(Function) },
      { backdropDismiss: false },
    );
    expect(s.transferencia.codigoTransferencia).toHaveBeenCalledWith(user, PIN);
    expect(s.alerts[0]).toMatchObject({
      title: 'Transferência de VYN',
      message: 'Para fazer a transferência de seu VYN os dois aparelhos devem estar conectados à internet',
      style: 'alert-default',
    });
    await vi.waitFor(() => expect(s.qr()).toBe('file://qrcode-transfer-tmp.png?_=1'));
    expect(s.transferencia.mostrarCodigo).toHaveBeenCalledWith(CODE);
    // The screen was covered against the app switcher and screenshots before the code showed.
    expect(s.appState.protectScreen.mock.invocationCallOrder[0]).toBeLessThan(s.transferencia.mostrarCodigo.mock.invocationCallOrder[0]!);
    expect(s.page.platformListenner).toBe(true);
  });

  it('a PIN that does not seal the code is refused on the PIN screen, which asks again', async () => {
    const user = User.fromData({ id: 'P1' });
    const s = await open({ current: user });
    // Calls the function the page gave the PIN screen. The rejection from codigoTransferencia has
    // to pass through it, as that is how the screen learns that the PIN was wrong.
    const validate = s.pinScreens[0]!['validationFunction'] as (pin: string) => Promise<unknown>;
    await expect(validate('000000')).rejects.toThrow();
  });

  it('asks the PIN of the user stored last when no unlock named a current user, and shows its code', async () => {
    const latest = User.fromData({ id: 'P2' });
    // With no `current`, the page takes the first entry of the list: P2 here, not P0.
    const s = await open({ stored: [latest, User.fromData({ id: 'P0' })] });
    expect(s.pinScreens[0]).toMatchObject({ pinOnly: true, tentativas: { cidadao: 'P2' } });
    await vi.waitFor(() => expect(s.transferencia.codigoTransferencia).toHaveBeenCalledWith(latest, PIN));
    await vi.waitFor(() => expect(s.qr()).not.toBeNull());
  });

  it('hides the code after two minutes and removes its image; "Mostrar QR Code" shows it again, for two minutes more', async () => {
    // Set before the page opens, so that the page's hide timer is created on the fake clock.
    vi.useFakeTimers();
    const s = await open({ current: User.fromData({ id: 'P1' }) });
    await vi.waitFor(() => expect(s.qr()).not.toBeNull());
    expect(s.mostrar()).toBeNull();
    // The checks above may have moved the clock a few milliseconds on.
    await vi.advanceTimersByTimeAsync(2 * 60_000 - 500);
    expect(s.qr()).not.toBeNull();
    // Completes the limit: 119,500 ms and 500 ms make the 120,000 ms after which the timer clears
    // the image.
    await vi.advanceTimersByTimeAsync(500);
    expect(s.qr()).toBeNull();
    expect(s.transferencia.esconderCodigo).toHaveBeenCalledTimes(1);
    expect(s.root.textContent).toContain('O QR Code fica oculto enquanto não é lido.');
    expect(s.mostrar()?.textContent?.trim()).toBe('Mostrar QR Code');

    s.mostrar()!.click();
    await vi.waitFor(() => expect(s.qr()).toBe('file://qrcode-transfer-tmp.png?_=2'));
    // The code made with the PIN is shown again; the PIN is not asked for a second time.
    expect(s.nav.modal).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(s.qr()).toBeNull();
    expect(s.transferencia.esconderCodigo).toHaveBeenCalledTimes(2);
  });

  // Each row gets the opened setup, because the page and its event sources exist only after
  // open().
  it.each<[string, (s: Awaited<ReturnType<typeof open>>) => void]>([
    ['the screen is left', (s) => s.page.ionViewWillLeave()],
    ['the app goes to the background', (s) => s.pauses.next()],
  ])('hides the code and removes its image when %s', async (_row, act) => {
    const s = await open({ current: User.fromData({ id: 'P1' }) });
    await vi.waitFor(() => expect(s.qr()).not.toBeNull());
    act(s);
    await settle();
    expect(s.qr()).toBeNull();
    expect(s.transferencia.esconderCodigo).toHaveBeenCalled();
  });

  it('on a return from the background asks the PIN and shows the code again', async () => {
    const user = User.fromData({ id: 'P1' });
    const s = await open({ current: user, stored: [user] });
    await vi.waitFor(() => expect(s.qr()).not.toBeNull());
    s.pauses.next();
    await settle();
    expect(s.qr()).toBeNull();
    s.resumes.next();
    // Parameters holding just the user identify the lock; the PIN-only request at startup carries
    // pinOnly and a validation function. The sealed code survives the pause, so unlocking leads
    // straight to the second image.
    await vi.waitFor(() => expect(s.nav.modal).toHaveBeenCalledWith('AutenticarPinPage', { user }, { backdropDismiss: false }));
    await vi.waitFor(() => expect(s.qr()).toBe('file://qrcode-transfer-tmp.png?_=2'));
    await vi.waitFor(() => expect(s.page.platformListenner).toBe(true));
  });

  it('shows no code on a phone that cannot cover the screen, and says why', async () => {
    // The PIN is still accepted and the code made; the page stops at protectScreen, before
    // mostrarCodigo.
    const s = await open({ current: User.fromData({ id: 'P1' }), protectable: false });
    await vi.waitFor(() =>
      expect(s.messages.app).toHaveBeenCalledWith('Não foi possível proteger a tela contra capturas. O QR Code não será exibido.'),
    );
    expect(s.transferencia.mostrarCodigo).not.toHaveBeenCalled();
    expect(s.qr()).toBeNull();
  });

  it('without the PIN shows no code; "Mostrar QR Code" asks for it again', async () => {
    // The modal closes without calling the validation function, so the page holds no code and its
    // button has to ask for the PIN again.
    const s = await open({ current: User.fromData({ id: 'P1' }), pin: 'cancela' });
    expect(s.transferencia.codigoTransferencia).not.toHaveBeenCalled();
    expect(s.qr()).toBeNull();
    s.mostrar()!.click();
    await vi.waitFor(() => expect(s.nav.modal).toHaveBeenCalledTimes(2));
    expect(s.pinScreens[1]).toMatchObject({ pinOnly: true, tentativas: { cidadao: 'P1' } });
  });

  // Columns: the name, how `confirmar` is prepared, whether the transfer completes, and the exact
  // toasts expected. The failures are set for one call only and after startup.
  it.each<[string, (t: { confirmar: ReturnType<typeof vi.fn> }) => void, boolean, string[]]>([
    ['a confirmation that went through returns to the pre-registration', () => undefined, true, []],
    ['a confirmation that failed stays, to be repeated', (t) => t.confirmar.mockRejectedValueOnce(told(new Error('500'))), false, []],
    [
      'a confirmation cut off stays, to be repeated, and says so',
      (t) => t.confirmar.mockRejectedValueOnce(new TransferenciaSemRespostaError()),
      false,
      [HTTP_TEXTS.failed],
    ],
  ])('%s', async (_row, arrange, done, toasts) => {
    const s = await open({ current: User.fromData({ id: 'P1' }) });
    arrange(s.transferencia);
    await s.page.promptFinishTransfer();
    // Index 0 is the connection notice from startup, 1 this prompt, and 2 the success message when
    // there is one.
    const prompt = s.alerts[1]!;
    expect(prompt).toMatchObject({ title: 'Confirmar Transferência', message: 'Tem certeza que deseja confirmar a transferência?' });
    // Stands for the press on yes. The callback does not return the promise of finishTransfer, so
    // the test has to wait for its effects.
    prompt.onYes!();
    await settle();
    await vi.waitFor(() => expect(s.loading.dismiss).toHaveBeenCalled());
    expect(s.transferencia.confirmar).toHaveBeenCalledTimes(1);
    if (done) {
      expect(s.nav.setRoot).toHaveBeenCalledWith('PreCadastroPage');
      // The success message comes last, after the navigation and the dismissal of the loading
      // indicator, hence the wait.
      await vi.waitFor(() =>
        expect(s.alerts[2]).toMatchObject({
          title: 'Transferência concluída',
          message: 'Faça o download do seu VYN no aparelho de destino.',
          style: 'alert-success',
        }),
      );
      expect(s.qr()).toBeNull();
    } else {
      expect(s.nav.setRoot).not.toHaveBeenCalled();
      // Just the startup notice and the prompt: a failed confirmation must not announce success.
      expect(s.alerts).toHaveLength(2);
      expect(s.loading.state.shown).toBe(false);
    }
    // Compares the whole list, so an extra toast fails as well: the failure already announced
    // gives none, the one cut off gives exactly one.
    expect(s.messages.app.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});
