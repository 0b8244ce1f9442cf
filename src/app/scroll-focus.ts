/**
 * A keyboard user scrolls a screen's content with the arrow keys once it has focus, and the scrolling part of each
 * `ion-content` lives inside its shadow root, where no template reaches: each one that appears is made focusable.
 */
export function makeScrollRegionsFocusable(root: Document = document): MutationObserver {
  const seen = new WeakSet<Element>();
  const prepare = async (content: HTMLIonContentElement) => {
    if (seen.has(content)) return;
    seen.add(content);
    await customElements.whenDefined('ion-content');
    const scroll = await content.getScrollElement?.().catch(() => undefined);
    if (scroll && !scroll.hasAttribute('tabindex')) scroll.setAttribute('tabindex', '0');
  };
  const scan = (node: Node) => {
    if (!(node instanceof Element)) return;
    if (node.tagName === 'ION-CONTENT') void prepare(node as HTMLIonContentElement);
    node.querySelectorAll('ion-content').forEach((c) => void prepare(c as HTMLIonContentElement));
  };
  const observer = new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(scan)));
  observer.observe(root.documentElement, { childList: true, subtree: true });
  scan(root.documentElement);
  return observer;
}
