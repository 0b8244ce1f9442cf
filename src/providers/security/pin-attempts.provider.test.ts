import { TestBed } from '@angular/core/testing';
import type { PlainStoreFacility } from '../../platform/facilities/plain-store';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform } from '../../testing/fakes';
import { PIN_TENTATIVAS, PinAttemptsProvider, TentativasIndisponiveisError, esperaApos, mensagemEspera, tempoDeEspera } from './pin-attempts.provider';

/** A plain store that outlives the provider, as the phone's store outlives a restart of the app. */
function durableStore(): PlainStoreFacility & { data: Map<string, unknown>; failReads: boolean } {
  const data = new Map<string, unknown>();
  const store = {
    data,
    failReads: false,
    get: async <T>(key: string) => {
      if (store.failReads) throw new Error('leitura falhou');
      return (data.has(key) ? structuredClone(data.get(key)) : null) as T | null;
    },
    set: async (key: string, value: unknown) => void data.set(key, structuredClone(value)),
    remove: async (key: string) => void data.delete(key),
    keys: async () => [...data.keys()],
  };
  return store;
}

/** A fresh start of the app over the same store: a new injector, a new provider. */
function start(store: PlainStoreFacility): PinAttemptsProvider {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PLATFORM, useValue: fakePlatform({ plainStore: store }) }] });
  return TestBed.inject(PinAttemptsProvider);
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-02T12:00:00Z') }));
afterEach(() => vi.useRealTimers());

describe('the wait after wrong PINs', () => {
  it.each([
    [4, 0],
    [5, 30 * SECOND],
    [6, MINUTE],
    [7, 2 * MINUTE],
    [8, 4 * MINUTE],
    [9, 8 * MINUTE],
    [10, 15 * MINUTE],
    [30, 15 * MINUTE],
  ])('after %i wrong PINs in a row waits %i ms', (falhas, espera) => {
    expect(esperaApos(falhas)).toBe(espera);
  });

  it.each([
    [30 * SECOND, '30 segundos'],
    [1 * SECOND, '1 segundo'],
    [29_001, '30 segundos'],
    [MINUTE, '1 minuto'],
    [90 * SECOND, '1 minuto e 30 segundos'],
    [15 * MINUTE, '15 minutos'],
  ])('says %i ms as "%s"', (ms, text) => {
    expect(tempoDeEspera(ms)).toBe(text);
  });
});

describe('PinAttemptsProvider', () => {
  it('lets five wrong PINs go at once, then makes each attempt wait, also across a restart', async () => {
    const store = durableStore();
    let attempts = start(store);
    for (let i = 1; i <= 4; i++) expect(await attempts.registrarFalha()).toBe(0);
    expect(await attempts.esperaRestante()).toBe(0);
    expect(await attempts.registrarFalha()).toBe(30 * SECOND);

    attempts = start(store);
    expect(await attempts.esperaRestante()).toBe(30 * SECOND);
    await vi.advanceTimersByTimeAsync(20 * SECOND);
    expect(await attempts.esperaRestante()).toBe(10 * SECOND);
    expect(mensagemEspera(await attempts.esperaRestante())).toBe('Muitas tentativas incorretas. Aguarde 10 segundos para tentar novamente.');
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    expect(await attempts.esperaRestante()).toBe(0);

    expect(await attempts.registrarFalha()).toBe(MINUTE);
    attempts = start(store);
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(await attempts.esperaRestante()).toBe(1);
  });

  it('a right PIN starts the count afresh', async () => {
    const store = durableStore();
    const attempts = start(store);
    for (let i = 0; i < 6; i++) await attempts.registrarFalha();
    await attempts.limpar();
    expect(store.data.has(PIN_TENTATIVAS)).toBe(false);
    expect(await attempts.esperaRestante()).toBe(0);
    for (let i = 1; i <= 4; i++) expect(await attempts.registrarFalha()).toBe(0);
  });

  it('a clock set back restarts the wait instead of lengthening it', async () => {
    const store = durableStore();
    const attempts = start(store);
    for (let i = 0; i < 7; i++) await attempts.registrarFalha();
    vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
    expect(await attempts.esperaRestante()).toBe(2 * MINUTE);
  });

  it('refuses the attempt when the count cannot be read, and counts a damaged record as the free attempts used', async () => {
    const store = durableStore();
    const attempts = start(store);
    store.failReads = true;
    await expect(attempts.esperaRestante()).rejects.toBeInstanceOf(TentativasIndisponiveisError);
    store.failReads = false;
    store.data.set(PIN_TENTATIVAS, { falhas: 'muitas' });
    expect(await attempts.esperaRestante()).toBe(0);
    expect(await attempts.registrarFalha()).toBe(MINUTE);
  });
});
