/*
 * Mounts the real onboarding page through Ionic's delegate and checks its slides, animation flags,
 * footer button and stored flag. `open` builds a fresh map as the plain store and mocked
 * navigation for each test, attaches the page and returns handles to both. Tests then move the
 * real Swiper element or click the button, call `settle` so pending promises and rendering finish,
 * and compare page fields, host attributes and navigation calls. Timer tests must install fake
 * timers before `open`, because attaching the page starts the 300 ms delay.
 */
import { ApplicationRef, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';
import type { SwiperContainer } from 'swiper/element';
import { Navigation } from '../../providers/ui/navigation.provider';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import type { OnboardingPage as Page } from './onboarding.page';

/**
 * Must equal the key the page takes from `storageConfig.onboard`; with another key the "already
 * seen" cases would read null and behave like a first run.
 */
const ONBOARD = 'qel-vyn-onboard';

// jsdom has no `Element.part`, which the slides element writes to while it renders.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    get(this: Element & { _part?: Set<string> }) {
      // Creates one set per element on first read and returns that same set afterwards, so part
      // names added earlier are kept.
      return (this._part ??= new Set<string>());
    },
  });
}

// Loaded after the line above, because the page registers the slides element when its module runs.
let OnboardingPage: typeof import('./onboarding.page').OnboardingPage;
beforeAll(async () => {
  // A static import would be hoisted above the `part` definition and run first. The type-only
  // import of the page at the top is erased, so it loads nothing.
  ({ OnboardingPage } = await import('./onboarding.page'));
});

interface Options {
  stored?: unknown;
  /** Holds the read of the stored flag until the test resolves it. */
  read?: Promise<unknown>;
  canGoBack?: boolean;
  params?: Record<string, unknown>;
  useSetInputAPI?: boolean;
}

/** Opens the screen through Ionic's own delegate, the way the navigation stack attaches a page. */
async function open(options: Options = {}) {
  const store = new Map<string, unknown>();
  // Leaving `stored` out keeps the key absent, so the read yields null, which is the first-run
  // case.
  if (options.stored !== undefined) store.set(ONBOARD, options.stored);
  const screens: string[] = [];
  const nav = {
    setRoot: vi.fn(async () => undefined),
    pop: vi.fn(async () => undefined),
    canGoBack: vi.fn(async () => options.canGoBack ?? false),
  };
  const platform = {
    plainStore: {
      // A given `read` replaces the map for reads alone; writes still land in the map, so a test
      // can tell whether the page wrote the flag.
      get: (key: string) => options.read ?? Promise.resolve(store.get(key) ?? null),
      set: async (key: string, value: unknown) => void store.set(key, value),
    },
    analytics: { setScreenName: (name: string) => void screens.push(name) },
  } as unknown as NativePlatform;

  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: options.useSetInputAPI ?? false }),
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: Navigation, useValue: nav },
    ],
  });
  const container = document.body.appendChild(document.createElement('div'));
  const delegate = TestBed.inject(AngularDelegate).create(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
  const host: HTMLElement = await delegate.attachViewToDom(container, OnboardingPage, options.params ?? {});
  // `ng` is the global that Angular publishes in development mode; it gives the component instance
  // behind the host element.
  const page = (globalThis as unknown as { ng: { getComponent<T>(el: Element): T } }).ng.getComponent<Page>(host);
  const appRef = TestBed.inject(ApplicationRef);

  const settle = async () => {
    // Ten microtask turns let chains of awaited promises finish without a timer, so this also
    // works under fake timers. The tick then renders the OnPush view.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    appRef.tick();
  };
  const slides = () => host.querySelector('swiper-container') as SwiperContainer;
  const button = () => host.querySelector('ion-footer ion-button') as HTMLElement;
  const goTo = async (index: number) => {
    // Speed 0 makes the move without a transition, so no test has to wait for it.
    slides().swiper.slideTo(index, 0);
    await settle();
  };
  await settle();
  return { page, host, store, screens, nav, settle, slides, button, goTo, buttonText: () => button().textContent?.trim() };
}

/**
 * Listed in slide order: position 0 belongs to the slide whose `data-active-slide` is 1.
 */
const animations = (page: Page) => [page.animation1, page.animation2, page.animation3, page.animation4];

afterEach(() => {
  // Runs after every test, so the fake clock of one test cannot stall the next.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('OnboardingPage on creation', () => {
  it.each([
    ['not seen yet', undefined, false, 'Tutorial Pré-Cadastro'],
    ['already seen', true, true, 'Onboarding'],
  ])('reads the onboarding flag (%s) and reports its screen name once', async (_case, stored, read, name) => {
    const { page, screens } = await open({ stored });
    expect(page.onBoardRead).toBe(read);
    expect(screens).toEqual([name]);
  });

  // In set-input mode the delegate goes through Angular's `setInput`, which logs an error for an
  // input the component does not declare. That is why `console.error` is watched.
  it.each([false, true])('accepts the menu parameter startTutorial from the stack (set-input mode %s)', async (useSetInputAPI) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { buttonText } = await open({ params: { startTutorial: true }, useSetInputAPI });
    expect(errors).not.toHaveBeenCalled();
    expect(buttonText()).toBe('Próximo');
    errors.mockRestore();
  });
});

