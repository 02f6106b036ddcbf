import type { EarlyDecoder, EarlyDecodes } from './earlyDecodes';
import type { EarlyResponse, Fetcher } from './earlyDownloads';

/**
 * Asks the image worker for one file, by its full address: an image, or a text such as frame data.
 * With `bytes`, which the page has already, the worker only decodes them; `url` then names the request.
 */
export interface ImageRequest {
  url: string;
  as: 'image' | 'text';
  bytes?: Blob;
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

/** What the page has the worker do: download images and texts, and decode bytes it already has. */
export interface WorkerJobs {
  images: Fetcher;
  texts: Fetcher;
  decoder: EarlyDecoder;
}

/** Every bitmap that came from an image worker, as some engines cannot upload those to WebGL. */
const workerBitmaps = new WeakSet<object>();

/** Whether the pixels are a bitmap an image worker decoded. */
export function isWorkerBitmap(pixels: unknown): boolean {
  return typeof pixels === 'object' && pixels !== null && workerBitmaps.has(pixels);
}

/**
 * Fetchers for early downloads that have a worker download each file, so that the page's thread,
 * busy starting the game, gets it in one message: an image decoded, its bitmap ready in `decodes`
 * for the loader, and a text file read. Addresses are made full against `base`, since a worker reads
 * them against its own script's address. The decoder has the worker decode bytes the page fetched
 * itself, for the same reason.
 *
 * The worker ends once every request has been answered, or when it fails; every request still
 * waiting then, and every later one, goes to the fallback of its kind on the page.
 */
export function workerFetchers(
  worker: ImageWorkerPort,
  decodes: EarlyDecodes,
  base: string,
  fallbacks: WorkerJobs,
): WorkerJobs {
  const waiting = new Map<string, { reply(data: ImageReply): void; fail(): void }>();
  let ended = false;
  const end = () => {
    ended = true;
    worker.terminate();
  };
  worker.onmessage = ({ data }) => {
    const request = waiting.get(data.url);
    if (!request) return;
    waiting.delete(data.url);
    if (data.bitmap) workerBitmaps.add(data.bitmap);
    request.reply(data);
    if (waiting.size === 0) end();
  };
  worker.onerror = () => {
    end();
    const failed = [...waiting.values()];
    waiting.clear();
    for (const request of failed) request.fail();
  };
  const ask = (request: ImageRequest, reply: (data: ImageReply) => void, fail: () => void) => {
    waiting.set(request.url, { reply, fail });
    worker.postMessage(request);
  };
  const fetcher =
    (as: ImageRequest['as'], fallback: Fetcher): Fetcher =>
    (relative) => {
      if (ended) return fallback(relative);
      return new Promise<EarlyResponse>((resolve) => {
        const answer = ({ bytes, bitmap, text }: ImageReply) => {
          if (bytes && bitmap) decodes.put(bytes, bitmap);
          resolve({
            ok: bytes !== undefined || text !== undefined,
            blob: async () => bytes ?? new Blob(text === undefined ? [] : [text]),
            text: async () => text ?? (await bytes?.text()) ?? '',
          });
        };
        ask({ url: new URL(relative, base).href, as }, answer, () => resolve(fallback(relative)));
      });
    };
  let decodeCount = 0;
  const decoder: EarlyDecoder = (bytes) => {
    if (ended) return fallbacks.decoder(bytes);
    return new Promise<ImageBitmap>((resolve, reject) => {
      const answer = ({ bitmap }: ImageReply) =>
        bitmap ? resolve(bitmap) : reject(new Error('The image worker could not decode the bytes.'));
      decodeCount += 1;
      ask({ url: `decode:${decodeCount}`, as: 'image', bytes }, answer, () =>
        resolve(fallbacks.decoder(bytes)),
      );
    });
  };
  return { images: fetcher('image', fallbacks.images), texts: fetcher('text', fallbacks.texts), decoder };
}
