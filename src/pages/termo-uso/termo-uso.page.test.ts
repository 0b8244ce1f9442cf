/*
 * Opens the terms screen with fake storage, analytics and navigation, and checks both ways of
 * reaching it: as a step before the onboarding, where accepting is recorded, and from the menu,
 * where it is for reading. A parameter passed on opening selects between the two. The last test
 * checks the numbering of the text itself, whose sections are rendered later than the opening.
 */
import { ApplicationRef, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';
import { Navigation } from '../../providers/ui/navigation.provider';
import type { NativePlatform } from '../../platform/facilities/platform';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { TermoUsoPage } from './termo-uso.page';

/**
 * Written out rather than imported, so a change of the storage key in the application makes the
 * acceptance test fail.
 */
const TERMO_USO = 'qel-vyn-termo-uso-aceito';

/** Opens the screen through Ionic's own delegate, the way the navigation stack attaches a page with its parameters. */
async function open(params: Record<string, unknown> = {}, useSetInputAPI = false) {
  const store = new Map<string, unknown>();
  const screens: string[] = [];
  const nav = { setRoot: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) };
  // Holds just the two facilities these tests need; the cast hides the rest from the type checker,
  // and any other facility reads as undefined.
  const platform = {
    plainStore: { set: async (key: string, value: unknown) => void store.set(key, value) },
    analytics: { setScreenName: (name: string) => void screens.push(name) },
  } as unknown as NativePlatform;

  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI }),
      { provide: NATIVE_PLATFORM, useValue: platform },
      { provide: Navigation, useValue: nav },
    ],
  });
  const container = document.body.appendChild(document.createElement('div'));
  const delegate = TestBed.inject(AngularDelegate).create(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
  // With useSetInputAPI on, Ionic passes the parameters through Angular's setInput; otherwise it
  // assigns them to the instance.
  const host: HTMLElement = await delegate.attachViewToDom(container, TermoUsoPage, params);
  const page = (globalThis as unknown as { ng: { getComponent<T>(el: Element): T } }).ng.getComponent<TermoUsoPage>(host);
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    TestBed.inject(ApplicationRef).tick();
  };
  // The button is looked up at each call, so it reflects the latest render, and is null when the
  // footer has none.
  return { page, host, store, screens, nav, settle, button: () => host.querySelector<HTMLElement>('ion-footer ion-button') };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('TermoUsoPage', () => {
  // Each way of opening runs in both parameter modes, because the reported name is right only if
  // the parameter has arrived before the page reads it.
  it.each([
    [{}, false, 'Termo de uso', 'Li e aceito os termos'],
    [{}, true, 'Termo de uso', 'Li e aceito os termos'],
    [{ navegacaoMenu: true }, false, 'Termo de Uso (Menu)', 'no button'],
    [{ navegacaoMenu: true }, true, 'Termo de Uso (Menu)', 'no button'],
  ])('opened with %o (set-input mode %s) reports "%s" and shows %s', async (params, setInput, name, button) => {
    const { screens, button: footerButton } = await open(params, setInput);
    // Comparing the whole list also proves that the name is reported exactly once.
    expect(screens).toEqual([name]);
    expect(footerButton()?.textContent?.trim() ?? 'no button').toBe(button);
  });

  it('records the acceptance before making the onboarding the root', async () => {
    const f = await open();
    let acceptedWhenLeaving: unknown;
    // Reads the store at the moment of leaving. If the page navigated first and saved afterwards,
    // this would capture undefined and the test would fail.
    f.nav.setRoot.mockImplementation(async () => void (acceptedWhenLeaving = f.store.get(TERMO_USO)));
    f.button()!.click();
    await f.settle();
    expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith('OnboardingPage');
    expect(acceptedWhenLeaving).toBe(true);
    expect(f.nav.pop).not.toHaveBeenCalled();
  });

  it('opened from the menu only returns to the screen below', async () => {
    const f = await open({ navegacaoMenu: true });
    // Called directly, since the screen shows no accept button when opened from the menu.
    await f.page.aceitarTermo();
    expect(f.nav.pop).toHaveBeenCalledOnce();
    expect(f.nav.setRoot).not.toHaveBeenCalled();
    expect(f.store.size).toBe(0);
  });

  it('shows thirteen numbered sections, each with clauses numbered from n.1., built once the first screen has shown', async () => {
    const { host } = await open();
    // The opening and the acceptance come with the first screen; the sections below it when the page is idle.
    expect(host.querySelector('.termo-aceite')?.textContent).toContain('Termos de Uso');
    // Retries until the deferred sections exist; the tick inside renders what has become ready
    // since the last attempt.
    await vi.waitFor(() => {
      TestBed.inject(ApplicationRef).tick();
      expect(host.querySelectorAll('.termo-secao')).toHaveLength(13);
    });
    const secoes = [...host.querySelectorAll('.termo-secao')];
    expect(secoes).toHaveLength(13);
    secoes.forEach((secao, i) => {
      const n = i + 1;
      // For the second section, n is 2 and the heading must start with "2. " followed by text.
      expect(secao.querySelector('h2')?.textContent?.trim()).toMatch(new RegExp(`^${n}\\. \\S`));
      const clausulas = [...secao.querySelectorAll('.termo-clausula')].map((p) => p.textContent?.trim().split(/\s/)[0]);
      // Also guards the comparison below, which an empty list would pass.
      expect(clausulas.length).toBeGreaterThan(1);
      // Builds the expected numbers from the positions: three clauses in section 4 must read 4.1.,
      // 4.2. and 4.3., so a gap, a repeat or a wrong section number fails.
      expect(clausulas).toEqual(clausulas.map((_, c) => `${n}.${c + 1}.`));
    });
    expect(secoes[1].textContent).toContain('Civora');
    expect(host.querySelector('.termo-abertura')?.textContent).toContain('VYN');
  });
});
