import { test as base, expect } from '@playwright/test';
import { loadConfig } from '../../sandbox/services/config';
import { createSandboxServer } from '../../sandbox/services/server';
import { SETTINGS_KEY } from '../../sandbox/device/emulator-state';

/** The stand-in services of one test worker, started in-process on a free port. */
export interface Services {
  url: string;
  reset(): void;
  /** Calls an admin route under "/_sandbox/". */
  admin<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
}

export const test = base.extend<{ emulator: void }, { services: Services }>({
  services: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sandbox = createSandboxServer(loadConfig({}, { port: 0 }));
      const url = await sandbox.listen(0);
      await use({
        url,
        reset: () => sandbox.reset(),
        async admin<T>(method: string, path: string, body?: unknown) {
          const response = await fetch(`${url}/_sandbox/${path}`, {
            method,
            headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:4300' },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
          const text = await response.text();
          return (text ? JSON.parse(text) : undefined) as T;
        },
      });
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  /** Every test starts with fresh services, and the emulated phone talks to them. */
  emulator: [
    async ({ page, services }, use) => {
      services.reset();
      await page.addInitScript(
        ([key, origin]) => {
          const stored = JSON.parse(localStorage.getItem(key) ?? '{}');
          if (!stored.servicesOrigin) localStorage.setItem(key, JSON.stringify({ ...stored, servicesOrigin: origin }));
        },
        [SETTINGS_KEY, services.url] as const,
      );
      await use();
    },
    { auto: true },
  ],
});

export { expect };
