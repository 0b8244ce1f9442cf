import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { BackButton } from '../providers/device/back-button.provider';
import type { NativePlatform } from '../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../platform/native-platform';
import { AnalyticsProvider } from '../providers/monitoring/analytics.provider';
import { InicioProvider } from '../providers/startup/inicio.provider';
import { AvisoAtualizacaoProvider } from '../providers/update/aviso-atualizacao.provider';
import { FileStorageProvider } from '../providers/users/file-storage.provider';
import { MessageProvider } from '../providers/ui/message.provider';
import { fakePlatform } from '../testing/fakes';
import { AppConfig } from '../config/app-config';
import { Navigation } from '../providers/ui/navigation.provider';
import { RootComponent } from './root.component';

interface Options {
  /**
   * Text, not a boolean, because the component compares the setting with the string "true"; left
   * out, it counts as "true".
   */
  sslPinning?: string;
  bridge?: boolean;
}

/** The root at start, with the first screen's decision standing in: it sets the pre-registration as root. */
async function start(options: Options = {}) {
  const log: string[] = [];
  const platform: NativePlatform = fakePlatform({
    bridge: options.bridge ?? true,
    lifecycle: { onPause: vi.fn(() => () => undefined), onResume: () => () => undefined, exitApp: vi.fn() },
  });
  // canGoBack answers false, which sends the back button down the exit path instead of to pop.
  const navigation = { attach: vi.fn(), canGoBack: vi.fn(async () => false), pop: vi.fn() };
  const files = { clearStoredFiles: vi.fn(async () => undefined), clearDownloadedFiles: vi.fn(async () => void log.push('pieces cleared')) };
  const backButton = { register: vi.fn(() => () => undefined) };
  // Other keys come back with "-value" added, so pushAppId gives "pushAppId-value" and a test can
  // tell which key reached which setting.
  const config = { get: vi.fn((key: string) => (key === 'sslPinning' ? (options.sslPinning ?? 'true') : `${key}-value`)) };
  const inicio = {
    abrirPrimeiraTela: vi.fn(async (shown: () => void) => {
      log.push('root PreCadastroPage');
      // Reports the screen as shown, which makes the component schedule the hiding of the splash;
      // without this call hide would not run.
      shown();
    }),
  };
  const avisoAtualizacao = { verificar: vi.fn(async () => undefined) };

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
      { provide: MessageProvider, useValue: { alert: vi.fn() } },
      { provide: AnalyticsProvider, useValue: { setScreenName: vi.fn(), logEvent: vi.fn() } },
      { provide: InicioProvider, useValue: inicio },
      { provide: AvisoAtualizacaoProvider, useValue: avisoAtualizacao },
    ],
  });
  TestBed.overrideComponent(RootComponent, { set: { template: '', styles: [], imports: [] } });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(RootComponent);
  const root = fixture.componentInstance;
  // The empty template has no ion-nav to fill the view child. The nav must be set before ngOnInit,
  // which attaches it, and the ready sequence later subscribes to its ionNavDidChange.
  root.nav = { ionNavDidChange: new Subject(), getActive: async () => undefined } as never;
  root.ngOnInit();
  // ngOnInit returns before the platform's ready promise settles, and the steps after it hand back
  // no promise to await. Twenty timer turns let them finish, along with the timer that hides the
  // splash.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  return { root, log, platform, inicio, avisoAtualizacao, files, backButton };
}

afterEach(() => TestBed.resetTestingModule());

describe('RootComponent ready sequence', () => {
  it('sets the native timeout to 30 seconds, pins, installs back button and pause rules, and clears leftovers', async () => {
    const s = await start();
    // Comparing the whole call list also fails on a second call or an extra argument.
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
    // The component does not await the clearing. The order holds because that step is called
    // earlier in the ready sequence and each fake writes to the log as soon as it is called.
    expect(s.log.indexOf('pieces cleared')).toBeLessThan(s.log.indexOf('root PreCadastroPage'));
  });

  it('opens the first screen and checks for a newer version once each, and the splash goes once a screen shows', async () => {
    const s = await start();
    expect(s.inicio.abrirPrimeiraTela).toHaveBeenCalledTimes(1);
    expect(s.avisoAtualizacao.verificar).toHaveBeenCalledTimes(1);
    expect(vi.mocked(s.platform.splash.hide)).toHaveBeenCalledTimes(1);
  });

  it('leaves pinning off unless the configuration says "true", and without a bridge locks no orientation', async () => {
    const s = await start({ sslPinning: 'false', bridge: false });
    expect(vi.mocked(s.platform.http.setPinning)).not.toHaveBeenCalled();
    expect(vi.mocked(s.platform.orientation.lockPortrait)).not.toHaveBeenCalled();
    // Without a bridge the version lookup returns early, so the field keeps its initial value.
    expect(s.root.version).toBe('1.0.2');
  });

  it('the back button on the first screen clears the cached images, then exits', async () => {
    const s = await start();
    // Takes the handler from the recorded registration, skipping the first argument, 0, so the
    // test can press the button itself.
    const [, handler] = s.backButton.register.mock.calls[0] as unknown as [number, () => Promise<void>];
    // With nothing to go back to, the handler awaits the clearing of stored files before it calls
    // exitApp, so both calls are in place once it resolves.
    await handler();
    expect(s.files.clearStoredFiles).toHaveBeenCalledTimes(1);
    expect(vi.mocked(s.platform.lifecycle.exitApp)).toHaveBeenCalledTimes(1);
  });
});
