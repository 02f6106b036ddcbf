import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __BUILD_PROFILE__: JSON.stringify('web') },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
  },
});
