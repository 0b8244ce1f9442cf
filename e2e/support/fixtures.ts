import { test as base, expect } from '@playwright/test';
import { spawn } from 'node:child_process';
import { SETTINGS_KEY } from '../../sandbox/device/emulator-state';

/** The seeded citizens' CPFs, in both spellings, and the PINs the tests use. */
const NEVER_LOGGED = [
  ...['38491726519', '27180643904', '61534208771', '90325174814', '45872601344'].flatMap((cpf) => [
    cpf,
    cpf.replace(/(\d{3})(\d{3})(\d{3})(\d{2})/, '$1.$2.$3-$4'),
  ]),
  '482916',
  '907153',
];

/** The stand-in services of one test worker, started in-process on a free port. */
export interface Services {
  url: string;
  reset(): Promise<void>;
  /** Calls an admin route under "/_sandbox/". */
  admin<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T>;
}

/** The ports the suite serves its two builds on (see playwright.config.ts). */
const E2E_PORT = Number(process.env['VYN_E2E_PORT'] ?? 4300);
const APP_ORIGINS = [`http://127.0.0.1:${E2E_PORT}`, `http://127.0.0.1:${E2E_PORT + 1}`];

export const test = base.extend<{ emulator: void }, { services: Services }>({
  services: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sandbox/services/main.ts'], {
        env: { ...process.env, VYN_SANDBOX_PORT: '0', VYN_SANDBOX_ORIGINS: APP_ORIGINS.join(',') },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const found = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (found) resolve(found[1]);
        });
        child.on('exit', (code) => reject(new Error(`stand-in services ended (${code})`)));
      });
      const admin = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
        const response = await fetch(`${url}/_sandbox/${path}`, {
          method,
          headers: {
            'Content-Type': 'application/json',
            Origin: APP_ORIGINS[0],
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
        const text = await response.text();
        return (text ? JSON.parse(text) : undefined) as T;
      };
      await use({ url, admin, reset: () => admin('POST', 'reset') });
      child.kill();
    },
    { scope: 'worker' },
  ],
  /** Every test starts with fresh services, and the emulated phone talks to them; the console never shows a secret. */
  emulator: [
    async ({ page, services }, use) => {
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      await services.reset();
      await page.addInitScript(
        ([key, origin]) => {
          const stored = JSON.parse(localStorage.getItem(key) ?? '{}');
          if (!stored.servicesOrigin) localStorage.setItem(key, JSON.stringify({ ...stored, servicesOrigin: origin }));
        },
        [SETTINGS_KEY, services.url] as const,
      );
      await use();
      const leaked = lines.filter((line) => NEVER_LOGGED.some((secret) => line.includes(secret)));
      expect(leaked, 'console lines with personal data or a PIN').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
