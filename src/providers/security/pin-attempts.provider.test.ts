/*
 * Runs the PIN attempt counter against an in-memory store and a fake clock, so that waits of up to
 * fifteen minutes pass without real time. The pure helpers for the length and wording of a wait
 * are checked first, then the provider's counting, then the answers a PIN screen receives. Most
 * provider tests build a store, start a provider over it, fail some attempts and move the clock;
 * starting a second provider over the same store stands for a restart. The store is the only state
 * that passes from one start to the next, and each test makes its own.
 */
import { TestBed } from '@angular/core/testing';
import type { PlainStoreFacility } from '../../platform/facilities/plain-store';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { fakePlatform } from '../../testing/fakes';
import {
  type AlvoTentativas,
  PIN_TENTATIVAS,
  PinAttemptsProvider,
  TentativasIndisponiveisError,
  chaveTentativas,
  esperaApos,
  mensagemEspera,
  tempoDeEspera,
} from './pin-attempts.provider';

const MARIA = { cidadao: 'AB12CD34EF' };
const JOAO = { cidadao: 'ZX98YW76VU' };
/**
 * Written out instead of built with `chaveTentativas`, so a change to the key format fails these
 * tests. Such a change would leave counts already stored under the old key unread, and the waits
 * would be gone.
 */
const MARIA_KEY = 'qel-vyn-AB12CD34EF-pin-tentativas';

/** A plain store that outlives the provider, as the phone's store outlives a restart of the app. */
function durableStore(): PlainStoreFacility & { data: Map<string, unknown>; failReads: boolean; failWrites: boolean } {
  const data = new Map<string, unknown>();
  // The closures read the flags from this same object on each call, so a test can switch a fault
  // on or off after the provider has been started.
  const store = {
    data,
    failReads: false,
    failWrites: false,
    get: async <T>(key: string) => {
      if (store.failReads) throw new Error('leitura falhou');
      // A missing key yields null, which the provider counts as no wrong PINs. Values are cloned
      // here and in `set`, so an object held by a test or the provider cannot change the stored
      // record without a write.
      return (data.has(key) ? structuredClone(data.get(key)) : null) as T | null;
    },
    set: async (key: string, value: unknown) => {
      if (store.failWrites) throw new Error('gravação falhou');
      data.set(key, structuredClone(value));
    },
    remove: async (key: string) => void data.delete(key),
    keys: async () => [...data.keys()],
  };
  return store;
}

/** A fresh start of the app over the same store: a new injector, a new provider. */
function start(store: PlainStoreFacility): PinAttemptsProvider {
  // TestBed refuses a new configuration once something has been injected, so the reset is what
  // lets one test call `start` twice.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PLATFORM, useValue: fakePlatform({ plainStore: store }) }] });
  return TestBed.inject(PinAttemptsProvider);
}

