import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { catalogues } from './build/catalogues.ts';

export default defineConfig({
  plugins: [catalogues(), react()],
  define: { __BUILD_ID__: JSON.stringify('test-build') },
  test: {
    environment: 'jsdom',
    environmentOptions: { jsdom: { url: 'http://127.0.0.1:8080/' } },
    globals: true,
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    // Component tests that type and pick take a few seconds on a busy machine,
    // and this is longer than the waits of test/setup.ts, so that a failed wait reports what it saw.
    testTimeout: 20_000,
    // Files and tests in a new order each run: each test builds its own services, so none may lean on another.
    sequence: { shuffle: true },
  },
});
