import { earlyDownloads } from '../framework/earlyDownloads';
import { fileUrls, loadingBarAssets, menuImages } from './assetSet';

// Runs first of the game's code: the loading screen's and the main menu's images download while the
// rest of the script is evaluated and the framework boots. A phone build reads its files from the
// device, where fetch cannot reach them; the loader reads them there as before.
if (location.protocol === 'http:' || location.protocol === 'https:') {
  earlyDownloads.start(fileUrls([...loadingBarAssets, ...menuImages]));
}