/** A wrong PIN as the screens make it, once the wait allows: the attempt is counted, then found wrong. */
async function falha(attempts: PinAttemptsProvider, alvo: AlvoTentativas): Promise<number> {
  // `tentar` has already added the attempt to the count and `errou` only moves its moment, so one
  // call of this helper adds exactly one wrong PIN. When a wait is running it first moves the fake
  // clock past it, so callers that loop beyond five failures also advance the time.
  let tentativa = await attempts.tentar(alvo);
  if (!tentativa.permitida) {
    await vi.advanceTimersByTimeAsync(tentativa.espera);
    tentativa = await attempts.tentar(alvo);
  }
  if (!tentativa.permitida) throw new Error('tentativa recusada');
  return attempts.errou(alvo);
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;

// The fake clock drives `Date.now()` as well as the timers, so advancing the timers also shortens
// the remaining wait that the provider computes.
beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-02T12:00:00Z') }));
afterEach(() => vi.useRealTimers());

describe('the wait after wrong PINs', () => {
  // The wait is 30 s times 2 to the power of (count - 5): 9 gives 30 s × 16 = 8 minutes. For 10
  // the product is 16 minutes, which the cap cuts to 15, and higher counts stay there.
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

  // Part seconds round up, so 29 001 ms reads as 30 seconds and the text never promises a shorter
  // wait than the real one. A zero part is left out: one minute is not followed by "0 segundos".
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
    for (let i = 1; i <= 4; i++) expect(await falha(attempts, MARIA)).toBe(0);
    expect(await attempts.esperaRestante(MARIA)).toBe(0);
    expect(await falha(attempts, MARIA)).toBe(30 * SECOND);

    attempts = start(store);
    expect(await attempts.esperaRestante(MARIA)).toBe(30 * SECOND);
    await vi.advanceTimersByTimeAsync(20 * SECOND);
    expect(await attempts.esperaRestante(MARIA)).toBe(10 * SECOND);
    expect(mensagemEspera(await attempts.esperaRestante(MARIA))).toBe(
      'Muitas tentativas incorretas. Aguarde 10 segundos para tentar novamente.',
    );
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    expect(await attempts.esperaRestante(MARIA)).toBe(0);

    expect(await falha(attempts, MARIA)).toBe(MINUTE);
    attempts = start(store);
    // One millisecond before the end of the sixth failure's minute the wait still holds, which
    // pins the exact boundary across a restart.
    await vi.advanceTimersByTimeAsync(MINUTE - 1);
    expect(await attempts.esperaRestante(MARIA)).toBe(1);
  });

  it('a right PIN starts the count afresh', async () => {
    const store = durableStore();
    const attempts = start(store);
    for (let i = 0; i < 6; i++) await falha(attempts, MARIA);
    await attempts.acertou(MARIA);
    expect(store.data.has(MARIA_KEY)).toBe(false);
    expect(await attempts.esperaRestante(MARIA)).toBe(0);
    for (let i = 1; i <= 4; i++) expect(await falha(attempts, MARIA)).toBe(0);
  });

  it('a clock set back restarts the wait instead of lengthening it', async () => {
    const store = durableStore();
    const attempts = start(store);
    for (let i = 0; i < 7; i++) await falha(attempts, MARIA);
    // Seven failures bring 2 minutes. With the clock a day back, the last failure plus the wait
    // lies over 24 hours ahead, and the result is capped at those 2 minutes.
    vi.setSystemTime(new Date('2026-03-01T12:00:00Z'));
    expect(await attempts.esperaRestante(MARIA)).toBe(2 * MINUTE);
  });

  it('refuses the attempt when the count cannot be read, and counts a damaged record as the free attempts used', async () => {
    const store = durableStore();
    const attempts = start(store);
    store.failReads = true;
    await expect(attempts.esperaRestante(MARIA)).rejects.toBeInstanceOf(TentativasIndisponiveisError);
    store.failReads = false;
    // A record that fails validation is read as five failures at time 0. That 30 s wait ended long
    // ago, so an attempt is allowed now, but it counts as the sixth and brings a full minute.
    store.data.set(MARIA_KEY, { falhas: 'muitas' });
    expect(await attempts.esperaRestante(MARIA)).toBe(0);
    expect(await falha(attempts, MARIA)).toBe(MINUTE);
  });

  it('keeps one count per citizen: wrong PINs for one never make another wait', async () => {
    const store = durableStore();
    const attempts = start(store);
    for (let i = 0; i < 10; i++) await falha(attempts, JOAO);
    expect(await attempts.esperaRestante(JOAO)).toBe(15 * MINUTE);
    expect(await attempts.esperaRestante(MARIA)).toBe(0);
    // This call also writes Maria's first count; `esperaRestante` alone stores nothing for her,
    // and the key list below expects both citizens.
    expect(await attempts.tentar(MARIA)).toEqual({ permitida: true, esperaSeErrar: 0 });
    expect([...store.data.keys()].sort()).toEqual([MARIA_KEY, 'qel-vyn-ZX98YW76VU-pin-tentativas']);
  });

  it('keeps one count per transfer code, named by a digest and apart from the citizens', async () => {
    const store = durableStore();
    const attempts = start(store);
    const code = '{"v":2,"salt":"c2FsdA==","key":"a2V5","data":"ZGF0YQ=="}';
    for (let i = 0; i < 5; i++) await falha(attempts, { codigoTransferencia: code });
    expect(await attempts.esperaRestante({ codigoTransferencia: code })).toBe(30 * SECOND);
    // A single trailing space changes the digest and so the key: the code is compared as exact
    // text, not as parsed JSON.
    expect(await attempts.esperaRestante({ codigoTransferencia: code + ' ' })).toBe(0);
    expect(await attempts.esperaRestante(MARIA)).toBe(0);
    const [key] = [...store.data.keys()];
    expect(key).toBe(chaveTentativas({ codigoTransferencia: code }));
    expect(key).toMatch(/^qel-vyn-transferencia-[0-9a-f]{32}-pin-tentativas$/);
    expect(key).not.toContain('salt');
  });

  it('counts an attempt before its PIN is checked, and only a right PIN takes it back', async () => {
    const store = durableStore();
    let attempts = start(store);
    // `errou` is not called here, so the count grows through `tentar` alone, as when the app stops
    // before the check has a result.
    for (let i = 1; i <= 4; i++) expect(await attempts.tentar(MARIA)).toEqual({ permitida: true, esperaSeErrar: 0 });
    // The fifth attempt is counted before the check: the app stopped in the middle of it, the wait is there.
    expect(await attempts.tentar(MARIA)).toEqual({ permitida: true, esperaSeErrar: 30 * SECOND });
    attempts = start(store);
    expect(await attempts.tentar(MARIA)).toEqual({ permitida: false, espera: 30 * SECOND });
    await vi.advanceTimersByTimeAsync(30 * SECOND);
    expect(await attempts.tentar(MARIA)).toEqual({ permitida: true, esperaSeErrar: MINUTE });
    await attempts.acertou(MARIA);
    expect(await attempts.tentar(MARIA)).toEqual({ permitida: true, esperaSeErrar: 0 });
  });

  it.each([
    ['read', 'failReads'],
    ['written', 'failWrites'],
  ] as const)('refuses the attempt when the count cannot be %s', async (_what, fault) => {
    const store = durableStore();
    const attempts = start(store);
    store[fault] = true;
    await expect(attempts.tentar(MARIA)).rejects.toBeInstanceOf(TentativasIndisponiveisError);
  });

  it('carries the phone-wide count of earlier versions over to the first citizen asked, once', async () => {
    const store = durableStore();
    // Seven failures bring 120 s, of which 30 s have passed, so 90 s remain for the first citizen
    // asked. The old key is then removed, which is why João starts with no wait.
    store.data.set(PIN_TENTATIVAS, { falhas: 7, ultima: Date.now() - 30 * SECOND });
    const attempts = start(store);
    expect(await attempts.esperaRestante(MARIA)).toBe(90 * SECOND);
    expect(store.data.has(PIN_TENTATIVAS)).toBe(false);
    expect(store.data.get(MARIA_KEY)).toEqual({ falhas: 7, ultima: Date.now() - 30 * SECOND });
    expect(await attempts.esperaRestante(JOAO)).toBe(0);
    // A transfer code never takes it.
    store.data.set(PIN_TENTATIVAS, { falhas: 9, ultima: Date.now() });
    expect(await attempts.esperaRestante({ codigoTransferencia: '{}' })).toBe(0);
    expect(store.data.has(PIN_TENTATIVAS)).toBe(true);
  });

  it('keeps the higher of the two counts when the citizen already has one, and refuses the attempt when it cannot be carried over', async () => {
    const store = durableStore();
    store.data.set(MARIA_KEY, { falhas: 2, ultima: Date.now() });
    // Count and moment are each taken at their higher value: 6 failures from the old record, the
    // present moment from Maria's. The old record alone would give no wait, since its minute has
    // already passed.
    store.data.set(PIN_TENTATIVAS, { falhas: 6, ultima: Date.now() - MINUTE });
    let attempts = start(store);
    expect(await attempts.esperaRestante(MARIA)).toBe(MINUTE);
    expect(store.data.get(MARIA_KEY)).toEqual({ falhas: 6, ultima: Date.now() });

    store.data.set(PIN_TENTATIVAS, { falhas: 9, ultima: Date.now() });
    attempts = start(store);
    // The merged count is written before the old key is removed, so a failed write leaves the old
    // count in place for a later try.
    store.failWrites = true;
    await expect(attempts.tentar(JOAO)).rejects.toBeInstanceOf(TentativasIndisponiveisError);
    expect(store.data.has(PIN_TENTATIVAS)).toBe(true);
  });
});

