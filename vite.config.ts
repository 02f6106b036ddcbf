import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicyPlugin } from './build/csp.ts';
import { devicePage } from './build/device.ts';
import { feltColourPlugin } from './build/feltColour.ts';
import { frameworkBuild } from './build/framework.ts';
import { webAppPlugins } from './build/pwa.ts';
import { startChunkPlugin } from './build/startChunk.ts';
import { consentDebugOf } from './src/common/base/consentDebug.ts';
import { storeOf } from './src/common/base/storeChoice.ts';

/**
 * Two build profiles: `web` (plays in any browser, starts at page load) and `device`
 * (phone web view: waits for device-ready, native sounds, consent and ads).
 */
export default defineConfig(({ mode }) => {
  const profile = mode === 'device' ? 'device' : 'web';
  // A wrong consent debug or store setting stops the build here, where the bundle would only carry it.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  consentDebugOf(env);
  storeOf(env.VITE_STORE);
  return {
    base: './',
    define: {
      __BUILD_PROFILE__: JSON.stringify(profile),
    },
    plugins: [
      frameworkBuild(),
      startChunkPlugin(),
      feltColourPlugin(),
      webAppPlugins(profile),
      contentSecurityPolicyPlugin(profile),
      ...(profile === 'device' ? [devicePage()] : []),
    ],
    build: {
      outDir: profile === 'device' ? 'www' : 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
    },
  };
});
