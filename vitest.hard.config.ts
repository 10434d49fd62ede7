import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// The slow suites: crashes, big bodies, script vectors and failing servers in Chromium. `npm run
// test:hard` runs them (CI runs it after `npm test`).
export default defineConfig({
  test: {
    include: ['server/**/*.hard.test.ts', 'e2e/**/*.hard.test.ts', 'scripts/**/*.hard.test.ts'],
    testTimeout: 300_000,
    hookTimeout: 180_000,
    maxWorkers: Math.max(2, Math.min(4, Math.floor(availableParallelism() / 2))),
  },
});
