import type { PluginOption } from 'vite';
import { type ManifestOptions, VitePWA } from 'vite-plugin-pwa';
import { feltColour } from '../src/common/base/palette.ts';

type Profile = 'web' | 'device';

/** The installed app's manifest. Addresses are relative, so the app works from any folder of a web server. */
export const webAppManifest: Partial<ManifestOptions> = {
  id: './',
  name: 'Corvessa Solitaire',
  short_name: 'Corvessa',
  description: 'A patience card game: clear the tableau down to the four aces.',
  lang: 'en',
  start_url: './',
  scope: './',
  display: 'fullscreen',
  orientation: 'any',
  theme_color: feltColour,
  background_color: feltColour,
  categories: ['games'],
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** The game's pictures that have a WebP twin, as the build's files are named. */
const twinnedPictures = 'images/*.{png,jpg}';

/**
 * The web profile becomes an installable app that plays offline: a service worker stores every file
 * of the build on the first visit and answers from that store from then on. A new build's worker
 * takes over at once and drops the old files; the running page keeps its code until the next start.
 * The game's code registers the worker, not inline code, so the page's policy holds.
 * The phone build gets neither worker nor manifest: the web view has the files on the device.
 */
export function webAppPlugins(profile: Profile): PluginOption[] {
  if (profile !== 'web') return [];
  return VitePWA({
    registerType: 'autoUpdate',
    // The game registers the worker itself once its menu stands (src/main/offlineApp.ts), so that storing
    // the whole build does not compete with the first start's own downloads.
    injectRegister: false,
    manifest: webAppManifest,
    // The icons are among the files that the patterns below take in; listing them twice is a conflict.
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,jpg,webp,svg,json,mp3,ogg}'],
      // The game's pictures load as their WebP twins wherever the browser reads WebP (every browser the
      // game targets), so only the twins are stored up front, which halves what the store downloads;
      // a browser that loads the PNG or JPEG stores each the first time it loads it, and refreshes it behind.
      globIgnores: [twinnedPictures],
      runtimeCaching: [
        {
          urlPattern: /\/images\/[\w-]+\.(png|jpg)$/,
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'pictures' },
        },
      ],
      // Workbox leaves out, with no more than a warning, every file above its limit (2 MiB by default),
      // which the framework's bundle comes close to; an app missing one file does not start offline.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      skipWaiting: true,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  });
}
