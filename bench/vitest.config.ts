import { defineConfig } from 'vitest/config';

// Benchmarks run on demand (npm run bench), never in npm test.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    environment: 'node',
    testTimeout: 300_000,
    // one benchmark at a time: two side by side would time each other
    fileParallelism: false,
  },
});
