import { defineConfig } from 'vite';
import { contentSecurityPolicyPlugin } from './build/csp.ts';
import { devicePage } from './build/device.ts';
import { feltColourPlugin } from './build/feltColour.ts';
import { frameworkBuild } from './build/framework.ts';
import { webAppPlugins } from './build/pwa.ts';

/**
 * Two build profiles: `web` (plays in any browser, starts at page load) and `device`
 * (phone web view: waits for device-ready, native sounds, consent and ads).
 */
export default defineConfig(({ mode }) => {
  const profile = mode === 'device' ? 'device' : 'web';
  return {
    base: './',
    define: {
      __BUILD_PROFILE__: JSON.stringify(profile),
    },
    plugins: [
      frameworkBuild(),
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
