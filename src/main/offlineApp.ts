import { settings } from '../common/base/settings';

let registered = false;

/**
 * Has the browser keep the whole game for offline play: registers the service worker of the build,
 * once, when the main menu first stands, so that storing every file does not slow the first start.
 * Only a built web profile has a worker; the dev server and the phone build have none.
 */
export function keepForOffline(): void {
  if (registered || !settings.offlineApp || !import.meta.env.PROD) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  registered = true;
  navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {
    // Without a worker the game still plays; it only does not start offline.
  });
}