describe('what a screen asking for a PIN tells', () => {
  const ERRADA = 'Senha atual incorreta.';

  it('lets free attempts through, then tells the wait a wrong PIN brought and the wait left before the next', async () => {
    const store = durableStore();
    const attempts = start(store);
    for (let i = 1; i <= 4; i++) {
      const permissao = await attempts.permitir(MARIA, ERRADA);
      expect(permissao).toEqual({ permitida: true, esperaSeErrar: 0 });
      // `recusada` rewrites the moment without adding to the count, so four rounds leave it at 4
      // and the next attempt is the fifth.
      expect(await attempts.recusada(MARIA, 0, ERRADA)).toBe(ERRADA);
    }
    const quinta = await attempts.permitir(MARIA, ERRADA);
    expect(quinta).toEqual({ permitida: true, esperaSeErrar: 30 * SECOND });
    expect(await attempts.recusada(MARIA, 30 * SECOND, ERRADA)).toBe('Senha atual incorreta. Aguarde 30 segundos para tentar novamente.');
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    expect(await attempts.permitir(MARIA, ERRADA)).toEqual({
      permitida: false,
      mensagem: 'Muitas tentativas incorretas. Aguarde 20 segundos para tentar novamente.',
    });
    await vi.advanceTimersByTimeAsync(20 * SECOND);
    expect((await attempts.permitir(MARIA, ERRADA)).permitida).toBe(true);
    await attempts.aceita(MARIA);
    expect(store.data.has(MARIA_KEY)).toBe(false);
  });

  it.each([
    ['the count cannot be read', 'failReads' as const, MARIA],
    ['the count cannot be written', 'failWrites' as const, MARIA],
    ['the screen names no target', undefined, undefined],
  ])('refuses unchecked, and says so, when %s', async (_caso, falha, alvo) => {
    const store = durableStore();
    const attempts = start(store);
    // `falha` is here the name of the store's fault flag and hides the helper above. The row
    // without a target leaves the store working, so its refusal comes from the missing target
    // alone.
    if (falha) store[falha] = true;
    expect(await attempts.permitir(alvo, ERRADA)).toEqual({
      permitida: false,
      mensagem: 'Não foi possível conferir as tentativas de senha. Tente novamente.',
    });
  });

  it('keeps the wait told before the check when the moment of the wrong PIN cannot be written', async () => {
    const store = durableStore();
    const attempts = start(store);
    for (let i = 0; i < 5; i++) await falha(attempts, MARIA);
    await vi.advanceTimersByTimeAsync(30 * SECOND);
    const permissao = await attempts.permitir(MARIA, ERRADA);
    expect(permissao).toEqual({ permitida: true, esperaSeErrar: MINUTE });
    // Writes fail only after `permitir` has stored the sixth attempt. `errou` then rejects, and
    // `recusada` falls back on the minute passed to it and logs the failure instead of throwing.
    store.failWrites = true;
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await attempts.recusada(MARIA, MINUTE, ERRADA)).toBe('Senha atual incorreta. Aguarde 1 minuto para tentar novamente.');
    expect(log).toHaveBeenCalledWith('Hora da tentativa de senha não registrada', expect.anything());
    log.mockRestore();
  });
});
