/*
 * Checks the early download store with a stubbed fetcher, so nothing touches the network. Each
 * test starts downloads by address and then takes them as a loader would. The assertions tell two
 * outcomes apart: no promise at all for an address that is not pending, and a promise of undefined
 * for a download that began but failed.
 */
import { describe, expect, it } from 'vitest';
import { EarlyDownloads, type EarlyResponse } from './earlyDownloads';

const bytes = new Blob(['png']);

function fetcherOf(answers: Record<string, () => Promise<EarlyResponse>>) {
  const asked: string[] = [];
  const fetcher = (url: string) => {
    asked.push(url);
    const answer = answers[url];
    // Throws at once instead of rejecting, so an address without an answer goes through the
    // try/catch around the fetcher call in `start`, not the promise's `catch`.
    if (!answer) throw new TypeError('fetch is not available');
    return answer();
  };
  return { asked, fetcher };
}

describe('EarlyDownloads', () => {
  it('hands each started download out once, and nothing for an address never started', async () => {
    const { asked, fetcher } = fetcherOf({
      'a.png': async () => ({ ok: true, blob: async () => bytes, text: async () => 'png' }),
    });
    const downloads = new EarlyDownloads(fetcher);
    // The second 'a.png' finds the first one pending and is skipped, so the fetcher is asked once.
    downloads.start(['a.png', 'a.png']);
    expect(asked).toEqual(['a.png']);
    // Looking at a download leaves it for the loader to take.
    await expect(downloads.peek('a.png')).resolves.toBe(bytes);
    await expect(downloads.take('a.png')).resolves.toBe(bytes);
    expect(downloads.take('a.png')).toBeUndefined();
    expect(downloads.peek('a.png')).toBeUndefined();
    expect(downloads.take('b.png')).toBeUndefined();
  });

  it.each([
    ['a refused request', () => Promise.reject(new TypeError('network'))],
    ['an error status', async () => ({ ok: false, blob: async () => bytes, text: async () => '' })],
    [
      'a body that cannot be read',
      async () => ({
        ok: true,
        blob: () => Promise.reject(new Error('aborted')),
        text: () => Promise.reject(new Error('aborted')),
      }),
    ],
  ])('answers %s with no bytes, so the file loads as without it', async (_name, answer) => {
    const downloads = new EarlyDownloads(fetcherOf({ 'a.png': answer }).fetcher);
    downloads.start(['a.png']);
    await expect(downloads.take('a.png')).resolves.toBeUndefined();
  });

  it('keeps the text of a file downloaded as text', async () => {
    const downloads = new EarlyDownloads(
      fetcherOf({ 'a.json': async () => ({ ok: true, blob: async () => bytes, text: async () => '{}' }) })
        .fetcher,
    );
    // Passing undefined for the fetcher lets the default parameter apply, which keeps the one
    // given to the constructor.
    downloads.start(['a.json'], undefined, 'text');
    await expect(downloads.take('a.json')).resolves.toBe('{}');
  });

  it('skips an address whose request cannot even start', () => {
    const downloads = new EarlyDownloads(fetcherOf({}).fetcher);
    expect(() => downloads.start(['a.png'])).not.toThrow();
    expect(downloads.take('a.png')).toBeUndefined();
  });
});
