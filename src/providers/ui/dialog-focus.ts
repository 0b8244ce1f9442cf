/**
 * The keyboard inside a screen opened as a modal: it starts on the screen's first field, Tab and Shift+Tab go round
 * inside it, and when it closes the focus goes back to where it was. The framework's own trap only catches the focus
 * once it has landed on something outside; with the screens behind made inert there is nothing outside, so the
 * focus would leave for the browser itself.
 */

import { OVERLAYS_CLOSED, overlaysOpen } from './overlay-background';

/** Marks the control that takes the focus when its modal has opened. */
export const FOCO_INICIAL = 'data-foco-inicial';

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';

/** The element that holds the focus, inside shadow roots too. */
export function deepActiveElement(doc: Document = document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

function reachable(element: HTMLElement): boolean {
  if (!element.matches(FOCUSABLE) || element.tabIndex < 0) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  if (element.getClientRects().length === 0) return false;
  return getComputedStyle(element).visibility !== 'hidden';
}

/** The elements Tab reaches inside `root`, in the order it reaches them, through shadow roots and their slots. */
export function tabbables(root: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const visit = (node: Element) => {
    if (node instanceof HTMLElement) {
      if (node.inert || node.hidden) return;
      if (reachable(node)) found.push(node);
    }
    const children = node.shadowRoot ? [...node.shadowRoot.children] : [...node.children];
    for (const child of children) {
      if (child instanceof HTMLSlotElement) child.assignedElements({ flatten: true }).forEach(visit);
      else visit(child);
    }
  };
  visit(root);
  return found;
}

/** Keeps Tab and Shift+Tab going round inside `dialog`. */
export function onTabInside(dialog: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const inside = tabbables(dialog);
  if (inside.length === 0) {
    event.preventDefault();
    return;
  }
  const at = inside.indexOf(deepActiveElement(dialog.ownerDocument) as HTMLElement);
  const last = inside.length - 1;
  if (event.shiftKey ? at <= 0 : at === -1 || at === last) {
    event.preventDefault();
    inside[event.shiftKey ? last : 0].focus();
  }
}

/** The control marked to take the focus first, or the first one that can take it. */
function initialTarget(dialog: HTMLElement): HTMLElement | undefined {
  const marked = dialog.querySelector<HTMLElement>(`[${FOCO_INICIAL}]`);
  if (marked) return reachable(marked) ? marked : tabbables(marked)[0];
  return undefined;
}

/**
 * Where the focus goes when the modal has closed and what opened it is gone (an alert's button, a closed menu's
 * entry): the dialog the screen on top shows over itself, else its menu button, else its first control.
 */
function fallbackTarget(doc: Document): HTMLElement | undefined {
  const screens = [...doc.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')].filter((p) => !p.closest('ion-modal'));
  const top = screens[screens.length - 1];
  if (!top) return undefined;
  // A dialog the screen shows over itself (a tutorial) is where the keyboard belongs.
  const dialog = top.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]');
  if (dialog) return tabbables(dialog)[0];
  const menu = top.querySelector<HTMLElement>('ion-menu-button');
  const menuButton = menu?.shadowRoot?.querySelector<HTMLElement>('button');
  if (menuButton && reachable(menuButton)) return menuButton;
  return tabbables(top)[0];
}

/** Wires a modal screen that is about to be presented. */
export function holdFocusInModal(modal: HTMLElement): void {
  const doc = modal.ownerDocument;
  const opener = deepActiveElement(doc);
  modal.addEventListener('keydown', (event) => onTabInside(modal, event));
  modal.addEventListener('ionModalDidPresent', () => {
    const target = initialTarget(modal);
    if (target && !target.contains(deepActiveElement(doc))) target.focus();
  });
  // After the framework's own attempt to give the focus back, which it makes once this event has passed.
  modal.addEventListener('ionModalDidDismiss', () => setTimeout(() => giveFocusBack(modal, opener)));
}

/** How long the focus waits for the busy indicator or alert that may follow a closed modal. */
const WAIT_FOR_SCREENS_MS = 15_000;

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';

/**
 * Puts the focus back on what opened the modal, or on the screen's menu button when that is gone. While another
 * overlay (the busy indicator of the unlock, an alert) is still open, it waits for it: the focus that overlay held
 * goes with it.
 */
function giveFocusBack(modal: HTMLElement, opener: Element | null): void {
  const doc = modal.ownerDocument;
  const attempt = (): boolean => {
    if (overlaysOpen(doc)) return false;
    const now = deepActiveElement(doc);
    const lost = !now || now === doc.body || !now.isConnected || modal.contains(now) || now.closest(OVERLAYS) !== null;
    if (!lost) return true;
    const back =
      opener instanceof HTMLElement && opener.isConnected && !modal.contains(opener) && reachable(opener) ? opener : fallbackTarget(doc);
    back?.focus();
    return true;
  };
  if (attempt()) return;
  // Once the last overlay has closed, and the framework has made its own attempt after it.
  const onClosed = () =>
    setTimeout(() => {
      if (attempt()) stop();
    });
  const stop = () => doc.removeEventListener(OVERLAYS_CLOSED, onClosed);
  doc.addEventListener(OVERLAYS_CLOSED, onClosed);
  setTimeout(stop, WAIT_FOR_SCREENS_MS);
}
