import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The committed phone projects after `npm run cap -- sync`: npx vitest run --config tests/native/vitest.config.ts
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['tests/native/**/*.test.ts'],
  },
});
