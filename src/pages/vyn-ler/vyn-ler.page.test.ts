/*
 * Mounts the reader page through Ionic's `AngularDelegate` and drives it with fakes for the
 * camera, the busy indicator, messages, navigation, camera permission and user store. The fakes
 * write to one shared `log`, so a test can check the order of effects across them. A scan stays
 * pending until the test resolves or rejects it, which makes the moments before, during and after
 * the camera reachable one by one. `ResumeLockProvider` is not replaced here; the lock tests reach
 * it through the platform's resume listeners and count the modals it opens.
 */
import { ApplicationRef, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate } from '@ionic/angular/common';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigation } from '../../providers/ui/navigation.provider';
import { DocumentoLido } from '../../models/documento-lido';
import { User } from '../../models/user';
import type { ScannedDocumentFields } from '../../platform/facilities/integration';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { TalvoIntegration } from '../../providers/device/talvo-integration.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { fakeModals, fakePlatform } from '../../testing/fakes';
import { lidoPeloComponente } from '../vyn-visualizar/vyn-visualizar.rules';
import { AcessoCamera, type DesfechoCamera } from '../../providers/device/acesso-camera.provider';
import { VynLerPage } from './vyn-ler.page';

const LIDO: ScannedDocumentFields = { icn: '4821937065', nome: 'Maria', cpf: '38491726519', extra: 'MTabIzcNDUxz95bd9d41' };

interface Options {
  isLogado?: boolean;
  desfecho?: DesfechoCamera;
  /** Whether the user store has a current user. */
  currentUser?: boolean;
}

/**
 * Builds a fresh set of fakes, mounts the page and enters it, so no log entry or listener passes
 * from one test to the next. Tests that measure the camera's wait switch to fake timers before
 * calling it.
 */
async function open(options: Options = {}) {
  const log: string[] = [];
  const resumeListeners = new Set<() => void>();
  const platform: NativePlatform = fakePlatform({
    lifecycle: {
      onPause: () => () => undefined,
      // The returned function really removes the listener, so once the lock is stopped `resume` no
      // longer reaches it.
      onResume: (l) => (resumeListeners.add(l), () => resumeListeners.delete(l)),
      exitApp: vi.fn(),
    },
  });
  const user = User.fromData({ id: 'P4R7X9K2QA' });
  // Assigned when `scanQRCodeData` runs and replaced by the next scan. It is therefore handed out
  // as the function `scan()`: a plain property would have captured undefined, since no scan has
  // started when `open` returns.
  let scan!: { resolve: (v: ScannedDocumentFields) => void; reject: (e: unknown) => void };
  const integration = {
    scanQRCodeData: vi.fn(
      () =>
        new Promise<ScannedDocumentFields>((resolve, reject) => {
          log.push('camera');
          scan = { resolve, reject };
        }),
    ),
  };
  const loading = {
    carregandoLabel: 'Carregando',
    present: vi.fn(async (label: string, duration: number) => void log.push(`present ${label} ${duration}`)),
    dismiss: vi.fn(async () => void log.push('dismiss')),
  };
  const messages = { app: vi.fn(async (m: string) => void log.push(`toast ${m}`)) };
  const { modals, modal } = fakeModals(log);
  const nav = {
    push: vi.fn(async (name: string, _params?: Record<string, unknown>) => void log.push(`push ${name}`)),
    pop: vi.fn(async () => void log.push('pop')),
    modal,
  };
  const acesso = {
    verificar: vi.fn(async () => options.desfecho ?? 'liberada'),
    abrirAjustes: vi.fn(async () => void log.push('ajustes')),
  };
  const users = {
    getCurrentUser: vi.fn(() => {
      // Throwing takes the page through the `catch` in `ngOnInit`, which leaves `user` undefined.
      if (options.currentUser === false) throw new Error('sem usuário');
      return user;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: TalvoIntegration, useValue: integration },
      { provide: LoadingProvider, useValue: loading },
      { provide: MessageProvider, useValue: messages },
      { provide: Navigation, useValue: nav },
      { provide: AcessoCamera, useValue: acesso },
      { provide: UserProvider, useValue: users },
    ],
  });
  const container = document.body.appendChild(document.createElement('div'));
  const delegate = TestBed.inject(AngularDelegate).create(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
  // `isLogado` has to go in with the mount, because `ngOnInit` reads it to decide whether to look
  // up the user. Set later, it would leave `user` undefined.
  const host: HTMLElement = await delegate.attachViewToDom(container, VynLerPage, { isLogado: options.isLogado ?? false });
  // `ng.getComponent` is Angular's development-mode debugging global; it returns the component
  // instance behind the host element.
  const page = (globalThis as unknown as { ng: { getComponent<T>(el: Element): T } }).ng.getComponent<VynLerPage>(host);
  const appRef = TestBed.inject(ApplicationRef);
  const settle = async () => {
    // Ten microtask turns let the page's chained awaits finish without a timer, so this also works
    // while timers are faked. The tick afterwards renders the result. A longer chain of awaits
    // would need more turns.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    appRef.tick();
  };
  // The delegate mounts the page without a router outlet, so the lifecycle hook is called by hand.
  // It sets `naTela`, and without that `iniciarBloqueio` would not start the lock.
  page.ionViewWillEnter();
  await settle();
  const resume = async () => {
    // Loops over a copy because a listener may unsubscribe or subscribe while it runs, and a Set
    // also visits entries added during the loop.
    for (const l of [...resumeListeners]) l();
    await settle();
  };
  const tap = async () => {
    (host.querySelector('[data-leitor]') as HTMLElement).click();
    await settle();
  };
  return { page, host, log, user, nav, modals, acesso, integration, resume, tap, settle, scan: () => scan };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  // Angular refuses to reconfigure a testing module that has already been instantiated, so the
  // reset is what lets the next `open` register its own fakes.
  TestBed.resetTestingModule();
});

