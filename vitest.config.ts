import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'e2e/**/*.test.ts', 'scripts/**/*.test.ts'],
    // The slow suites have their own run: npm run test:hard (vitest.hard.config.ts).
    exclude: ['**/node_modules/**', '**/*.hard.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each browser or server file starts its own server and Chromium: half the cores keeps
    // timers and page loads honest on a small machine.
    maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2))),
  },
});
