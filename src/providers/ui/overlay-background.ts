/** The container of the navigation stack, by the id the screen framework looks for when an overlay opens. */
export const VIEW_CONTAINER_ID = 'ion-view-container-root';

/** Sent on the document when the last open overlay has closed. */
export const OVERLAYS_CLOSED = 'vyn-overlays-closed';

/** The class the side menu gives the screens' container while it is open (it hides them itself meanwhile). */
const MENU_OPEN_CLASS = 'menu-content-open';

/** The overlays that hold the screens behind them: every kind but the toast. */
const HOLDING_OVERLAYS = ['ionAlert', 'ionActionSheet', 'ionLoading', 'ionModal', 'ionPopover', 'ionPicker'];

/** The open overlays of a document, each with whether it holds the keys away from the screens. */
const openOverlays = new WeakMap<Document, Map<Element, boolean>>();

/** Whether an overlay that holds the screens is open now. */
export function overlaysOpen(doc: Document = document): boolean {
  const open = openOverlays.get(doc);
  if (!open) return false;
  for (const overlay of [...open.keys()]) if (!overlay.isConnected) open.delete(overlay);
  return open.size > 0;
}

/**
 * While an alert, a modal or a sheet is open, the screens behind it are inert: a key must not reach a control that
 * the overlay covers and that the framework hides from a screen reader. The busy indicator only covers them for a
 * moment and keeps the focus on itself; a screen that takes the focus meanwhile (a tutorial that opens) keeps it.
 * The framework marks the screens hidden itself, but when two overlays close at once it can leave the mark behind
 * and the whole app would stay hidden from a screen reader: once the last overlay closes the mark goes too. An
 * overlay that a screen holds inside itself (the date picker) holds nothing.
 */
export function keepScreensInertBehindOverlays(doc: Document = document): void {
  const open = new Map<Element, boolean>();
  openOverlays.set(doc, open);
  const update = () => {
    const screens = doc.getElementById(VIEW_CONTAINER_ID);
    const any = overlaysOpen(doc);
    if (screens) {
      screens.inert = [...open.values()].some((holdsKeys) => holdsKeys);
      if (!any && screens.getAttribute('aria-hidden') === 'true' && !screens.classList.contains(MENU_OPEN_CLASS)) {
        screens.removeAttribute('aria-hidden');
      }
    }
  };
  for (const kind of HOLDING_OVERLAYS) {
    doc.addEventListener(
      `${kind}WillPresent`,
      (event) => {
        const overlay = event.target as HTMLElement & { focusTrap?: boolean };
        if (doc.getElementById(VIEW_CONTAINER_ID)?.contains(overlay) || overlay.focusTrap === false) return;
        open.set(overlay, kind !== 'ionLoading');
        update();
      },
      true,
    );
    doc.addEventListener(
      `${kind}WillDismiss`,
      (event) => {
        if (!open.delete(event.target as Element)) return;
        update();
      },
      true,
    );
    doc.addEventListener(`${kind}DidDismiss`, () => {
      if (!overlaysOpen(doc)) doc.dispatchEvent(new Event(OVERLAYS_CLOSED));
    });
  }
}
