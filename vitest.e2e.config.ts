import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The test side lays piles out with the game's own modules, which read the build profile.
  define: { __BUILD_PROFILE__: JSON.stringify('web') },
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
