/**
 * Moments inside the page, on the page's own clock: a mutation observer wakes a check on the next animation frame,
 * and the check looks for a visible element that matches. A picture counts once it has been decoded.
 *
 * The scripts are plain source text: they run in the page, untouched by the TypeScript runner's transforms.
 */
export interface Sight {
  /** Name under which the time is kept in `window.__vynSeen`. */
  name: string;
  /** CSS selector of the candidates, kept narrow so that the check stays cheap. */
  selector: string;
  /** Text the element must hold, if any. */
  text?: string;
  /** Selector of what must have gone from the page, if anything (a dialog still over the sight, say). */
  absent?: string;
}

/**
 * Source for `addInitScript` (or `evaluate`): watches for the sight and keeps its time in `window.__vynSeen[name]`;
 * when the page exposes `window.__vynSeenReport`, the name and time are handed to it too.
 */
export function watchScript({ name, selector, text, absent }: Sight): string {
  return `(() => {
  const name = ${JSON.stringify(name)};
  const selector = ${JSON.stringify(selector)};
  const text = ${JSON.stringify(text ?? null)};
  const absent = ${JSON.stringify(absent ?? null)};
  const seen = (window.__vynSeen = window.__vynSeen || {});
  let pending = false;
  let done = false;
  let observer;
  let timer;
  const matches = (el) => {
    if (text !== null && !(el.textContent && el.textContent.includes(text))) return false;
    if (el instanceof HTMLImageElement && !(el.complete && el.naturalWidth > 0)) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const check = () => {
    pending = false;
    if (done) return;
    if (absent !== null && document.querySelector(absent)) return;
    for (const el of document.querySelectorAll(selector)) {
      if (matches(el)) {
        done = true;
        seen[name] = performance.now();
        observer.disconnect();
        clearInterval(timer);
        if (typeof window.__vynSeenReport === 'function') window.__vynSeenReport(name, seen[name]);
        return;
      }
    }
  };
  const schedule = () => {
    if (pending || done) return;
    pending = true;
    requestAnimationFrame(check);
  };
  observer = new MutationObserver(schedule);
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  // A picture's decoding or an animation's end comes without a mutation; a slow tick catches those.
  timer = setInterval(schedule, 50);
  schedule();
})();`;
}

export interface Fetched {
  url: string;
  /** Body bytes as they came over the wire. */
  bytes: number;
  startTime: number;
}

/** Expression for `evaluate`: the document and every resource whose request started by the given time. */
export function fetchedBy(time: number): string {
  return `[...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    .filter((e) => e.startTime <= ${time})
    .map((e) => ({ url: e.name, bytes: e.encodedBodySize, startTime: e.startTime }))`;
}
