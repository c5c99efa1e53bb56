import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each file opens its own databases; forks keep the native module per process.
    pool: 'forks',
    // A server start seeds a database: with every suite running at once that can take seconds.
    testTimeout: 20_000,
  },
});