describe('VynLerPage screen', () => {
  it('shows the logo, the title, the instructions and the reader box', async () => {
    const f = await open();
    expect(f.host.getAttribute('data-page-title')).toBe('Conferência de VYN');
    expect(f.host.querySelector('vyn-logo img')).not.toBeNull();
    expect(f.host.querySelector('h1')?.textContent).toBe('Conferência de VYN');
    expect(f.host.textContent).toContain('Posicione o QR Code a ser lido no centro da câmera para verificar os dados do VYN de outra pessoa.');
    expect(f.host.querySelector('[data-leitor]')?.textContent).toContain('Abrir câmera para fazer a leitura de um QR Code.');
  });

  // The whole log is compared, so the 'ajustes' row also proves the order: the page is popped
  // first and the system settings open after it.
  it.each([
    ['the camera may be used', 'liberada', []],
    ['the camera cannot be used', 'sair', ['pop']],
    ['the permission is settled in the system settings', 'ajustes', ['pop', 'ajustes']],
  ] as [string, DesfechoCamera, string[]][])('when %s it does: %j', async (_case, desfecho, done) => {
    const f = await open({ desfecho });
    expect(f.acesso.verificar).toHaveBeenCalledTimes(1);
    expect(f.log).toEqual(done);
  });
});

describe('VynLerPage scan', () => {
  it("with the busy indicator for 3 seconds opens the camera and pushes the viewer with the component's record", async () => {
    const f = await open();
    await f.tap();
    // The scan is still pending, so the log stops at 'camera'. The page does not wait for the
    // indicator, yet 'present' comes first because it is called before the scan.
    expect(f.log).toEqual(['present Carregando 3', 'camera']);
    // A second tap while the camera is open does not open it again.
    await f.tap();
    expect(f.integration.scanQRCodeData).toHaveBeenCalledTimes(1);
    f.scan().resolve(LIDO);
    await f.settle();
    expect(f.log.slice(2)).toEqual(['dismiss', 'push VynVisualizarPage']);
    const { data } = f.nav.push.mock.calls[0]![1] as { data: DocumentoLido };
    expect(data).toBeInstanceOf(DocumentoLido);
    expect(data.plainData).toEqual(LIDO);
    // The page adds this mark itself before pushing; the integration's plain record does not carry
    // it.
    expect(lidoPeloComponente(data)).toBe(true);
  });

  it('says "QR Code inválido." when the code cannot be read, and stays ready for another scan', async () => {
    const f = await open();
    await f.tap();
    f.scan().reject(new Error('Assinatura do QR Code de documento inválida.'));
    await f.settle();
    // The toast holds the page's fixed text, not the message of the rejected error.
    expect(f.log).toEqual(['present Carregando 3', 'camera', 'dismiss', 'toast QR Code inválido.']);
    expect(f.nav.push).not.toHaveBeenCalled();
    // A second scan can start only because the failure path set `lendo` back to false.
    await f.tap();
    expect(f.integration.scanQRCodeData).toHaveBeenCalledTimes(2);
  });
});

