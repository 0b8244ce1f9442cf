import { type ConsoleMessage, type Locator, type Page, expect } from '@playwright/test';
import type { DeviceTestHandle } from '../../sandbox/device/test-handle';

/** The screen on top of the root stack (or of an open modal), by its page element. */
export function screen(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

export async function expectScreen(page: Page, selector: string): Promise<void> {
  await expect(screen(page, selector)).toBeVisible();
}

/** Runs a call on the emulated device's test handle, once the page (after a reload too) has installed it. */
export async function device<R>(page: Page, call: (d: DeviceTestHandle) => R): Promise<R> {
  await page.waitForFunction(() => window.vynDevice !== undefined);
  return page.evaluate(
    ([body]) => {
      const handle = window.vynDevice;
      if (!handle) throw new Error('no emulated device');
      return new Function('d', `return (${body})(d)`)(handle);
    },
    [call.toString()] as const,
  ) as Promise<R>;
}

/** Collects every console line of the page, to check what the app writes to the log. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(`${m.type()}: ${m.text()}`));
  return lines;
}
