import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Whether the focus (through shadow roots) lies on or inside an element that matches `selector` and, when given,
 * whose text is `text`. A selector may go into shadow roots with " >>> ": "[data-deck] >>> .swiper-pagination-bullet".
 */
export function focusIsOn(page: Page, selector: string, text?: string): Promise<boolean> {
  return page.evaluate(
    ([sel, wanted]) => {
      const parts = sel.split(' >>> ');
      let active: Element | null = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      const up = (n: Element) => n.parentElement ?? ((n.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      let node: Element | null = active;
      for (let i = parts.length - 1; i >= 0; i--) {
        const last = i === parts.length - 1;
        while (
          node &&
          !(node.matches(parts[i]) && (!last || wanted === null || (node.textContent ?? '').replace(/\s+/g, ' ').trim() === wanted))
        )
          node = up(node);
        if (!node) return false;
        if (i > 0) node = up(node);
      }
      return true;
    },
    [selector, text ?? null] as const,
  );
}

/** Presses Tab (or Shift+Tab) until the focus is on the element, as a keyboard user finds a control. */
export async function tabTo(page: Page, selector: string, text?: string, key: 'Tab' | 'Shift+Tab' = 'Tab', max = 40): Promise<void> {
  for (let i = 0; i <= max; i++) {
    if (await focusIsOn(page, selector, text)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${selector}${text ? ` "${text}"` : ''}`);
}

/** Tabs to a control and activates it with Enter. */
export async function press(page: Page, selector: string, text?: string): Promise<void> {
  await tabTo(page, selector, text);
  await page.keyboard.press('Enter');
}

/** The boxes of a PIN control: each one's size, to compare the controls of every screen. */
export function pinBoxSizes(control: Locator): Promise<{ width: number; height: number }[]> {
  return control.locator('.pin-box').evaluateAll((boxes) =>
    boxes.map((b) => {
      const r = b.getBoundingClientRect();
      return { width: Math.round(r.width), height: Math.round(r.height) };
    }),
  );
}

/** The six boxes of a control are as the lock screen's: the same size each, wide enough to show a digit. */
export async function expectPinBoxes(
  control: Locator,
  reference?: { width: number; height: number },
): Promise<{ width: number; height: number }> {
  const sizes = await pinBoxSizes(control);
  expect(sizes).toHaveLength(6);
  expect(new Set(sizes.map((s) => `${s.width}x${s.height}`)).size, 'all six boxes of one size').toBe(1);
  expect(sizes[0].width).toBeGreaterThanOrEqual(36);
  expect(sizes[0].height).toBeGreaterThanOrEqual(sizes[0].width);
  if (reference) expect(sizes[0]).toEqual(reference);
  return sizes[0];
}