describe('OnboardingPage slides', () => {
  it.each([
    ['first run', undefined, 'Criar Pré-cadastro'],
    ['opened from the menu', true, 'Finalizar'],
  ])('shows "Próximo" on slides 1 to 3 and the finishing button on slide 4 (%s)', async (_case, stored, finishing) => {
    const f = await open({ stored });
    const state = () => [f.buttonText(), f.page.isFinish, animations(f.page), f.host.getAttribute('data-active-slide')];
    const seen = [state()];
    // Goes forward to the end, back one slide and then jumps from index 2 to 0, so flags must also
    // be cleared when moving backwards. With the starting state this gives six rows.
    for (const index of [1, 2, 3, 2, 0]) {
      await f.goTo(index);
      seen.push(state());
    }
    expect(seen).toEqual([
      // the first slide's illustrations wait for their delay
      ['Próximo', false, [false, false, false, false], '1'],
      ['Próximo', false, [false, true, false, false], '2'],
      ['Próximo', false, [false, false, true, false], '3'],
      [finishing, true, [false, false, false, true], '4'],
      // swiping back from the last slide brings "Próximo" back
      ['Próximo', false, [false, false, true, false], '3'],
      ['Próximo', false, [true, false, false, false], '1'],
    ]);
  });

  it('moves to the next slide in 600 ms when "Próximo" is tapped', async () => {
    const f = await open();
    const slideNext = vi.spyOn(f.slides().swiper, 'slideNext');
    f.button().click();
    await f.settle();
    expect(slideNext).toHaveBeenCalledWith(600);
    // The active index changes as the transition starts, so slide 2 is reported without waiting
    // out the 600 ms.
    expect(f.host.getAttribute('data-active-slide')).toBe('2');
    expect(f.host.querySelector('swiper-slide[data-slide="2"] .palco')?.classList).toContain('animar');
    expect(animations(f.page)).toEqual([false, true, false, false]);
  });

  it('brings in the first slide\u2019s illustrations 300 ms after loading', async () => {
    vi.useFakeTimers();
    const f = await open();
    // Checks both sides of the limit: nothing at 299 ms, and the flag set at 299 + 1 = 300 ms.
    vi.advanceTimersByTime(299);
    expect(animations(f.page)).toEqual([false, false, false, false]);
    vi.advanceTimersByTime(1);
    await f.settle();
    expect(animations(f.page)).toEqual([true, false, false, false]);
    expect(f.host.querySelector('swiper-slide[data-slide="1"] .palco')?.classList).toContain('animar');
  });

  it('keeps only the new slide animated when the user moves on before the first animation', async () => {
    vi.useFakeTimers();
    const f = await open();
    vi.advanceTimersByTime(100);
    await f.goTo(1);
    // The clock reaches 100 + 500 = 600 ms, past the 300 ms delay. The timer has fired by then,
    // but the active index is 1, so it must leave the flags alone.
    vi.advanceTimersByTime(500);
    expect(animations(f.page)).toEqual([false, true, false, false]);
  });
});

describe('OnboardingPage last button', () => {
  it('on the first run records the onboarding as seen and makes the pre-registration the root', async () => {
    const f = await open();
    await f.goTo(3);
    let storedWhenLeaving: unknown;
    // Captures the flag at the moment of leaving, which proves the write came before `setRoot`;
    // reading the store afterwards would not show the order.
    f.nav.setRoot.mockImplementation(async () => void (storedWhenLeaving = f.store.get(ONBOARD)));
    f.button().click();
    await f.settle();
    expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith('PreCadastroPage');
    expect(storedWhenLeaving).toBe(true);
    expect(f.nav.pop).not.toHaveBeenCalled();
  });

  it('opened from the menu returns to the screen below without rewriting the flag', async () => {
    // A truthy text instead of `true`: if the page wrote the flag again, the value would change to
    // `true` and the last check would fail.
    const f = await open({ stored: 'visto', canGoBack: true });
    await f.goTo(3);
    f.button().click();
    await f.settle();
    expect(f.nav.pop).toHaveBeenCalledOnce();
    expect(f.nav.setRoot).not.toHaveBeenCalled();
    expect(f.store.get(ONBOARD)).toBe('visto');
  });

  it('already seen but alone on the stack goes on to the pre-registration instead of doing nothing', async () => {
    const f = await open({ stored: 'visto', canGoBack: false });
    await f.goTo(3);
    f.button().click();
    await f.settle();
    expect(f.nav.pop).not.toHaveBeenCalled();
    expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith('PreCadastroPage');
    expect(f.store.get(ONBOARD)).toBe('visto');
  });

  it('waits for the stored flag before choosing where to go', async () => {
    // The promise executor runs synchronously, so this is assigned before `open` is called, which
    // the `!` tells the compiler.
    let resolveRead!: (value: unknown) => void;
    const f = await open({ read: new Promise((resolve) => (resolveRead = resolve)), canGoBack: true });
    // Not awaited here, because it cannot finish until the read resolves; awaiting it now would
    // hang the test.
    const leaving = f.page.goToPreCadastro();
    await f.settle();
    expect(f.nav.pop).not.toHaveBeenCalled();
    expect(f.nav.setRoot).not.toHaveBeenCalled();
    resolveRead(true);
    await leaving;
    expect(f.nav.pop).toHaveBeenCalledOnce();
    // The map was not seeded, so an absent key means the page took the "already seen" path without
    // writing.
    expect(f.store.has(ONBOARD)).toBe(false);
  });
});
