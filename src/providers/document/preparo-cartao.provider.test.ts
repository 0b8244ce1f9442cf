/*
 * Checks that the card's needs are readied ahead of time and that the code maker gets the user
 * once it has loaded. PreparoCartaoProvider is the real one; the navigation, the QR thread's start
 * and the code maker are replaced by spies. The code maker arrives through a dynamic import, so
 * its call is waited for, while the preload and the warm-up can be checked at once.
 */
import { TestBed } from '@angular/core/testing';
import { User } from '../../models/user';
import { qrWorker } from '../qr/qr-worker-client';
import { Navigation } from '../ui/navigation.provider';
import { CartaoProvider } from './cartao.provider';
import { PreparoCartaoProvider } from './preparo-cartao.provider';

/**
 * The factory given as made runs only when the injector is first asked for CartaoProvider, so one
 * that throws fails inside the promise chain, not here.
 */
function setup(made?: () => Partial<CartaoProvider>) {
  const cartao = { antecipar: vi.fn() };
  const navigation = { preload: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Navigation, useValue: navigation },
      { provide: CartaoProvider, useFactory: made ?? (() => cartao) },
    ],
  });
  const warmUp = vi.spyOn(qrWorker, 'warmUp').mockImplementation(() => undefined);
  return { preparo: TestBed.inject(PreparoCartaoProvider), navigation, cartao, warmUp };
}

const ativo = () => User.fromData({ id: 'ATIVO1', situacao: { id: 'documento_ativo' } });

describe('PreparoCartaoProvider', () => {
  afterEach(() => vi.restoreAllMocks());

  it('readies the card: the home screen fetched, the QR thread started, and the code started once the record opens', async () => {
    const s = setup();
    s.preparo.preparar();
    expect(s.navigation.preload).toHaveBeenCalledExactlyOnceWith(['IdentidadeHomePage']);
    expect(s.warmUp).toHaveBeenCalledOnce();
    const user = ativo();
    s.preparo.antecipar(user);
    await vi.waitFor(() => expect(s.cartao.antecipar).toHaveBeenCalledExactlyOnceWith(user));
  });

  // With no loading under way, antecipar calls preparar itself, which is why the warm-up is also
  // seen once.
  it('starts the code also when nothing was readied before', async () => {
    const s = setup();
    const user = ativo();
    s.preparo.antecipar(user);
    await vi.waitFor(() => expect(s.cartao.antecipar).toHaveBeenCalledExactlyOnceWith(user));
    expect(s.warmUp).toHaveBeenCalledOnce();
  });

  it('a code maker that cannot be had leaves the card to make its own, without a failure', async () => {
    const failures: unknown[] = [];
    // Nobody awaits the promises started here, so a lost failure would surface only as an
    // unhandled rejection of the process. The short wait below lets the import and its handlers
    // settle before listening stops.
    const record = (e: unknown) => void failures.push(e);
    process.on('unhandledRejection', record);
    const s = setup(() => {
      throw new Error('sem gerador');
    });
    s.preparo.preparar();
    s.preparo.antecipar(ativo());
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', record);
    expect(failures).toEqual([]);
  });
});
