/*
 * Checks when CartaoProvider reuses a code and image made ahead and when it makes new ones. The
 * fakes number each code and repeat their inputs in the image string, so the expected values
 * reveal which call produced them. A test usually calls antecipar and then card, which takes the
 * code before the image, as the provider requires.
 */
import { TestBed } from '@angular/core/testing';
import { User } from '../../models/user';
import { CartaoProvider, VALIDADE_ANTECIPACAO_MS } from './cartao.provider';
import { MarcaDaguaProvider } from './marca-dagua.provider';
import { QrCodeGenerator } from '../qr/qr-code-generator.provider';

function setup() {
  let n = 0;
  // The counter advances only when this body runs. A call made to reject once skips it, so the
  // next successful code keeps the number.
  const gerarHash = vi.fn(async (_u: User) => `codigo-${++n}`);
  const generateQRCodeDocumento = vi.fn(async (qrcode: string, codigo: string) => `imagem(${qrcode},${codigo})`);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: MarcaDaguaProvider, useValue: { gerarHash } },
      { provide: QrCodeGenerator, useValue: { generateQRCodeDocumento } },
    ],
  });
  return { cartao: TestBed.inject(CartaoProvider), gerarHash, generateQRCodeDocumento };
}

/**
 * Returns a new object on every call. The provider compares holders by identity, so two results
 * with the same id still count as different people.
 */
function holder(): User {
  const user = User.fromData({ id: '1' });
  user.userBiographyData = { documento: JSON.stringify({ icn: '1' }) };
  user.userBinaryData = { qrcode_b64: 'QUJD' };
  return user;
}

/** The card's two steps, as the home screen takes them. */
async function card(cartao: CartaoProvider, user: User) {
  // Must come first: taking the code is what reserves the matching image for the qrCode call.
  const codigo = await cartao.codigo(user);
  return { codigo, imagem: await cartao.qrCode(user, 'QUJD', codigo) };
}

afterEach(() => vi.useRealTimers());

describe('CartaoProvider', () => {
  it('gives the card the code and image made ahead for its holder, and makes nothing twice', async () => {
    const f = setup();
    const user = holder();
    f.cartao.antecipar(user);
    expect(await card(f.cartao, user)).toEqual({ codigo: 'codigo-1', imagem: 'imagem(QUJD,codigo-1)' });
    expect(f.gerarHash).toHaveBeenCalledOnce();
    expect(f.generateQRCodeDocumento).toHaveBeenCalledOnce();
  });

  it('serves one card only: the next card gets a new code', async () => {
    const f = setup();
    const user = holder();
    f.cartao.antecipar(user);
    await card(f.cartao, user);
    expect(await card(f.cartao, user)).toEqual({ codigo: 'codigo-2', imagem: 'imagem(QUJD,codigo-2)' });
  });

  it.each([
    ['made for another holder', (u: User) => holder() !== u, 0],
    ['made too long ago', () => true, VALIDADE_ANTECIPACAO_MS + 1],
  ] as const)('makes a new code when the one ahead was %s', async (_case, _other, elapsed) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const f = setup();
    const user = holder();
    // An elapsed time of 0 selects the case of another holder; otherwise the same user waits 5001
    // ms, just past the limit, as exactly 5000 would still be accepted.
    f.cartao.antecipar(elapsed ? user : holder());
    vi.setSystemTime(Date.now() + elapsed);
    expect((await card(f.cartao, user)).codigo).toBe('codigo-2');
    expect(f.generateQRCodeDocumento).toHaveBeenLastCalledWith('QUJD', 'codigo-2');
  });

  it('makes its own code and image when the ones ahead failed', async () => {
    const f = setup();
    const user = holder();
    f.gerarHash.mockRejectedValueOnce(new Error('sem chave'));
    f.cartao.antecipar(user);
    // The rejected call did not advance the counter, so the card's own code is codigo-1.
    expect(await card(f.cartao, user)).toEqual({ codigo: 'codigo-1', imagem: 'imagem(QUJD,codigo-1)' });

    f.cartao.antecipar(user);
    // Still in time: antecipar asks for the image only in a later microtask, once its code has
    // resolved. The card then keeps codigo-2 and makes just the image again.
    f.generateQRCodeDocumento.mockRejectedValueOnce(new Error('falha'));
    await Promise.resolve();
    const again = await card(f.cartao, user);
    expect(again).toEqual({ codigo: 'codigo-2', imagem: 'imagem(QUJD,codigo-2)' });
  });

  it('starts nothing for a document without QR content', async () => {
    const f = setup();
    const user = User.fromData({ id: '1' });
    f.cartao.antecipar(user);
    expect(f.gerarHash).not.toHaveBeenCalled();
  });
});
