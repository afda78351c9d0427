/*
 * Runs the tenant server's tests in plain Node, without a browser-like environment.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tenant-server/test/**/*.test.ts'],
    environment: 'node',
  },
});
