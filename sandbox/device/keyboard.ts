import type { KeyboardFacility } from '../../src/platform/facilities/keyboard';
import { Channel } from './emulator-state';
import type { PanelSection } from './dev-panel';

/** The height the emulated on-screen keyboard reports, as a phone's would in portrait. */
export const EMULATED_KEYBOARD_HEIGHT = 290;

const TEXT_INPUT_TYPES = new Set(['', 'text', 'search', 'email', 'tel', 'url', 'number', 'password']);

function takesText(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) {
    return TEXT_INPUT_TYPES.has(element.type) && !element.readOnly && !element.disabled;
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/** What tests reach as `vynDevice.keyboard`. */
export interface KeyboardControls {
  /** The on-screen keyboard is showing. */
  readonly open: boolean;
  /** Opens or closes it as the phone would (the focus stays where it is). */
  show(): void;
  hide(): void;
}

/**
 * The on-screen keyboard of the emulated phone: as on a phone, it comes up when a text field takes the focus and
 * goes when no text field holds it any more; tests and the dev panel may also open and close it.
 */
export class EmulatedKeyboard {
  private readonly shown = new Channel<number>();
  private readonly hidden = new Channel<void>();
  private isOpen = false;

  constructor(
    private readonly changed: () => void,
    doc: Document = document,
  ) {
    doc.addEventListener('focusin', (event) => {
      if (takesText(event.target as Element)) this.show();
    });
    doc.addEventListener('focusout', () => {
      // The focus may move straight to another field; the keyboard then stays.
      queueMicrotask(() => {
        if (!takesText(deepActiveElement(doc))) this.hide();
      });
    });
  }

  readonly facility: KeyboardFacility = {
    onShow: (listener) => this.shown.on(listener),
    onHide: (listener) => this.hidden.on(() => listener()),
  };

  readonly controls: KeyboardControls = ((self: EmulatedKeyboard) => ({
    get open() {
      return self.isOpen;
    },
    show: () => self.show(),
    hide: () => self.hide(),
  }))(this);

  show(): void {
    if (this.isOpen) return;
    this.isOpen = true;
    this.shown.emit(EMULATED_KEYBOARD_HEIGHT);
    this.changed();
  }

  hide(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.hidden.emit();
    this.changed();
  }
}

function deepActiveElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

export function keyboardPanelSection(controls: KeyboardControls, changed: { on(listener: () => void): unknown }): PanelSection {
  return {
    title: 'Teclado',
    mount(container) {
      container.innerHTML = `<button data-kb="show">Abrir teclado</button><button data-kb="hide">Fechar teclado</button> <span data-kb="state"></span>`;
      const state = container.querySelector<HTMLSpanElement>('[data-kb="state"]')!;
      const render = () => (state.textContent = controls.open ? 'aberto' : 'fechado');
      container.querySelector('[data-kb="show"]')!.addEventListener('click', () => controls.show());
      container.querySelector('[data-kb="hide"]')!.addEventListener('click', () => controls.hide());
      changed.on(render);
      render();
    },
  };
}