describe('VynLerPage lock on return to the foreground', () => {
  it('opened with an open document asks for the PIN of the current user once, and again after it closed', async () => {
    const f = await open({ isLogado: true });
    await f.resume();
    await f.resume();
    // The second return arrives while the first PIN modal is still open, so it must not stack
    // another one.
    expect(f.modals).toHaveLength(1);
    expect(f.modals[0]!.options).toMatchObject({ name: 'AutenticarPinPage', params: { user: f.user }, backdropDismiss: false });
    expect(f.modals[0]!.presented).toBe(true);
    await f.modals[0]!.dismiss();
    await f.settle();
    // No scan runs in this test, so this entry cannot come from the busy indicator.
    expect(f.log).toContain('dismiss');
    await f.resume();
    expect(f.modals).toHaveLength(2);
  });

  it('opened before any document is open never asks, also after a scan', async () => {
    vi.useFakeTimers();
    const f = await open({ isLogado: false });
    await f.resume();
    await f.tap();
    f.scan().reject(new Error('cancelada'));
    await f.settle();
    // 600 ms is more than the 500 ms camera wait, so the missing modal is due to `isLogado` being
    // false and not to the camera's return still being let through.
    vi.advanceTimersByTime(600);
    await f.resume();
    await f.tap();
    f.scan().resolve(LIDO);
    await f.settle();
    vi.advanceTimersByTime(600);
    await f.resume();
    expect(f.modals).toHaveLength(0);
  });

  it("lets the camera's own return pass, and listens again 500 ms after a failed scan", async () => {
    vi.useFakeTimers();
    const f = await open({ isLogado: true });
    await f.tap();
    // This return comes during the scan: `scanQrCode` has stopped the lock, and `iniciarBloqueio`
    // refuses to start it while `lendo` is true.
    await f.resume();
    f.scan().reject(new Error('ilegível'));
    await f.settle();
    await f.resume();
    // Checks both sides of the limit. At 499 ms `cameraAberta` is still true and the return
    // passes; one more millisecond fires the timer, which clears the flag and starts the lock.
    vi.advanceTimersByTime(499);
    await f.resume();
    expect(f.modals).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await f.resume();
    expect(f.modals).toHaveLength(1);
  });

  it("lets the camera's return after a read code pass, and stops when the screen is left", async () => {
    vi.useFakeTimers();
    const f = await open({ isLogado: true });
    await f.tap();
    f.scan().resolve(LIDO);
    await f.settle();
    // After a successful scan the lock is started at once, but its `skip` callback lets this
    // return pass while `cameraAberta` is true.
    await f.resume();
    expect(f.modals).toHaveLength(0);
    // Leaving clears `naTela`, so when the 500 ms timer fires within the next second,
    // `iniciarBloqueio` does not start the lock on a screen that is no longer shown.
    f.page.ionViewWillLeave();
    vi.advanceTimersByTime(1000);
    await f.resume();
    expect(f.modals).toHaveLength(0);
    // Back from the viewer, the lock is on again.
    f.page.ionViewWillEnter();
    await f.resume();
    expect(f.modals).toHaveLength(1);
  });

  it("back from the viewer before the camera's wait is over, the lock listens at once", async () => {
    vi.useFakeTimers();
    const f = await open({ isLogado: true });
    await f.tap();
    f.scan().resolve(LIDO);
    await f.settle();
    await f.resume();
    f.page.ionViewWillLeave();
    // Just 100 of the 500 ms have gone by, so `cameraAberta` is still true here. Entering again
    // clears the flag and cancels the timer with 400 ms left.
    vi.advanceTimersByTime(100);
    f.page.ionViewWillEnter();
    await f.resume();
    expect(f.modals).toHaveLength(1);
    // The wait that was left over starts nothing more.
    vi.advanceTimersByTime(1000);
    await f.resume();
    expect(f.modals).toHaveLength(1);
  });

  it('without a current user asks nothing', async () => {
    // With `user` undefined the lock has nobody whose PIN it could ask for, even though `isLogado`
    // is true.
    const f = await open({ isLogado: true, currentUser: false });
    await f.resume();
    expect(f.modals).toHaveLength(0);
  });
});
