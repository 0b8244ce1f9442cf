/**
 * The screen framework draws a few controls with English names and one with an attribute its role does not allow.
 * They are set right where they appear: in the page itself and inside the date picker's shadow root, again each
 * time the framework draws them anew.
 */

/** The framework's English names and what a citizen hears instead. */
export const LIBRARY_LABELS: Readonly<Record<string, string>> = {
  reset: 'Limpar',
  'Show year picker': 'Mostrar a escolha do ano',
  'Hide year picker': 'Ocultar a escolha do ano',
  'Select a month': 'Escolha o mês',
  'Select a year': 'Escolha o ano',
  'Select a day': 'Escolha o dia',
  'Previous month': 'Mês anterior',
  'Next month': 'Próximo mês',
};

const MONTH_YEAR_TOGGLE = 'calendar-month-year-toggle';

/** Renames one element, when its name is one of the framework's; yields whether it changed anything. */
export function translateElement(element: Element): boolean {
  let changed = false;
  const label = element.getAttribute('aria-label');
  if (label !== null && Object.prototype.hasOwnProperty.call(LIBRARY_LABELS, label)) {
    let translated = LIBRARY_LABELS[label];
    // The month and year toggle shows the month it is on: its name must hold that text too.
    if (element.classList.contains(MONTH_YEAR_TOGGLE)) {
      const shown = (element.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (shown) translated = `${shown}, ${translated.charAt(0).toLowerCase()}${translated.slice(1)}`;
    }
    element.setAttribute('aria-label', translated);
    changed = true;
  }
  // A day of the calendar is a button: it tells that it is the chosen one by being pressed.
  if (element.classList.contains('calendar-day') && element.hasAttribute('aria-selected')) {
    const selected = element.getAttribute('aria-selected') === 'true';
    element.removeAttribute('aria-selected');
    element.setAttribute('aria-pressed', String(selected));
    changed = true;
  }
  return changed;
}

function translateTree(root: ParentNode): void {
  if (root instanceof Element) translateElement(root);
  root.querySelectorAll('[aria-label], .calendar-day[aria-selected]').forEach((e) => translateElement(e));
}

/** Watches the document, and the shadow roots of the date pickers, for the framework's controls. */
export function translateLibraryLabels(doc: Document = document): MutationObserver {
  const watched = new WeakSet<Node>();
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (record.target instanceof Element) translateElement(record.target);
        continue;
      }
      record.addedNodes.forEach((node) => visit(node));
      // The toggle's month text changes without its name being drawn again.
      const toggle = (record.target as Element).closest?.(`.${MONTH_YEAR_TOGGLE}`);
      if (toggle) retitleToggle(toggle);
    }
  });
  const options: MutationObserverInit = {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-label', 'aria-selected'],
  };
  const watchShadow = async (picker: Element) => {
    if (watched.has(picker)) return;
    watched.add(picker);
    await (picker as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    const shadow = picker.shadowRoot;
    if (!shadow) return;
    translateTree(shadow);
    observer.observe(shadow, options);
    // The picker's month buttons hand their names on to the button inside their own shadow root.
    shadow.querySelectorAll('ion-button').forEach((button) => void watchShadow(button));
  };
  const visit = (node: Node) => {
    if (!(node instanceof Element)) return;
    translateTree(node);
    if (node.tagName === 'ION-DATETIME') void watchShadow(node);
    const root = node.getRootNode();
    if (root instanceof ShadowRoot && root.host.tagName === 'ION-DATETIME')
      node.querySelectorAll('ion-button').forEach((b) => void watchShadow(b));
    if (node.tagName === 'ION-BUTTON' && root instanceof ShadowRoot && root.host.tagName === 'ION-DATETIME') void watchShadow(node);
    node.querySelectorAll('ion-datetime').forEach((picker) => void watchShadow(picker));
  };
  observer.observe(doc.documentElement, options);
  visit(doc.documentElement);
  return observer;
}

/** The toggle is renamed from its English name once; after that only its shown month is brought up to date. */
function retitleToggle(toggle: Element): void {
  const label = toggle.getAttribute('aria-label') ?? '';
  const action = Object.values(LIBRARY_LABELS).find((pt) => label.toLowerCase().endsWith(pt.toLowerCase()));
  if (!action) return;
  const shown = (toggle.textContent ?? '').replace(/\s+/g, ' ').trim();
  const next = shown ? `${shown}, ${action.charAt(0).toLowerCase()}${action.slice(1)}` : action;
  if (next !== label) toggle.setAttribute('aria-label', next);
}
