import { defineConfig, loadEnv } from 'vite';
import { contentSecurityPolicyPlugin } from './build/csp.ts';
import { devicePage } from './build/device.ts';
import { feltColourPlugin } from './build/feltColour.ts';
import { frameworkBuild } from './build/framework.ts';
import { webAppPlugins } from './build/pwa.ts';
import { consentDebugOf } from './src/common/consentDebug.ts';

/**
 * Two build profiles: `web` (plays in any browser, starts at page load) and `device`
 * (phone web view: waits for device-ready, native sounds, consent and ads).
 */
export default defineConfig(({ mode }) => {
  const profile = mode === 'device' ? 'device' : 'web';
  // A wrong consent debug setting stops the build here, where the bundle would only carry it.
  consentDebugOf(loadEnv(mode, process.cwd(), 'VITE_'));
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
      rolldownOptions: {
        output: {
          // The code that starts the early downloads (and what it imports) is a small chunk of its
          // own. Where developer tools or a test driver watch the network, every request records
          // the script position of its caller; a fetch made from the top level of the one big
          // bundle had the browser parse that whole bundle again for it, about 0.2 s of the page's
          // thread at 4× CPU in the middle of the start. From a small chunk it costs nothing. A
          // player's browser records no positions, so this changes nothing for a player.
          codeSplitting: {
            groups: [{ name: 'start', test: /src[\\/]main[\\/]startDownloads\.ts$/ }],
          },
        },
      },
    },
  };
});
