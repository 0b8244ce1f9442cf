/** The container of the navigation stack, by the id the screen framework looks for when an overlay opens. */
export const VIEW_CONTAINER_ID = 'ion-view-container-root';

/**
 * While an overlay (alert, modal, busy indicator, ...) is open, the screen framework hides the screens behind it
 * from assistive technology with `aria-hidden` on their container. The container is made inert for as long: a key
 * must not reach a control that a screen reader cannot see.
 */
export function keepScreensInertBehindOverlays(doc: Document = document): MutationObserver {
  const follow = (element: Element) => {
    if (element.id !== VIEW_CONTAINER_ID || !(element instanceof HTMLElement)) return;
    element.inert = element.getAttribute('aria-hidden') === 'true';
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) follow(record.target as Element);
  });
  observer.observe(doc.documentElement, { subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
  const container = doc.getElementById(VIEW_CONTAINER_ID);
  if (container) follow(container);
  return observer;
}
