/*
 * Feeds hand-made lifecycle events to the overlay tracking and checks the inert flag, the
 * `aria-hidden` mark and the closing event on one shared container. The listeners and their map of
 * open overlays outlive each test, so the reset before each one detaches leftover elements.
 */
import { OVERLAYS_CLOSED, VIEW_CONTAINER_ID, keepScreensInertBehindOverlays, overlaysOpen } from './overlay-background';

describe('the screens behind an overlay', () => {
  // One listener set for the whole file: it is installed once at start in the app too.
  const screens = document.createElement('div');
  screens.id = VIEW_CONTAINER_ID;
  keepScreensInertBehindOverlays(document);

  // With `inside` the element sits in the screens' container, where the present listener ignores
  // it. The events bubble because the `DidDismiss` listener on the document is not a capturing
  // one.
  const overlay = (kind: string, inside = false) => {
    const element = document.createElement('div');
    (inside ? screens : document.body).appendChild(element);
    return {
      present: () => element.dispatchEvent(new CustomEvent(`${kind}WillPresent`, { bubbles: true })),
      // The order matters: `WillDismiss` takes the overlay out of the map, so `DidDismiss` can
      // find it empty and send the closing event.
      dismiss: () => {
        element.dispatchEvent(new CustomEvent(`${kind}WillDismiss`, { bubbles: true }));
        element.dispatchEvent(new CustomEvent(`${kind}DidDismiss`, { bubbles: true }));
      },
    };
  };

  beforeEach(() => {
    // Overlays left by an earlier test are disconnected here, and `overlaysOpen` drops
    // disconnected elements.
    document.body.replaceChildren(screens);
    screens.replaceChildren();
    screens.inert = false;
    screens.removeAttribute('aria-hidden');
  });

  it('are inert while an alert is open, until the last overlay closes, and the close is told once', () => {
    const closed = vi.fn();
    document.addEventListener(OVERLAYS_CLOSED, closed);
    const busy = overlay('ionLoading');
    const alert = overlay('ionAlert');
    // The busy indicator keeps the focus on itself: a screen that takes it meanwhile keeps it.
    busy.present();
    expect(screens.inert).toBe(false);
    expect(overlaysOpen()).toBe(true);
    alert.present();
    expect(screens.inert).toBe(true);
    // The map goes from two entries to one, the alert's, so the screens stay inert and no closing
    // event is sent.
    busy.dismiss();
    expect(screens.inert).toBe(true);
    expect(closed).not.toHaveBeenCalled();
    alert.dismiss();
    expect(screens.inert).toBe(false);
    expect(overlaysOpen()).toBe(false);
    expect(closed).toHaveBeenCalledTimes(1);
    document.removeEventListener(OVERLAYS_CLOSED, closed);
  });

  it('are shown to a screen reader again when the last overlay closes, should the framework have left them hidden', () => {
    const modal = overlay('ionModal');
    modal.present();
    screens.setAttribute('aria-hidden', 'true');
    modal.dismiss();
    expect(screens.hasAttribute('aria-hidden')).toBe(false);
  });

  it('stay as they are for a toast, for an overlay a screen holds inside itself, and while the side menu hides them', () => {
    overlay('ionToast').present();
    overlay('ionModal', true).present();
    expect(screens.inert).toBe(false);

    const alert = overlay('ionAlert');
    screens.classList.add('menu-content-open');
    screens.setAttribute('aria-hidden', 'true');
    alert.present();
    alert.dismiss();
    expect(screens.getAttribute('aria-hidden')).toBe('true');
    // The reset before each test does not touch classes, so this one is removed by hand.
    screens.classList.remove('menu-content-open');
  });
});
