/*
 * Checks the page's side of the image worker against a fake port, and the store of early decodes
 * that it fills. The fake keeps each request in `asked` and answers only when a test calls
 * `reply`, where `url` ties an answer to its request. The order of requests and replies matters:
 * `workerFetchers` terminates the worker as soon as nothing waits, and later requests go to the
 * page's fallbacks. Bitmaps are plain objects with a spy for `close`, so the tests compare them by
 * identity and need no real picture.
 */
import { describe, expect, it, vi } from 'vitest';
import { EarlyDecodes } from './earlyDecodes';
import type { EarlyResponse } from './earlyDownloads';
import {
  type ImageReply,
  type ImageRequest,
  type ImageWorkerPort,
  isWorkerBitmap,
  workerFetchers,
} from './workerImages';

const bitmap = (name: string) => ({ name, close: vi.fn() }) as unknown as ImageBitmap;

/** A worker that keeps what it was asked and answers when the case says so. */
function fakeWorker() {
  const asked: ImageRequest[] = [];
  const worker: ImageWorkerPort & { terminated: boolean } = {
    onmessage: null,
    onerror: null,
    terminated: false,
    postMessage: (request) => asked.push(request),
    terminate() {
      this.terminated = true;
    },
  };
  // The handler is looked up at each reply, because `workerFetchers` sets it only after the fake
  // is made.
  const reply = (data: ImageReply) => worker.onmessage?.({ data } as MessageEvent<ImageReply>);
  return { worker, asked, reply };
}

const base = 'https://game.example/play/index.html';

describe('images downloaded and decoded by a worker', () => {
  it('asks for full addresses and leaves each bitmap ready for the loader, under its bytes', async () => {
    const { worker, asked, reply } = fakeWorker();
    // Without a decoder of its own, the store can hand out only the bitmap that the worker's
    // answer puts there.
    const decodes = new EarlyDecodes(undefined);
    const fetchers = workerFetchers(worker, decodes, base, {
      images: vi.fn(),
      texts: vi.fn(),
      decoder: vi.fn(),
    });
    // All three files are asked for before the first reply. If only one were waiting, its answer
    // would end the worker, and the next calls would go to the empty fallbacks.
    const title = fetchers.images('images/title.png');
    const atlas = fetchers.images('images/atlas.png');
    const frames = fetchers.texts('images/atlas.json');
    // The last part of the base's path, `index.html`, is dropped when an address is resolved,
    // which leaves `/play/` before `images/title.png`.
    expect(asked).toEqual([
      { url: 'https://game.example/play/images/title.png', as: 'image' },
      { url: 'https://game.example/play/images/atlas.png', as: 'image' },
      { url: 'https://game.example/play/images/atlas.json', as: 'text' },
    ]);
    // A text file comes read.
    reply({ url: asked[2].url, text: '{"frames":{}}' });
    await expect((await frames).text()).resolves.toBe('{"frames":{}}');

    const titleBytes = new Blob(['title']);
    const titleBitmap = bitmap('title');
    reply({ url: asked[0].url, bytes: titleBytes, bitmap: titleBitmap });
    const titleResponse = await title;
    expect(titleResponse.ok).toBe(true);
    await expect(titleResponse.blob()).resolves.toBe(titleBytes);
    await expect(decodes.take(titleBytes)).resolves.toBe(titleBitmap);
    // Known as the worker's, so that its upload is checked.
    expect(isWorkerBitmap(titleBitmap)).toBe(true);
    // The atlas is still waiting here, so the worker must live on after two of three answers.
    expect(worker.terminated).toBe(false);

    // A failed download answers with nothing; with every image answered, the worker ends.
    reply({ url: asked[1].url });
    expect((await atlas).ok).toBe(false);
    expect(worker.terminated).toBe(true);
  });

  it('fetches every file still waiting on the page once the worker fails, and every later one, each by its kind', async () => {
    const { worker, reply } = fakeWorker();
    const pageFetch = (kind: string) =>
      vi.fn(
        async (url: string): Promise<EarlyResponse> => ({
          ok: true,
          blob: async () => new Blob([url]),
          // The kind in the text shows which of the two fallbacks served a file.
          text: async () => `${kind} ${url}`,
        }),
      );
    const fallbacks = { images: pageFetch('image'), texts: pageFetch('text'), decoder: vi.fn() };
    const fetchers = workerFetchers(worker, new EarlyDecodes(undefined), base, fallbacks);
    const waiting = fetchers.images('images/title.png');
    const frames = fetchers.texts('images/atlas.json');
    // The error handler empties the waiting list and calls each request's `fail`, which settles
    // the promise the caller already holds with the page's own fetch.
    worker.onerror?.(new Event('error') as ErrorEvent);
    expect((await waiting).ok).toBe(true);
    await expect((await frames).text()).resolves.toBe('text images/atlas.json');
    expect(worker.terminated).toBe(true);
    await fetchers.images('images/atlas.png');
    // The fallbacks get the address as the caller gave it, not the full one that was sent to the
    // worker.
    expect(fallbacks.images.mock.calls.map(([url]) => url)).toEqual(['images/title.png', 'images/atlas.png']);
    expect(fallbacks.texts.mock.calls.map(([url]) => url)).toEqual(['images/atlas.json']);
    // A late answer of the failed worker changes nothing.
    expect(() => reply({ url: 'https://game.example/play/images/title.png' })).not.toThrow();
  });
});

