/*
 * Runs the background preloading with an idle queue driven by hand and with stubbed load
 * functions. Each case starts a preload, releases idle callbacks one by one and looks at which
 * loads were called. The set of screens asked for is module state and the spies sit on the shared
 * PAGES table, so both are undone after each test.
 */
import { ON_THE_WAY, PAGES, type PageName, preloadOnTheWay, preloadPages, resetPreloading } from './pages';

/** An idle scheduler that runs its callbacks only when told. */
function manualIdle() {
  const queue: (() => void)[] = [];
  // Lets pending promise callbacks finish first: a screen queues its idle callback only once the
  // load before it has settled.
  const settle = () => new Promise((r) => setTimeout(r));
  return {
    idle: (cb: () => void) => void queue.push(cb),
    async waiting() {
      await settle();
      return queue.length;
    },
    async run() {
      await settle();
      queue.shift()?.();
      await settle();
    },
  };
}

afterEach(() => {
  resetPreloading();
  vi.restoreAllMocks();
});

describe('preloading of screens', () => {
  it('fetches the given screens one at a time, each in its own idle time, and each once', async () => {
    const loads = (['OnboardingPage', 'PreCadastroPage'] as PageName[]).map((n) => vi.spyOn(PAGES[n], 'load').mockResolvedValue(class {}));
    const s = manualIdle();
    const done = preloadPages(['OnboardingPage', 'PreCadastroPage'], s.idle);
    // The first call has already marked OnboardingPage as asked for, before any load began, so
    // this one queues nothing.
    void preloadPages(['OnboardingPage'], s.idle);
    expect(loads.map((l) => l.mock.calls.length)).toEqual([0, 0]);
    await s.run();
    expect(loads.map((l) => l.mock.calls.length)).toEqual([1, 0]);
    await s.run();
    await done;
    expect(loads.map((l) => l.mock.calls.length)).toEqual([1, 1]);
    expect(await s.waiting()).toBe(0);
  });

  it('asks again for a screen whose fetch failed', async () => {
    const load = vi
      .spyOn(PAGES.CriarPinPage, 'load')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(class {});
    const s = manualIdle();
    const first = preloadPages(['CriarPinPage'], s.idle);
    await s.run();
    // The failure does not reject this promise. The name leaves the requested set before it
    // resolves, so the second call can queue the screen again.
    await first;
    const second = preloadPages(['CriarPinPage'], s.idle);
    await s.run();
    await second;
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('after the terms fetches the onboarding only, not every screen', async () => {
    const spies = (Object.keys(PAGES) as PageName[]).map((n) => [n, vi.spyOn(PAGES[n], 'load').mockResolvedValue(class {})] as const);
    const s = manualIdle();
    const done = preloadOnTheWay('TermoUsoPage', s.idle);
    // Looks at the queue anew after each run, since a further screen would join it only after the
    // previous load.
    while (await s.waiting()) await s.run();
    await done;
    expect(spies.filter(([, spy]) => spy.mock.calls.length).map(([n]) => n)).toEqual(ON_THE_WAY.TermoUsoPage);
  });
});
