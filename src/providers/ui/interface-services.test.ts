/*
 * Drives the busy overlay, the toasts and alerts, the permission error, the application's error
 * handler and the connectivity flag against fakes of the Ionic controllers, the back button and
 * the native platform. A test that needs the injector calls `setup` first and injects the service
 * afterwards, so that the service receives that test's fakes. It then acts on the service and
 * reads what the fakes recorded: overlays created, their options, whether they were dismissed, and
 * back button entries not yet removed. Blocks that wait on time limits or dismissals run on a
 * mocked clock, where ten minutes pass in one step.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, ToastController } from '@ionic/angular';
import { BackButton } from '../device/back-button.provider';
import type { NetworkType } from '../../platform/facilities/network';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { FakeOverlayController, fakePlatform } from '../../testing/fakes';
import { ConnectivityProvider } from '../device/connectivity.provider';
import { ErrorHandlerApp } from '../monitoring/error-handler-app.provider';
import { GlobalEventsProvider } from './global-events.provider';
import { LoadingProvider } from './loading.provider';
import { appMarkup } from './markup';
import { MessageProvider } from './message.provider';
import { PermissionError, PermissionStatus } from '../device/permission-error';

/**
 * The very instances the injector hands out, so an overlay opened by a service appears in
 * `created` of the matching controller. Entries in `backButtons` stay in the list after their
 * release, with `removed` set; what is still held is found by filtering, not by the list's length.
 */
interface Setup {
  loadings: FakeOverlayController;
  toasts: FakeOverlayController;
  alerts: FakeOverlayController;
  backButtons: { priority: number; handler: () => void; removed: boolean }[];
  platform: NativePlatform;
}

/**
 * Builds a new injector around new fakes. The default argument is evaluated at each call, so
 * `fakePlatform` runs again for every test that passes no platform of its own.
 */
function setup(platform: NativePlatform = fakePlatform()): Setup {
  const s: Setup = {
    loadings: new FakeOverlayController(),
    toasts: new FakeOverlayController(),
    alerts: new FakeOverlayController(),
    backButtons: [],
    platform,
  };
  // TestBed refuses a new configuration once something has been injected, and one connectivity
  // test calls `setup` twice, so the module is reset first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: s.loadings },
      { provide: ToastController, useValue: s.toasts },
      { provide: AlertController, useValue: s.alerts },
      {
        provide: BackButton,
        useValue: {
          // Stands in for registering a back button handler: the returned function marks only its
          // own entry. That is what lets the tests with several alerts tell one hold from another.
          register: (priority: number, handler: () => void) => {
            const entry = { priority, handler, removed: false };
            s.backButtons.push(entry);
            return () => (entry.removed = true);
          },
        },
      },
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: ErrorHandler, useClass: ErrorHandlerApp },
    ],
  });
  return s;
}

