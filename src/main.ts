import './common/popup.css';
import { settings } from './common/settings';
import { launchGame } from './main/launchGame';

// A phone build starts on the device bridge's ready event; a browser build when the page has loaded.
if (settings.isMobileApp) {
  document.addEventListener('deviceready', () => launchGame(), false);
} else if (document.readyState === 'complete') {
  launchGame();
} else {
  window.addEventListener('load', () => launchGame(), { once: true });
}
