import type { EarlyDecodes } from './earlyDecodes';
import type { EarlyResponse, Fetcher } from './earlyDownloads';

/** Asks the image worker for one file, by its full address: an image, or a text such as frame data. */
export interface ImageRequest {
  url: string;
  as: 'image' | 'text';
}

/**
 * The worker's answer: an image's bytes and its decoded bitmap, or a text file's text; nothing when
 * the download failed.
 */
export interface ImageReply {
  url: string;
  bytes?: Blob;
  bitmap?: ImageBitmap;
  text?: string;
}

/** The part of a worker the page uses. */
export interface ImageWorkerPort {
  postMessage(request: ImageRequest): void;
  onmessage: ((event: MessageEvent<ImageReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/**
 * Fetchers for early downloads that have a worker download each file, so that the page's thread,
 * busy starting the game, gets it in one message: an image decoded, its bitmap ready in `decodes`
 * for the loader, and a text file read. Addresses are made full against `base`, since a worker reads
 * them against its own script's address. When the worker fails, every file still waiting, and every
 * later one, is fetched on the page instead by the fallback of its kind; the worker ends once every
 * file asked for has been answered.
 */
export function workerFetchers(
  worker: ImageWorkerPort,
  decodes: EarlyDecodes,
  base: string,
  fallbacks: { images: Fetcher; texts: Fetcher },
): { images: Fetcher; texts: Fetcher } {
  const waiting = new Map<
    string,
    { relative: string; fallback: Fetcher; answer: (response: Promise<EarlyResponse>) => void }
  >();
  let failed = false;
  const finishIfDone = () => {
    if (waiting.size === 0) worker.terminate();
  };
  worker.onmessage = ({ data }) => {
    const request = waiting.get(data.url);
    if (!request) return;
    waiting.delete(data.url);
    const { bytes, bitmap, text } = data;
    if (bytes && bitmap) decodes.put(bytes, bitmap);
    const ok = bytes !== undefined || text !== undefined;
    request.answer(
      Promise.resolve({
        ok,
        blob: async () => bytes ?? new Blob(text === undefined ? [] : [text]),
        text: async () => text ?? (await bytes?.text()) ?? '',
      }),
    );
    finishIfDone();
  };
  worker.onerror = () => {
    failed = true;
    worker.terminate();
    for (const request of waiting.values()) request.answer(request.fallback(request.relative));
    waiting.clear();
  };
  const fetcher =
    (as: ImageRequest['as'], fallback: Fetcher): Fetcher =>
    (relative) => {
      if (failed) return fallback(relative);
      const url = new URL(relative, base).href;
      return new Promise<EarlyResponse>((resolve) => {
        waiting.set(url, { relative, fallback, answer: (response) => resolve(response) });
        worker.postMessage({ url, as });
      });
    };
  return { images: fetcher('image', fallbacks.images), texts: fetcher('text', fallbacks.texts) };
}
