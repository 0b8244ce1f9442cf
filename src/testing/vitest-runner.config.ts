import { defineConfig } from 'vitest/config';

// The unit run with the stand-in services started once beside it.
export default defineConfig({
  test: {
    globalSetup: ['src/testing/stand-in-services.setup.ts'],
    // The first test of a file builds its screen cold; on a machine busy with other runs that alone can pass 5 s.
    // A test that hangs still fails, only later.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
