/*
 * Exercises the security code screen as a mounted Ionic page, with navigation and toasts replaced
 * by fakes. Each test opens its own page, sets the code on the instance or acts on the DOM, then
 * checks what dismissModal received, or that a toast appeared instead. That argument is the
 * outcome that matters: it is the code handed back when the screen closes.
 */
import { ApplicationRef, EnvironmentInjector, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';
import { Navigation } from '../../providers/ui/navigation.provider';
import { Overlays } from '../../providers/ui/overlays.provider';
import { BackButton } from '../../providers/device/back-button.provider';
import { NATIVE_PLATFORM } from '../../platform/native-platform';
import { FakeOverlayController, fakePlatform } from '../../testing/fakes';
import { ValidarCodigoSegurancaPage } from './validar-codigo-seguranca.page';

async function open() {
  const toasts = new FakeOverlayController();
  // Resolves to true without closing anything, so the page stays mounted and the calls can be
  // counted.
  const nav = { dismissModal: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: NATIVE_PLATFORM, useValue: fakePlatform() },
      { provide: Navigation, useValue: nav },
      { provide: Overlays, useValue: { toasts: async () => toasts } },
      { provide: BackButton, useValue: { register: () => () => undefined } },
    ],
  });
  const container = document.body.appendChild(document.createElement('div'));
  // The page is mounted through Ionic's own delegate, not a TestBed fixture, so there is no
  // fixture to run change detection; settle does that through ApplicationRef.
  const delegate = TestBed.inject(AngularDelegate).create(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
  const host: HTMLElement = await delegate.attachViewToDom(container, ValidarCodigoSegurancaPage, {});
  // The delegate returns only the host element; Angular's global debug helper, present in
  // development mode, leads from it to the component instance.
  const page = (globalThis as unknown as { ng: { getComponent<T>(el: Element): T } }).ng.getComponent<ValidarCodigoSegurancaPage>(host);
  const settle = async () => {
    // Ten microtask turns let chained promises finish, such as the one that yields the toast
    // controller, before the tick renders the result. Timers are not advanced.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    TestBed.inject(ApplicationRef).tick();
  };
  // Matches the whole trimmed label, and gives undefined when no button has it.
  const button = (text: string) => [...host.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text);
  return { page, host, nav, toasts, settle, button };
}

afterEach(() => {
  // open() appends its container directly to the body, so it is cleared here to keep one test's
  // elements out of the next.
  document.body.innerHTML = '';
});

describe('ValidarCodigoSegurancaPage', () => {
  it('shows the code field and "Continuar" under the heading', async () => {
    const f = await open();
    await f.settle();
    expect(f.host.querySelector('h1')?.textContent).toBe('Validar código');
    const input = f.host.querySelector('ion-input[formcontrolname="codigo"]');
    expect(input?.getAttribute('label')).toBe('INSIRA O CÓDIGO');
    expect(f.button('Continuar')).toBeDefined();
    expect(f.page.pageTitle).toBe('Verificar Código Segurança');
  });

  it('Enter in the code field sends the code, once', async () => {
    const f = await open();
    await f.settle();
    f.page.codigo = 'ab12cd';
    const input = f.host.querySelector('ion-input[formcontrolname="codigo"]')!;
    // Dispatch is synchronous and nothing is awaited before the assertion, so the page must call
    // dismissModal within the event itself. A second path reacting to the same key would break the
    // exact count of one.
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    expect(f.nav.dismissModal).toHaveBeenCalledExactlyOnceWith('AB12CD');
  });

  // The code is upper-cased and otherwise kept: the hyphen in "Ab12-xY" survives, and accented
  // letters change too, "ção1" becoming "ÇÃO1".
  it.each([
    ['ab12cd', 'AB12CD'],
    ['Ab12-xY', 'AB12-XY'],
    ['AB12CD', 'AB12CD'],
    ['ção1', 'ÇÃO1'],
  ])('closes with %j as %j', async (typed, sent) => {
    const f = await open();
    f.page.codigo = typed;
    f.page.concluir();
    expect(f.nav.dismissModal).toHaveBeenCalledExactlyOnceWith(sent);
    expect(f.toasts.created).toHaveLength(0);
  });

  // The text "null" counts as blank just like an empty field, even with spaces around it.
  it.each(['', '   ', 'null', ' null '])('stays open on the blank code %j', async (typed) => {
    const f = await open();
    f.page.codigo = typed;
    f.page.concluir();
    // The toast controller arrives through a promise, so the message can be checked only after
    // settling.
    await f.settle();
    expect(f.nav.dismissModal).not.toHaveBeenCalled();
    expect(f.toasts.created.map((t) => t.options['message'])).toEqual(['O campo código é obrigatório.']);
  });

  it('the back arrow closes without a code', async () => {
    const f = await open();
    f.page.codigo = 'ab12cd';
    await f.settle();
    (f.host.querySelector('ion-toolbar ion-buttons ion-button') as HTMLElement).click();
    // No argument at all, although a code was typed: the opener sends a code only when it gets one
    // back, so leaving by the arrow sends nothing.
    expect(f.nav.dismissModal).toHaveBeenCalledExactlyOnceWith();
  });
});
