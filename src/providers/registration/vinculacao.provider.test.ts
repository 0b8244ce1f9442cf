/*
 * Runs the QR challenge of a pending user's binding against recording fakes and checks what is
 * saved, sent, shown and logged. A challenge built by `desafio` goes through `lerQrCode`; an
 * accepted one must produce saves, the request and the download in a fixed order, and a refused
 * one must leave the user's snapshot unchanged. `setup` gives each test its own user and fakes,
 * but the runtime it sets lies outside them and is set again after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { setRuntime } from '../../config/runtime';
import { Situacao } from '../../models/situacao';
import { User } from '../../models/user';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { CHAVE, OUTRA_CHAVE, PREFIXO, PROTOCOLO, desafio } from '../../testing/desafio-qrcode';
import { fakePlatform } from '../../testing/fakes';
import { PIN, fakesVinculacao, pendingUser } from '../../testing/vinculacao';
import { VinculacaoProvider } from './vinculacao.provider';

/** The binding of a pending user whose request was received, as its screen runs it, over the services' fakes. */
async function setup() {
  setRuntime({ env: 'prod', mode: 'emulated' });
  const user = await pendingUser(Situacao.RECEBIDO);
  const fakes = fakesVinculacao(user);
  const platform = fakePlatform();
  TestBed.configureTestingModule({
    providers: [provideIonicAngular(), { provide: NATIVE_PLATFORM, useValue: platform }, ...fakes.providers],
  });
  const vinculacao = TestBed.inject(VinculacaoProvider);
  const settle = async () => {
    // The refusal message is started without being awaited, so it can still be pending when
    // `lerQrCode` returns. Twenty microtask turns let it reach the fake without a timer.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return { ...fakes, user, platform, settle, lerQrCode: (texto: string) => vinculacao.lerQrCode(user, texto) };
}

afterEach(() => setRuntime({ env: 'dev' }));

describe('VinculacaoProvider: the QR challenge', () => {
  it('saves the read token as QRCODE_LIDO, sends it, then saves VINCULADO and downloads', async () => {
    const f = await setup();
    await f.lerQrCode(await desafio('QR7T0K\nMaria Aparecida dos Santos'));
    // The order is the rule here: the token is stored before it is sent, so a failed request still
    // leaves something to send again, and VINCULADO is stored only after the answer.
    expect(f.log).toEqual([
      `save ${Situacao.QRCODE_LIDO}`,
      'enviarQrCode',
      `save ${Situacao.VINCULADO}`,
      'downloadVYN',
      'root IdentidadeHomePage',
    ]);
    expect(f.saved[0]).toMatchObject({ situacao: Situacao.QRCODE_LIDO, otp: 'QR7T0K', nome: 'Maria Aparecida dos Santos' });
    expect(f.cadastro.enviarQrCode).toHaveBeenCalledExactlyOnceWith(PROTOCOLO, 'QR7T0K');
    // The token and name were encrypted before the first save.
    const reopened = User.fromData(structuredClone(f.user.plainData));
    // The encrypted part is attached by hand to a detached copy, so the token is read back by
    // decrypting with the PIN and not from the live object.
    reopened.userEncryptedSecureData = f.user.userEncryptedSecureData;
    await reopened.decryptData(PIN);
    expect(reopened.otpToken).toBe('QR7T0K');
  });

  it('leaves the read token for the no-connection screen when it cannot be sent', async () => {
    const f = await setup();
    f.cadastro.enviarQrCode.mockRejectedValue(new Error('offline'));
    await f.lerQrCode(await desafio('QR7T0K\nMaria'));
    // One save only: VINCULADO is set after the request succeeds, so a rejection leaves
    // QRCODE_LIDO as the stored situation.
    expect(f.saved.map((s) => s.situacao)).toEqual([Situacao.QRCODE_LIDO]);
    expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith('SemConexaoPage', { user: f.user });
    expect(f.documentos.downloadVYN).not.toHaveBeenCalled();
  });

  const erro1 = 'Não foi possível realizar a leitura do código (Erro 1: Chave inválida).';
  const erro2 = 'Não foi possível realizar a leitura do código (Erro 2: Dado vazio).';
  const erro3 = 'Não foi possível realizar a leitura do código (Erro: 3).';
  // The rows follow the order of the checks: text that does not open gives error 1, an opened but
  // empty payload error 2, a wrong layout error 3. `QR7T0K` has six characters, so it fails only
  // for lacking a name line, while `QR7T0` and `QR7T0KX` fail by length.
  it.each([
    ['empty', async () => '', erro1],
    ['short', async () => 'VYNQ1', erro1],
    ['not Base64', async () => PREFIXO + '%%%%-não-base64-%%%%', erro1],
    ['for another key', () => desafio('QR7T0K\nMaria', OUTRA_CHAVE), erro1],
    ['empty payload', () => desafio(''), erro2],
    ['one line', () => desafio('QR7T0K'), erro3],
    ['five-character token', () => desafio('QR7T0\nMaria'), erro3],
    ['seven-character token', () => desafio('QR7T0KX\nMaria'), erro3],
  ])('refuses a challenge that is %s and leaves the user unchanged', async (_kind, texto, message) => {
    const f = await setup();
    const before = f.snapshot();
    await f.lerQrCode(await texto());
    await f.settle();
    expect(f.toastTexts()).toEqual([message]);
    expect(f.snapshot()).toBe(before);
    expect(f.users.updateUser).not.toHaveBeenCalled();
    expect(f.cadastro.enviarQrCode).not.toHaveBeenCalled();
    expect(f.loadings.created.every((l) => l.dismissed)).toBe(true);
    // Only error 1 is reported to analytics. Its description must be text and must not carry the
    // key used to open the challenge.
    const events = vi.mocked(f.platform.analytics.logEvent).mock.calls;
    if (message === erro1) {
      expect(events).toHaveLength(1);
      expect(events[0][0]).toBe('erro_vincular_qrcode_1');
      expect(typeof events[0][1]?.['error']).toBe('string');
      expect(String(events[0][1]?.['error'])).not.toContain(CHAVE);
    } else {
      expect(events).toHaveLength(0);
    }
  });
});
