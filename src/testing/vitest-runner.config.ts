import { defineConfig } from 'vitest/config';

// The unit run with the stand-in services started once beside it.
export default defineConfig({
  test: {
    globalSetup: ['src/testing/stand-in-services.setup.ts'],
  },
});
