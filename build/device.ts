import type { Plugin } from 'vite';

/** The script that stands in for the phone in `npm run start:device` and in the browser tests. */
export const SIMULATED_DEVICE_SCRIPT = 'sim/simulatedDevice.ts';

/**
 * The phone's page fills the web view at scale 1 and cannot be zoomed: a pinch or a double tap in the
 * app's own popups would otherwise zoom the whole app, which has no browser controls to undo it with.
 */
const DEVICE_VIEWPORT =
  'width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover';

const VIEWPORT_META = /<meta name="viewport" content="[^"]*" \/>/;

/** The page with its viewport set to the phone's, which the web page leaves zoomable; throws without one. */
function withDeviceViewport(html: string): string {
  if (!VIEWPORT_META.test(html)) throw new Error('the page has no viewport to set for the phone');
  return html.replace(VIEWPORT_META, `<meta name="viewport" content="${DEVICE_VIEWPORT}" />`);
}

/**
 * The device profile's page. Its viewport cannot be zoomed (`DEVICE_VIEWPORT`). A build loads the device bridge's `cordova.js` before the game, as a phone
 * web view needs, and ships an empty stand-in for it that the phone project's own file replaces when
 * the platform is prepared, so that `www/` also opens in a plain browser. The dev server loads the
 * simulated device instead.
 */
export function devicePage(): Plugin {
  let serving = false;
  return {
    name: 'corvessa-device-page',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        // The bridge is a classic script of the phone project, not part of the bundle: `vite-ignore`
        // has the build leave it as it stands instead of warning that it cannot bundle it.
        const script = serving
          ? `<script type="module" src="/${SIMULATED_DEVICE_SCRIPT}"></script>`
          : '<script src="cordova.js" vite-ignore></script>';
        return withDeviceViewport(html).replace(
          '<script type="module"',
          `${script}\n    <script type="module"`,
        );
      },
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'cordova.js',
        source:
          '// Stand-in for the device bridge, so the page also opens in a browser; the phone project replaces it.\n',
      });
    },
  };
}
