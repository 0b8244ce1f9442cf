/*
 * Derives portrait or landscape from a viewport media query, once or through a subscription that
 * lasts until its returned function is called.
 */
import type { Orientation } from '../facilities/orientation';
import type { Unsubscribe } from '../facilities/unsubscribe';

/** Orientation as the web view sees it, from the viewport's aspect. */
export function viewportOrientation(): Orientation {
  return window.matchMedia('(orientation: landscape)').matches ? 'landscape' : 'portrait';
}

export function onViewportOrientation(listener: (o: Orientation) => void): Unsubscribe {
  const query = window.matchMedia('(orientation: landscape)');
  // Subscribing alone reports nothing; the listener first runs at the next change.
  const handler = () => listener(query.matches ? 'landscape' : 'portrait');
  query.addEventListener('change', handler);
  return () => query.removeEventListener('change', handler);
}
