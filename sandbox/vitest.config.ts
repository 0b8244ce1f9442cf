import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The stand-in services and the shared codec, tested in Node: npx vitest run --config sandbox/vitest.config.ts
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['sandbox/services/**/*.test.ts', 'sandbox/shared/**/*.test.ts', 'sandbox/device/**/*.test.ts'],
    testTimeout: 15000,
  },
});
