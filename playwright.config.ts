/*
 * Runs the end-to-end suite against two builds, each served from its own dist folder on a local
 * port. The `emulated` project opens dist/vyn-dev and the `browser` project opens dist/vyn-prod,
 * both with the same phone profile, while the `build` project gets neither a phone nor a base
 * address. Playwright starts both servers and waits for their index.html before any test runs. The
 * commands only serve the folders, so both builds must already exist.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM, CHROMIUM_ARGS, PHONE } from './e2e/support/browser';

/**
 * Later spreads win: what PHONE sets replaces the Pixel 7 value of the same name, and
 * launchOptions here replaces any that either of them carries.
 */
const phone = {
  ...devices['Pixel 7'],
  ...PHONE,
  launchOptions: { executablePath: CHROMIUM, args: CHROMIUM_ARGS },
};

// The suite serves both builds itself, on ports that a busy machine can move.
export const EMULATED_PORT = Number(process.env['VYN_E2E_PORT'] ?? 4300);
/**
 * Derived, so that one variable moves both servers: VYN_E2E_PORT=5000 gives 5000 to the emulated
 * build and 5001 to this one. The port after the chosen one must be free too.
 */
export const BROWSER_PORT = EMULATED_PORT + 1;

/**
 * With reuseExistingServer false, a port that is already taken stops the run, so the tests cannot
 * silently talk to a server left over from another build.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: { trace: 'retain-on-failure' },
  projects: [
    { name: 'build', testDir: 'e2e/build' },
    { name: 'browser', testDir: 'e2e/browser', use: { ...phone, baseURL: `http://127.0.0.1:${BROWSER_PORT}` } },
    { name: 'emulated', testDir: 'e2e/emulated', use: { ...phone, baseURL: `http://127.0.0.1:${EMULATED_PORT}` } },
  ],
  webServer: [
    {
      command: `node scripts/serve-static.mjs dist/vyn-dev ${EMULATED_PORT}`,
      url: `http://127.0.0.1:${EMULATED_PORT}/index.html`,
      reuseExistingServer: false,
    },
    {
      command: `node scripts/serve-static.mjs dist/vyn-prod ${BROWSER_PORT}`,
      url: `http://127.0.0.1:${BROWSER_PORT}/index.html`,
      reuseExistingServer: false,
    },
  ],
});
