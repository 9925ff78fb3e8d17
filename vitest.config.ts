/*
 * Runs contract, server and app tests under one Vitest configuration with shared setup.
 */
import path from 'node:path';
import { defineConfig } from 'vitest/config';

/**
 * Anchoring `@` to this file's directory keeps imports independent of the working directory;
 * timeouts are milliseconds.
 */
export default defineConfig({
  resolve: { alias: { '@': path.resolve(import.meta.dirname, 'app/src') } },
  test: {
    include: ['{contract,server,app}/**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    setupFiles: ['app/src/testing/setup.ts'],
    testTimeout: 60000,
    hookTimeout: 30000,
  },
});
