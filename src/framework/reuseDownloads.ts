import Phaser from 'phaser';
import type { EarlyDownloads } from './earlyDownloads';
import { completeFileLoad, replaceFileLoad } from './seams';

let installed = false;

/**
 * Has the loader take a file's bytes from an early download of its address instead of requesting it
 * again. Files read as a blob or as text can be served so; a failed early download, and every other
 * file, loads as before.
 */
export function reuseEarlyDownloads(downloads: EarlyDownloads): void {
  if (installed) return;
  installed = true;
  replaceFileLoad(Phaser.Loader.File.prototype, (file, requestAsBefore) => {
    const responseType = file.xhrSettings.responseType;
    const readable = responseType === 'blob' || responseType === 'text' || responseType === '';
    const url = typeof file.url === 'string' ? file.url : undefined;
    const early =
      file.state !== Phaser.Loader.FILE_POPULATED && readable && url ? downloads.take(url) : undefined;
    if (!early || !url) {
      requestAsBefore();
      return;
    }
    file.state = Phaser.Loader.FILE_LOADING;
    void early.then(async (download) => {
      if (download === undefined) {
        requestAsBefore();
        return;
      }
      const asBlob = responseType === 'blob';
      const text = typeof download === 'string' ? download : asBlob ? '' : await download.text();
      // A text taken for a file read as a blob is the one case that needs bytes made from it.
      const response = !asBlob ? text : typeof download === 'string' ? new Blob([download]) : download;
      completeFileLoad(file, url, {
        readyState: 4,
        status: 200,
        responseURL: '',
        response,
        responseText: text,
      });
    });
  });
}
