import type { EarlyDecodes } from './earlyDecodes';
import type { EarlyResponse, Fetcher } from './earlyDownloads';

/** Asks the image worker for one image, by its full address. */
export interface ImageRequest {
  url: string;
}

/** The worker's answer: the image's bytes and its decoded bitmap, or neither when the download failed. */
export interface ImageReply {
  url: string;
  bytes?: Blob;
  bitmap?: ImageBitmap;
}

/** The part of a worker the page uses. */
export interface ImageWorkerPort {
  postMessage(request: ImageRequest): void;
  onmessage: ((event: MessageEvent<ImageReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/**
 * A fetcher for early downloads that has a worker download and decode each image, so that its bitmap
 * is ready in `decodes` for the loader when the page's thread gets to it. Addresses are made full
 * against `base`, since a worker reads them against its own script's address. When the worker fails,
 * every image still waiting is fetched by `fallback` on the page instead; the worker ends once every
 * image asked for has been answered.
 */
export function workerImageFetcher(
  worker: ImageWorkerPort,
  decodes: EarlyDecodes,
  base: string,
  fallback: Fetcher,
): Fetcher {
  const waiting = new Map<string, { relative: string; answer: (response: Promise<EarlyResponse>) => void }>();
  let failed = false;
  const finishIfDone = () => {
    if (waiting.size === 0) worker.terminate();
  };
  worker.onmessage = ({ data }) => {
    const request = waiting.get(data.url);
    if (!request) return;
    waiting.delete(data.url);
    const { bytes, bitmap } = data;
    if (bytes && bitmap) decodes.put(bytes, bitmap);
    request.answer(Promise.resolve({ ok: bytes !== undefined, blob: async () => bytes ?? new Blob() }));
    finishIfDone();
  };
  worker.onerror = () => {
    failed = true;
    worker.terminate();
    for (const request of waiting.values()) request.answer(fallback(request.relative));
    waiting.clear();
  };
  return (relative) => {
    if (failed) return fallback(relative);
    const url = new URL(relative, base).href;
    return new Promise<EarlyResponse>((resolve) => {
      waiting.set(url, { relative, answer: (response) => resolve(response) });
      worker.postMessage({ url });
    });
  };
}
