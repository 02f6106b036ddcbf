import Phaser from 'phaser';
import type { EarlyDownloads } from './earlyDownloads';

/** What the loader's file completion reads of a finished request. */
interface FinishedRequest {
  readyState: number;
  status: number;
  responseURL: string;
  response: unknown;
  responseText: string;
}

type LoaderFile = Omit<Phaser.Loader.File, 'xhrLoader' | 'onLoad'> & {
  src: string;
  xhrLoader: unknown;
  onLoad(xhr: FinishedRequest, event: { target: FinishedRequest }): void;
};

let installed: EarlyDownloads | undefined;

/**
 * Has the loader take a file's bytes from an early download of its address instead of requesting it
 * again. Files read as a blob or as text can be served so; a failed early download, and every other
 * file, loads as before.
 */
export function reuseEarlyDownloads(downloads: EarlyDownloads): void {
  if (installed) return;
  installed = downloads;
  const file = Phaser.Loader.File.prototype;
  const request = file.load;
  file.load = function (this: LoaderFile) {
    const responseType = this.xhrSettings.responseType;
    const readable = responseType === 'blob' || responseType === 'text' || responseType === '';
    const early =
      this.state !== Phaser.Loader.FILE_POPULATED && readable && typeof this.url === 'string'
        ? downloads.take(this.url)
        : undefined;
    if (!early) {
      request.call(this);
      return;
    }
    this.state = Phaser.Loader.FILE_LOADING;
    this.src = this.url as string;
    void early.then(async (bytes) => {
      if (!bytes) {
        request.call(this);
        return;
      }
      const text = responseType === 'blob' ? '' : await bytes.text();
      const finished: FinishedRequest = {
        readyState: 4,
        status: 200,
        responseURL: '',
        response: responseType === 'blob' ? bytes : text,
        responseText: text,
      };
      this.xhrLoader = finished;
      this.onLoad(finished, { target: finished });
    });
  };
}