describe('bytes the page fetched, decoded by the worker', () => {
  it('sends the bytes and hands back the bitmap; a decode the worker cannot make fails', async () => {
    const { worker, asked, reply } = fakeWorker();
    const jobs = workerFetchers(worker, new EarlyDecodes(undefined), base, {
      images: vi.fn(),
      texts: vi.fn(),
      decoder: vi.fn(),
    });
    const bar = new Blob(['bar']);
    const fill = new Blob(['fill']);
    const barBitmap = bitmap('bar');
    const decodedBar = jobs.decoder(bar);
    const decodedFill = jobs.decoder(fill);
    expect(asked.map(({ as, bytes }) => ({ as, bytes }))).toEqual([
      { as: 'image', bytes: bar },
      { as: 'image', bytes: fill },
    ]);
    // Requests wait in a map under their `url`. Bytes have no address, so each decode needs a name
    // of its own, `decode:1` and `decode:2` here; with one shared name the second would replace
    // the first, whose promise would never settle.
    expect(new Set(asked.map(({ url }) => url)).size).toBe(2);
    reply({ url: asked[0].url, bitmap: barBitmap });
    await expect(decodedBar).resolves.toBe(barBitmap);
    expect(isWorkerBitmap(barBitmap)).toBe(true);
    reply({ url: asked[1].url });
    // An answer without a bitmap rejects and is not tried again on the page; only a worker that
    // failed or ended leads to the fallback. The request still counts as answered, so the worker
    // ends.
    await expect(decodedFill).rejects.toThrow();
    expect(worker.terminated).toBe(true);
  });

  it('decodes on the page once the worker has ended or failed, and for every decode still waiting', async () => {
    const pageBitmap = bitmap('page');
    const fallbacks = { images: vi.fn(), texts: vi.fn(), decoder: vi.fn(async () => pageBitmap) };
    // Ended: every request answered, so the worker is gone when the page's bytes come in.
    const ended = fakeWorker();
    const afterEnd = workerFetchers(ended.worker, new EarlyDecodes(undefined), base, fallbacks);
    // The text itself is not needed: this is the worker's only request, so its answer leaves
    // nothing waiting and ends the worker.
    void afterEnd.texts('images/atlas.json');
    ended.reply({ url: ended.asked[0].url, text: '{}' });
    expect(ended.worker.terminated).toBe(true);
    await expect(afterEnd.decoder(new Blob(['late']))).resolves.toBe(pageBitmap);
    // Still only the text request: the late bytes were never posted to the ended worker.
    expect(ended.asked).toHaveLength(1);
    // Failed: the decode waiting for it is made on the page.
    const failing = fakeWorker();
    const afterFailure = workerFetchers(failing.worker, new EarlyDecodes(undefined), base, fallbacks);
    const waiting = afterFailure.decoder(new Blob(['waiting']));
    failing.worker.onerror?.(new Event('error') as ErrorEvent);
    await expect(waiting).resolves.toBe(pageBitmap);
    // Both workers share these fallbacks, so the count is one decode after the end and one after
    // the failure.
    expect(fallbacks.decoder).toHaveBeenCalledTimes(2);
    // Only bitmaps that arrive in a worker's message are marked, so one made by the fallback is
    // not.
    expect(isWorkerBitmap(pageBitmap)).toBe(false);
  });
});

describe('EarlyDecodes', () => {
  it('decodes each bytes once and hands the bitmap out once; a failed decode hands out nothing', async () => {
    const decoded = bitmap('decoded');
    const decoder = vi.fn(async (bytes: Blob) => {
      if ((await bytes.text()) === 'broken') throw new DOMException('cannot decode');
      return decoded;
    });
    const decodes = new EarlyDecodes(decoder);
    const good = new Blob(['png']);
    const broken = new Blob(['broken']);
    decodes.start(good);
    decodes.start(good);
    decodes.start(broken);
    // Three starts make two decodes, one for `good` and one for `broken`, since the second start
    // of the same blob is ignored.
    expect(decoder).toHaveBeenCalledTimes(2);
    await expect(decodes.take(good)).resolves.toBe(decoded);
    // Once taken, nothing is kept and `take` returns undefined itself. For the failed decode below
    // it returns a promise, which resolves to undefined instead of rejecting.
    expect(decodes.take(good)).toBeUndefined();
    await expect(decodes.take(broken)).resolves.toBeUndefined();

    // Bytes may be decoded by another decoder, a worker's, and are handed out the same way.
    const elsewhere = bitmap('elsewhere');
    const other = vi.fn(async () => elsewhere);
    const bar = new Blob(['bar']);
    decodes.start(bar, other);
    // The count stays at two because the decoder passed to `start` is used in place of the store's
    // own.
    expect(decoder).toHaveBeenCalledTimes(2);
    await expect(decodes.take(bar)).resolves.toBe(elsewhere);
  });

  it('frees every bitmap not taken when they are given up, and decodes nothing without a decoder', async () => {
    const kept = bitmap('kept');
    const decodes = new EarlyDecodes(undefined);
    decodes.put(new Blob(['a']), kept);
    // With no decoder in the store or in the call, this start must pass without an error.
    decodes.start(new Blob(['b']));
    decodes.discard();
    // The check is repeated until it holds, so `close` may come after `discard` has returned.
    await vi.waitFor(() => expect(kept.close).toHaveBeenCalledOnce());
  });
});
