import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { Navigation } from '../../providers/ui/navigation.provider';
import { setRuntime } from '../../config/runtime';
import { fakeLoading, fakeNavigation, settle } from '../../testing/pin-access';
import { User } from '../../models/user';
import { AppStateProvider } from '../../providers/device/app-state.provider';
import { LoadingProvider } from '../../providers/ui/loading.provider';
import { MessageProvider } from '../../providers/ui/message.provider';
import { TransferenciaProvider } from '../../providers/transfer/transferencia.provider';
import { UserProvider } from '../../providers/users/user.provider';
import { ExportarVynPage } from './exportar-vyn.page';

interface Setup {
  current?: User;
  stored?: User[];
}

async function open(options: Setup = {}) {
  setRuntime({ mode: 'emulated' });
  const nav = fakeNavigation();
  nav.modal.mockImplementation(async () => ({
    present: vi.fn(async () => undefined),
    onDidDismiss: async () => ({ data: options.stored?.[0] }),
  }));
  const loading = fakeLoading();
  const alerts: { title: unknown; message: unknown; style: unknown; onYes?: () => void }[] = [];
  const messages = {
    app: vi.fn(async () => undefined),
    alert: vi.fn(async (title: unknown, message: unknown, style: unknown, onYes?: () => void) => {
      alerts.push({ title, message, style, onYes });
      return { onDidDismiss: async () => ({}) };
    }),
  };
  const users = {
    getCurrentUser: () => {
      if (!options.current) throw new Error('Current user not set, something went wrong');
      return options.current;
    },
    getUsers: vi.fn(async () => options.stored ?? []),
  };
  const transferencia = {
    initTransfer: vi.fn(async (_user: User) => 'file://qrcode-transfer-tmp.png'),
    confirmar: vi.fn(async () => undefined),
  };
  const resumes = new Subject<void>();
  const appState = { onResume: (fn: () => void) => { const s = resumes.subscribe(fn); return () => s.unsubscribe(); } };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      { provide: Navigation, useValue: nav },
      { provide: LoadingProvider, useValue: loading },
      { provide: MessageProvider, useValue: messages },
      { provide: UserProvider, useValue: users },
      { provide: TransferenciaProvider, useValue: transferencia },
      { provide: AppStateProvider, useValue: appState },
    ],
  });
  const fixture = TestBed.createComponent(ExportarVynPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  await vi.waitFor(() => expect(page.platformListenner || nav.modal.mock.calls.length > 0).toBe(true));
  fixture.detectChanges();
  return { fixture, page, nav, loading, messages, alerts, transferencia, users, resumes, root: fixture.nativeElement as HTMLElement };
}

describe('ExportarVynPage', () => {
  afterEach(() => setRuntime({ mode: 'absent' }));

  it('tells both phones must be online, shows the code of the current user and listens for returns', async () => {
    const user = User.fromData({ id: 'P1' });
    const s = await open({ current: user });
    expect(s.alerts[0]).toMatchObject({
      title: 'Transferência de VYN',
      message: 'Para fazer a transferência de seu VYN os dois aparelhos devem estar conectados à internet',
      style: 'alert-default',
    });
    expect(s.transferencia.initTransfer).toHaveBeenCalledWith(user);
    const img = s.root.querySelector('img[alt="QR Code"]') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('file://qrcode-transfer-tmp.png');
    expect(s.page.platformListenner).toBe(true);
    s.page.ionViewWillLeave();
    expect(s.page.platformListenner).toBe(false);
  });

  it('asks the PIN of the user stored last when no unlock named a current user, and shows its code', async () => {
    const latest = User.fromData({ id: 'P2' });
    const s = await open({ stored: [latest, User.fromData({ id: 'P0' })] });
    expect(s.nav.modal).toHaveBeenCalledWith('AutenticarPinPage', { user: latest }, { backdropDismiss: false });
    await vi.waitFor(() => expect(s.transferencia.initTransfer).toHaveBeenCalledWith(latest));
  });

  it('on a return from the background asks the PIN and writes the image again', async () => {
    const user = User.fromData({ id: 'P1' });
    const s = await open({ current: user, stored: [user] });
    s.resumes.next();
    await vi.waitFor(() => expect(s.nav.modal).toHaveBeenCalledWith('AutenticarPinPage', { user }, { backdropDismiss: false }));
    await vi.waitFor(() => expect(s.transferencia.initTransfer).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(s.page.platformListenner).toBe(true));
  });

  it.each<[string, (t: { confirmar: ReturnType<typeof vi.fn> }) => void, boolean]>([
    ['a confirmation that went through returns to the pre-registration', () => undefined, true],
    ['a confirmation that failed stays, to be repeated', (t) => t.confirmar.mockRejectedValueOnce(new Error('500')), false],
  ])('%s', async (_row, arrange, done) => {
    const s = await open({ current: User.fromData({ id: 'P1' }) });
    arrange(s.transferencia);
    await s.page.promptFinishTransfer();
    const prompt = s.alerts[1]!;
    expect(prompt).toMatchObject({ title: 'Confirmar Transferência', message: 'Tem certeza que deseja confirmar a transferência?' });
    prompt.onYes!();
    await settle();
    await vi.waitFor(() => expect(s.loading.dismiss).toHaveBeenCalled());
    expect(s.transferencia.confirmar).toHaveBeenCalledTimes(1);
    if (done) {
      expect(s.nav.setRoot).toHaveBeenCalledWith('PreCadastroPage');
      await vi.waitFor(() =>
        expect(s.alerts[2]).toMatchObject({
          title: 'Transferência concluída',
          message: 'Faça o download do seu VYN no aparelho de destino.',
          style: 'alert-success',
        }),
      );
    } else {
      expect(s.nav.setRoot).not.toHaveBeenCalled();
      expect(s.alerts).toHaveLength(2);
      expect(s.loading.state.shown).toBe(false);
    }
  });
});
