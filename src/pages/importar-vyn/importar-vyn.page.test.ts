/*
 * Runs ImportarVynPage on fake providers and follows a transfer from the camera reading, through
 * the source PIN, to the transfer's start. The open helper builds the page and keeps the
 * validation function handed to the PIN modal, so a test can type a PIN without that screen. The
 * success case reads a code really encrypted by transferCode, so a wrong PIN fails in the opening
 * of the code and not in a fake. The other cases end earlier or call the transfer step directly.
 */
import { TestBed } from '@angular/core/testing';
import { fakeLoading, fakeMessages, fakeNavigation, settle, telaAcesso } from '../../testing/pin-access';
import { FluxoVyn } from '../../models/fluxo-vyn';
import { User } from '../../models/user';
import { AnalyticsProvider } from '../../providers/monitoring/analytics.provider';
import { HTTP_TEXTS, markAnnounced } from '../../providers/http/http-failure';
import { RespostaInvalidaError } from '../../providers/http/remote-answer';
import { TalvoIntegration } from '../../providers/device/talvo-integration.provider';
import {
  type TransferData,
  TransferenciaProvider,
  TransferenciaSemRespostaError,
  encryptRegister,
} from '../../providers/transfer/transferencia.provider';
import { ImportarVynPage } from './importar-vyn.page';

/** A failure whose message the pipeline showed already. */
function told<T extends object>(failure: T): T {
  markAnnounced(failure);
  return failure;
}

const PIN = '135790';
/**
 * Kept as a string: with 19 digits it is above Number.MAX_SAFE_INTEGER, and a number would lose
 * its last digits.
 */
const DEVICE = '3570924816350718264';
const ARGON_TIMEOUT_MS = 30_000;

/**
 * One PIN encrypts the user's data and then the register; the success case types the same PIN to
 * open the result.
 */
async function transferCode(): Promise<string> {
  const user = User.fromData({ id: '2024000123', chave: 'q83vEjRWeJq83vEjRWeJqw==', situacao: { id: 'documento_ativo' } });
  user.userBiographyData = { cpf: '12345678909', email: 'a@b.com', data_nascimento: '1980-06-05', telefone: '11987654321' };
  await user.encryptUserData(PIN);
  return encryptRegister(user, DEVICE, PIN);
}

function open(scan: () => Promise<string>) {
  const nav = fakeNavigation();
  const loading = fakeLoading();
  const alert = { onDidDismiss: vi.fn(async () => ({})) };
  const messages = { ...fakeMessages(), alert: vi.fn(async () => alert) };
  const analytics = { logEvent: vi.fn() };
  const transferencia = { iniciarTransferencia: vi.fn(async (_dados: TransferData) => User.fromData({ id: 'NOVO' })) };
  let validation: ((pin: string) => Promise<unknown>) | undefined;
  // Takes the PIN screen's place: the callback is kept and nothing is drawn. Calling validate
  // before readQrCode has opened the modal throws, as there is no callback yet.
  nav.modal.mockImplementation(async (_name: string, params: { validationFunction: (pin: string) => Promise<unknown> }) => {
    validation = params.validationFunction;
    return { present: vi.fn(async () => undefined) };
  });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...telaAcesso({ nav, loading, messages }),
      { provide: AnalyticsProvider, useValue: analytics },
      { provide: TalvoIntegration, useValue: { scanQRCode: vi.fn(scan) } },
      { provide: TransferenciaProvider, useValue: transferencia },
    ],
  });
  const fixture = TestBed.createComponent(ImportarVynPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, nav, loading, messages, analytics, transferencia, validate: (pin: string) => validation!(pin) };
}

describe('ImportarVynPage', () => {
  it('ends quietly when the camera was cancelled', async () => {
    const s = open(async () => '');
    await s.page.readQrCode();
    expect(s.messages.app).not.toHaveBeenCalled();
    expect(s.analytics.logEvent).not.toHaveBeenCalled();
    expect(s.nav.modal).not.toHaveBeenCalled();
  });

  it('leaves a failed camera to the application handler, without a message', async () => {
    const s = open(async () => {
      throw new Error('câmera indisponível');
    });
    // The page awaits the scan outside its try block, which covers only JSON.parse, so the
    // rejection reaches the caller unchanged.
    await expect(s.page.readQrCode()).rejects.toThrow('câmera indisponível');
    expect(s.messages.app).not.toHaveBeenCalled();
    expect(s.nav.modal).not.toHaveBeenCalled();
  });

  it(
    'asks the source PIN in PIN-only mode, and only a PIN that opens the code starts the transfer',
    async () => {
      const code = await transferCode();
      const s = open(async () => code);
      await s.page.readQrCode();
      expect(s.nav.modal).toHaveBeenCalledWith(
        'AutenticarPinPage',
        // The wrong PINs count against the code read, never against a citizen of this phone.
        expect.objectContaining({ pinOnly: true, tentativas: { codigoTransferencia: code }, validationFunction: expect.any(Function) }),
        { backdropDismiss: false },
      );
      // A wrong PIN rejects in openTransferCode, one line before the page would start the
      // transfer, so the provider must still be untouched here.
      await expect(s.validate('000000')).rejects.toThrow();
      expect(s.transferencia.iniciarTransferencia).not.toHaveBeenCalled();

      await s.validate(PIN);
      // The page starts the transfer without awaiting it, so validate can resolve before the
      // provider has been called.
      await settle();
      expect(s.transferencia.iniciarTransferencia).toHaveBeenCalledTimes(1);
      expect(s.transferencia.iniciarTransferencia.mock.calls[0]![0]).toMatchObject({ device: DEVICE });
      // The push is the last step, after the loading is dismissed and the alert has closed, so it
      // is polled for.
      await vi.waitFor(() =>
        expect(s.nav.push).toHaveBeenCalledWith('CriarPinPage', { user: expect.any(User), fluxoVYN: FluxoVyn.TRANSFERENCIA }),
      );
      expect(s.messages.alert).toHaveBeenCalledWith(
        'Transferir VYN',
        'Solicitação efetuada com sucesso, crie um PIN para seu novo aparelho.',
        'alert-success',
      );
      expect(s.loading.state.shown).toBe(false);
      // Each PIN tried costs one memory-hard derivation, which a busy machine can make slow.
    },
    ARGON_TIMEOUT_MS,
  );

  // The last column lists the toasts expected. The third failure is marked as announced and must
  // add none; the other two must each give the general text once.
  it.each<[string, unknown, string[]]>([
    ['cut off', new TransferenciaSemRespostaError(), [HTTP_TEXTS.failed]],
    ['answered with no binding', new RespostaInvalidaError('transferir-vyn-iniciar'), [HTTP_TEXTS.failed]],
    ['refused, told by the pipeline', told({ status: 404, error: '[]', headers: {} }), []],
  ])('stays on the screen when the transfer start is %s, and says so once', async (_name, failure, toasts) => {
    const s = open(async () => '');
    s.transferencia.iniciarTransferencia.mockRejectedValueOnce(failure);
    // Called directly, with no camera or PIN. The fake provider rejects without reading the data,
    // so a minimal record is enough.
    await s.page.iniciarTransferencia({ device: DEVICE, user: { situacao: { id: 'x' }, userBiographyData: {} } });
    expect(s.nav.push).not.toHaveBeenCalled();
    expect(s.messages.alert).not.toHaveBeenCalled();
    expect(s.loading.state.shown).toBe(false);
    // Comparing the whole list catches a repeated toast as well as a missing one.
    expect(s.messages.app.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});
