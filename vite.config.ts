import { defineConfig } from 'vite';
import { frameworkBuild } from './build/framework.ts';

/**
 * Two build profiles: `web` (plays in any browser, starts at page load) and `device`
 * (phone web view: waits for device-ready, native sounds, consent and ads).
 */
export default defineConfig(({ mode }) => {
  const profile = mode === 'device' ? 'device' : 'web';
  return {
    base: './',
    plugins: [frameworkBuild()],
    define: {
      __BUILD_PROFILE__: JSON.stringify(profile),
    },
    build: {
      outDir: profile === 'device' ? 'www' : 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
    },
  };
});
