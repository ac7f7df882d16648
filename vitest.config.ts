import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 20000,
    // A test app with a signed-in operator costs a scrypt hash or two: slow on a loaded machine.
    hookTimeout: 30000,
  },
});