/**
 * Advancing the mocked clock by zero lets pending promise callbacks and timers already due run.
 * The effects of a dismissal come in such callbacks, so assertions about them need this first; it
 * works only while fake timers are installed.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('LoadingProvider', () => {
  // Installed before the service is created, so that the timers it arms belong to the mocked
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up after its duration and tells the requests in flight', async () => {
    const s = setup();
    const loading = TestBed.inject(LoadingProvider);
    const timeouts = vi.fn();
    TestBed.inject(GlobalEventsProvider).onLoadingTimeout.subscribe(timeouts);
    // The duration is in seconds: 3 means 3000 ms, so nothing may happen at 2999 ms and the limit
    // falls on the next millisecond.
    await loading.present('Carregando', 3);
    await vi.advanceTimersByTimeAsync(2999);
    expect(timeouts).not.toHaveBeenCalled();
    expect(s.loadings.created[0].dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(timeouts).toHaveBeenCalledTimes(1);
    expect(s.loadings.created[0].dismissed).toBe(true);
  });

  it('waits 45 s by default and never with false', async () => {
    setup();
    const loading = TestBed.inject(LoadingProvider);
    const timeouts = vi.fn();
    TestBed.inject(GlobalEventsProvider).onLoadingTimeout.subscribe(timeouts);
    await loading.present();
    await vi.advanceTimersByTimeAsync(44_999);
    expect(timeouts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(timeouts).toHaveBeenCalledTimes(1);
    // `false` switches the limit off. The count stays at 1 after ten more minutes, and that one
    // comes from the earlier overlay with the default limit.
    await loading.present('Sem limite', false);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(timeouts).toHaveBeenCalledTimes(1);
  });

  it('relabels the overlay shown and restarts its timer instead of opening a second one', async () => {
    const s = setup();
    const loading = TestBed.inject(LoadingProvider);
    const timeouts = vi.fn();
    TestBed.inject(GlobalEventsProvider).onLoadingTimeout.subscribe(timeouts);
    await loading.present('Carregando', 3);
    // The first limit would expire at 3000 ms. The second present, at 2000 ms, starts a new 3 s,
    // so 4000 ms is still quiet and the event comes at 5000 ms. A first timer left running would
    // fire in the middle of the next 2 s step.
    await vi.advanceTimersByTimeAsync(2000);
    await loading.present('Autenticando', 3);
    expect(s.loadings.created).toHaveLength(1);
    expect(s.loadings.created[0].message).toBe('Autenticando');
    await vi.advanceTimersByTimeAsync(2000);
    expect(timeouts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(timeouts).toHaveBeenCalledTimes(1);
  });

  it('dismiss cancels the timer and is harmless with nothing shown', async () => {
    setup();
    const loading = TestBed.inject(LoadingProvider);
    const timeouts = vi.fn();
    TestBed.inject(GlobalEventsProvider).onLoadingTimeout.subscribe(timeouts);
    // Nothing is shown yet; this call only has to resolve without an error.
    await loading.dismiss();
    await loading.present('Carregando', 3);
    await loading.dismiss();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(timeouts).not.toHaveBeenCalled();
  });

  it('a present while the first is still opening does not open a second overlay', async () => {
    const s = setup();
    const loading = TestBed.inject(LoadingProvider);
    // Both calls start before either has finished, so the second finds no overlay ready to
    // relabel. There must still be one overlay, and it carries the later text.
    await Promise.all([loading.present('Um'), loading.present('Dois')]);
    expect(s.loadings.created).toHaveLength(1);
    expect(s.loadings.created[0].message).toBe('Dois');
  });
});

describe('MessageProvider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one toast at a time for 6 s, dropping the ones in between', async () => {
    const s = setup();
    const messages = TestBed.inject(MessageProvider);
    await messages.app('Primeiro');
    // One millisecond before the first toast ends, a second message is dropped, not queued: it
    // does not turn up at 6000 ms either, when the third is shown.
    await vi.advanceTimersByTimeAsync(5999);
    await messages.http({ message: 'Segundo' });
    expect(s.toasts.created.map((t) => t.options['message'])).toEqual(['Primeiro']);
    expect(s.toasts.created[0].options).toMatchObject({ duration: 6000, position: 'top' });
    await vi.advanceTimersByTimeAsync(1);
    await messages.app('Terceiro');
    expect(s.toasts.created.map((t) => t.options['message'])).toEqual(['Primeiro', 'Terceiro']);
  });

  it('shows a server message in a toast as text', async () => {
    const s = setup();
    await TestBed.inject(MessageProvider).http({ message: '<img src=x onerror=alert(1)> falhou' });
    // The angle brackets arrive as entities, so the web view displays the tag as characters and
    // creates no element from it.
    expect(s.toasts.created[0].options['message']).toBe('&lt;img src=x onerror=alert(1)&gt; falhou');
  });

  it("shows outside texts as text and the app's own markup as markup", async () => {
    const s = setup();
    const messages = TestBed.inject(MessageProvider);
    // Title and body are both plain strings here and both must be escaped. Only the value wrapped
    // by `appMarkup` in the next alert keeps its line break as markup.
    await messages.alert('<img src=x onerror=alert(1)>', 'Olá <b>Maria</b> & cia', 'alert-error');
    await messages.alert('Título', appMarkup('Linha 1<br>Linha 2'));
    const [outside, own] = s.alerts.created.map((a) => String(a.options['message']));
    expect(outside).not.toContain('<img');
    expect(outside).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(outside).toContain('Olá &lt;b&gt;Maria&lt;/b&gt; &amp; cia');
    expect(outside).toContain('alert-icon-box alert-error');
    expect(own).toContain('Linha 1<br>Linha 2');
    expect(s.alerts.created[0].options).toMatchObject({ backdropDismiss: false, mode: 'md' });
  });

  it('offers OK, or Não and Sim where Sim runs the action', async () => {
    const s = setup();
    const messages = TestBed.inject(MessageProvider);
    const onYes = vi.fn();
    await messages.alert('T', 'M');
    await messages.alert('T', 'M', 'alert-default', onYes, true);
    await messages.alert('T', 'M', 'alert-default', undefined, true);
    type Button = { text: string; handler?: () => void };
    const [ok, withAction, without] = s.alerts.created.map((a) => a.options['buttons'] as Button[]);
    expect(ok.map((b) => b.text)).toEqual(['OK']);
    expect(withAction.map((b) => b.text)).toEqual(['Não', 'Sim']);
    // "Não" is at index 0 and "Sim" at index 1. The last alert has no action, yet its "Sim" must
    // still have a handler that can be called.
    withAction[1].handler!();
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(() => without[1].handler!()).not.toThrow();
  });

  it('holds the back button above everything while an alert is open', async () => {
    const s = setup();
    const messages = TestBed.inject(MessageProvider);
    const alert = await messages.alert('T', 'M');
    const blocker = s.backButtons.at(-1)!;
    expect(blocker.removed).toBe(false);
    // Ionic handles the back button for its own overlays at priority 100, so the blocker has to
    // rank above that to be asked first.
    expect(blocker.priority).toBeGreaterThan(100);
    await alert.dismiss();
    await flush();
    expect(blocker.removed).toBe(true);
  });
});

describe('PermissionError', () => {
  // Each status is matched against its whole text. A granted permission has nothing to explain, so
  // its description is undefined while title and code are still filled in.
  it.each([
    [PermissionStatus.DENIED, 'O aplicativo necessita ler as informações do dispositivo para vincular o VYN ao seu aparelho'],
    [
      PermissionStatus.DENIED_ALWAYS,
      'O aplicativo necessita ler as informações do dispositivo para vincular o VYN ao seu aparelho. Vá até as configurações de seu dispositivo e conceda a permissão ao aplicativo.',
    ],
    [PermissionStatus.RESTRICTED, 'Acesso à permissão de dispositivo restrito, verifique no sistema suas permissões de usuário.'],
    [PermissionStatus.GRANTED, undefined],
  ])('%s', (code, description) => {
    const error = new PermissionError(code);
    expect(error.title).toBe('Permissão');
    expect(error.code).toBe(code);
    expect(error.description).toBe(description);
  });
});

describe('ErrorHandlerApp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a refused permission and, when refused for good, opens the settings page after OK', async () => {
    const s = setup();
    const handler = TestBed.inject(ErrorHandler);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The error is wrapped in `rejection`, the form in which zone.js reports an unhandled promise
    // rejection; the handler has to look inside it. The next tests pass the error bare.
    handler.handleError({ rejection: new PermissionError(PermissionStatus.DENIED_ALWAYS) });
    await flush();
    const alert = s.alerts.created[0];
    expect(String(alert.options['message'])).toContain('Vá até as configurações');
    expect(alert.options['cssClass']).toContain('alert-error');
    // The order matters: the settings page must wait until the alert has been closed, otherwise it
    // would cover the explanation.
    expect(s.platform.appSettings.open).not.toHaveBeenCalled();
    await alert.dismiss();
    await flush();
    expect(s.platform.appSettings.open).toHaveBeenCalledTimes(1);
  });

  it('does not open the settings page for a permission that may be asked again', async () => {
    const s = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.inject(ErrorHandler).handleError(new PermissionError(PermissionStatus.DENIED));
    await flush();
    await s.alerts.created[0].dismiss();
    await flush();
    expect(s.platform.appSettings.open).not.toHaveBeenCalled();
  });

  it('replaces an unknown description by the failure text', async () => {
    const s = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A code outside the known statuses has no text of its own, and the alert must still say
    // something.
    TestBed.inject(ErrorHandler).handleError(new PermissionError('unknown'));
    await flush();
    expect(String(s.alerts.created[0].options['message'])).toContain('Falha na requisição, tente novamente mais tarde.');
  });

  it('shows nothing for other failures, closes the busy overlay and logs no request details', async () => {
    const s = setup();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Opened first so that the handler has a busy overlay to close.
    await TestBed.inject(LoadingProvider).present();
    // The address in the message and the authorization header hold values that must not reach the
    // log, while the status and the endpoint key must, since they identify the failed request.
    const failure = Object.assign(new Error('Http failure response for https://h/vinculacoes/12345678909: 500'), {
      name: 'HttpErrorResponse',
      status: 500,
      endpointKey: 'situacao-cadastro',
      headers: { Authorization: 'Bearer secreto' },
    });
    TestBed.inject(ErrorHandler).handleError(failure);
    await flush();
    expect(s.alerts.created).toHaveLength(0);
    expect(s.loadings.created[0].dismissed).toBe(true);
    // All calls with all their arguments become one string, so the checks do not depend on how the
    // handler divides its output.
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).toContain('500');
    expect(logged).toContain('situacao-cadastro');
    expect(logged).not.toContain('12345678909');
    expect(logged).not.toContain('secreto');
  });
});

describe('ConnectivityProvider', () => {
  // An unknown network type counts as offline, just like none.
  it.each<[NetworkType, boolean]>([
    ['wifi', true],
    ['4g', true],
    ['cellular', true],
    ['none', false],
    ['unknown', false],
  ])('on the device with network %s → online %s', (type, online) => {
    setup(fakePlatform({ network: { currentType: () => type, onChange: () => () => undefined } }));
    const connectivity = TestBed.inject(ConnectivityProvider);
    expect(connectivity.isOnline).toBe(online);
    expect(connectivity.isOffline).toBe(!online);
  });

  it('falls back to the web view flag without a network type or without the bridge', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    setup(fakePlatform({ network: { currentType: () => undefined, onChange: () => () => undefined } }));
    expect(TestBed.inject(ConnectivityProvider).isOnline).toBe(false);
    // Without the bridge the reported type is ignored: it says wifi, yet the web view's flag,
    // still false, decides.
    setup(fakePlatform({ bridge: false, mode: 'absent', network: { currentType: () => 'wifi', onChange: () => () => undefined } }));
    expect(TestBed.inject(ConnectivityProvider).isOnline).toBe(false);
    // The same provider instance is asked again, so the flag must be read at each query and not
    // kept from the first one.
    onLine.mockReturnValue(true);
    expect(TestBed.inject(ConnectivityProvider).isOnline).toBe(true);
  });
});

describe('LoadingProvider dismissed while it opens', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the default 45 s', undefined],
    ['a 3 s scan limit', 3],
    ['a 90 s download limit', 90],
  ])('a dismiss during an unawaited present of %s leaves no timer armed', async (_row, duration) => {
    const s = setup();
    const loading = TestBed.inject(LoadingProvider);
    const timeouts = vi.fn();
    TestBed.inject(GlobalEventsProvider).onLoadingTimeout.subscribe(timeouts);
    // Deliberately not awaited: the dismiss arrives while the overlay is still being created. The
    // overlay must end up closed, and no timer may be armed once the creation completes; ten
    // minutes exceed even the 90 s limit.
    const presenting = loading.present('Autenticando', duration);
    await loading.dismiss();
    await presenting;
    expect(s.loadings.created[0].dismissed).toBe(true);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(timeouts).not.toHaveBeenCalled();
  });

  it('a present after that dismiss arms its own timer again', async () => {
    setup();
    const loading = TestBed.inject(LoadingProvider);
    const timeouts = vi.fn();
    TestBed.inject(GlobalEventsProvider).onLoadingTimeout.subscribe(timeouts);
    const first = loading.present('Um', 3);
    await loading.dismiss();
    await first;
    // The earlier dismiss may cancel only the opening it interrupted. If its effect lingered, this
    // overlay would have no limit and the event would not come at 3000 ms.
    await loading.present('Dois', 3);
    await vi.advanceTimersByTimeAsync(3000);
    expect(timeouts).toHaveBeenCalledTimes(1);
  });
});

describe('MessageProvider with several alerts open', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Counts the holds not yet released whose priority is above Ionic's 100 for overlays.
  const held = (s: Setup) => s.backButtons.filter((b) => !b.removed && b.priority > 100).length;

  it('closing the first of two alerts leaves the second holding the back button', async () => {
    const s = setup();
    const messages = TestBed.inject(MessageProvider);
    const first = await messages.alert('Um', 'M');
    const second = await messages.alert('Dois', 'M');
    // Each alert adds its own hold, so the count goes 2, 1, 0. With one shared hold, closing the
    // first alert would free the back button under the second.
    expect(held(s)).toBe(2);
    await first.dismiss();
    await flush();
    expect(held(s)).toBe(1);
    await second.dismiss();
    await flush();
    expect(held(s)).toBe(0);
  });

  it('closing the second of two alerts leaves the first holding the back button', async () => {
    const s = setup();
    const messages = TestBed.inject(MessageProvider);
    const first = await messages.alert('Um', 'M');
    const second = await messages.alert('Dois', 'M');
    await second.dismiss();
    await flush();
    expect(held(s)).toBe(1);
    await first.dismiss();
    await flush();
    expect(held(s)).toBe(0);
  });

  it("a screen's own hold and an alert's hold are released each on its own", async () => {
    const s = setup();
    const messages = TestBed.inject(MessageProvider);
    // A hold taken without an alert, as a screen does. The alert adds a second one and gives back
    // only that when it closes.
    messages.blockBackBtnAction();
    const alert = await messages.alert('Um', 'M');
    await alert.dismiss();
    await flush();
    expect(held(s)).toBe(1);
    messages.releaseBackBtnAction();
    expect(held(s)).toBe(0);
    // One release too many finds nothing held and must neither throw nor change the count.
    messages.releaseBackBtnAction();
    expect(held(s)).toBe(0);
  });
});
