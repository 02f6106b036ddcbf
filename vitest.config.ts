/*
 * Runs the unit tests beside the sources of src, tools and build in Node.
 */
import { defineConfig } from 'vitest/config';
import { frameworkSources } from './build/framework.ts';

/**
 * Vitest reads this instead of vite.config.ts, so the profile constant must be defined here too.
 */
export default defineConfig({
  plugins: [frameworkSources()],
  define: { __BUILD_PROFILE__: JSON.stringify('web') },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
  },
});
