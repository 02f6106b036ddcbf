// First, so that the menu's images download while the rest of the code is evaluated; a build puts it
// in a chunk of its own that the page runs ahead of this bundle.
import './main/startDownloads';
import './common/page/popup.css';
import { deviceServices } from './init-app/deviceServices';
import { launchGame } from './main/launchGame';
import { pictureFormat } from './main/pictureFormat';

// The device services start last: on the device bridge's ready event in a phone build, when the page
// has loaded in a browser build. The game starts once the pictures' format is known, as the early
// downloads did, so that its loader asks for the addresses they fetch.
deviceServices.start(() => void pictureFormat.decide().then(launchGame));
