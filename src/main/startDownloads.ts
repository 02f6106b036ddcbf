import { type BarImage, showOverlayBar, sizeOverlayBar } from '../common/page/overlay';
import { type EarlyDecoder, earlyDecodes, pageDecoder } from '../framework/earlyDecodes';
import { earlyDownloads, type Fetcher } from '../framework/earlyDownloads';
import { type ImageWorkerPort, workerFetchers } from '../framework/workerImages';
import { fileUrls, hintAtlas, imageUrls, loadingBarAssets, menuImages, tableAssets } from './assetSet';
import { SAFE_MAX_SIDE, windowGameSize } from './gameSize';
import { LOADING_BAR_SIZE } from './loadingBar';
import { pictureFormat } from './pictureFormat';

// Runs first of the game's code, in a small chunk that a build's page runs ahead of the game's bundle
// (build/startChunk.ts): the loading screen's and the main menu's images download while the bundle
// is still on its way, is evaluated and boots the framework. A page opened from files cannot fetch
// its own; the loader reads them there as before.
const canFetch = location.protocol === 'http:' || location.protocol === 'https:';

/**
 * Fetches an image on the page and starts decoding it as soon as its bytes are in: with `decoder`
 * when given, else on the page.
 */
const decodingFetcher =
  (decoder?: EarlyDecoder): Fetcher =>
  async (url) => {
    const response = await fetch(url);
    const bytes = response.ok ? await response.blob() : undefined;
    if (bytes) earlyDecodes.start(bytes, decoder);
    return {
      ok: bytes !== undefined,
      blob: async () => bytes ?? new Blob(),
      text: async () => (bytes ? bytes.text() : ''),
    };
  };

/** Fetches a file on the page as it is. */
const pageFetcher: Fetcher = (url) => fetch(url);

/** A worker that downloads and decodes images off the page's thread, or undefined where none starts. */
function startImageWorker(): ImageWorkerPort | undefined {
  if (typeof Worker !== 'function' || typeof createImageBitmap !== 'function') return undefined;
  try {
    return new Worker(new URL('../framework/imageWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
}

/** Starts the downloads of the loading bar's and the menu's files, then of the table's. */
function startEarlyDownloads(barUrls: string[]): void {
  if (!canFetch) return;
  const menuFiles = [...menuImages, hintAtlas];
  const menuUrls = [...barUrls, ...fileUrls(menuFiles)];
  const images = imageUrls(menuFiles);
  const texts = fileUrls(menuFiles).filter((url) => !images.includes(url));
  // The menu's files are downloaded by a worker, which decodes the images and reads the frame data
  // while the page's thread evaluates the script and creates the game: the loader then finds each
  // bitmap and text ready.
  const worker = startImageWorker();
  const pageImages = decodingFetcher();
  const jobs =
    worker && pageDecoder
      ? workerFetchers(worker, earlyDecodes, document.baseURI, {
          images: pageImages,
          texts: pageFetcher,
          decoder: pageDecoder,
        })
      : undefined;
  // The loading bar's two small images are fetched on the page at once, while the worker is still
  // starting, so the bar can show on the overlay as early as the page has them. The worker decodes
  // them all the same: a decode on the page would wait for several of its free moments, and the
  // loading screen waits for the bar.
  earlyDownloads.start(barUrls, decodingFetcher(jobs?.decoder));
  earlyDownloads.start(images, jobs?.images ?? pageImages);
  earlyDownloads.start(texts, jobs?.texts ?? pageFetcher, 'text');
  // The table's images follow once the menu's are in, so they never share the line with them; the
  // loader takes them over when the menu has stood up and asks for them (see `MainMenu`).
  // Sounds are left to the loader, which picks their format, so the list is the same either way.
  Promise.all(menuUrls.map((url) => earlyDownloads.peek(url))).then(() =>
    earlyDownloads.start(fileUrls(tableAssets({ playNativeAudio: true }))),
  );
}

/** A bar image: its early download's bytes, else its address (a phone's file, or a failed download). */
async function barImage(url: string): Promise<BarImage> {
  const bytes = await earlyDownloads.peek(url);
  return bytes instanceof Blob ? bytes : url;
}

/**
 * Shows the loading bar on the start overlay as soon as its images are in, while the framework is still
 * booting: at the loading screen's size, a game pixel being a page pixel over the device pixel ratio.
 */
function showBarEarly([backgroundUrl, fillUrl]: string[]): void {
  const ratio = window.devicePixelRatio || 1;
  const { width } = windowGameSize(window.innerWidth, window.innerHeight, ratio, SAFE_MAX_SIDE);
  sizeOverlayBar(LOADING_BAR_SIZE.width, LOADING_BAR_SIZE.height, window.innerWidth / width);
  Promise.all([barImage(backgroundUrl), barImage(fillUrl)]).then(([background, fill]) =>
    showOverlayBar({ background, fill }),
  );
}

// The pictures' format is known within a moment, long before the bundle has been evaluated.
void pictureFormat.decide().then(() => {
  const barUrls = fileUrls(loadingBarAssets);
  startEarlyDownloads(barUrls);
  showBarEarly(barUrls);
});
