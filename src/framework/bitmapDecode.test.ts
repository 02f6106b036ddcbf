/*
 * Checks which way decodeFile takes: the given decoder, or decoding on the page when there is no
 * decoder, no Blob or a failed decode. A fake file records its state, data and completions.
 */
import { describe, expect, it, vi } from 'vitest';
import { type BitmapDecoder, type DecodedFile, decodeFile } from './bitmapDecode';

/**
 * decodeFile merely copies this value into the file's state, so it only has to differ from the
 * initial 0.
 */
const PROCESSING = 14;
const bitmap = { width: 235, height: 320 } as ImageBitmap;

/**
 * Counts completions instead of setting a flag, so a file completed twice is noticed.
 */
function imageFile(response: unknown): DecodedFile & { completed: number } {
  return {
    xhrLoader: { response },
    data: undefined,
    state: 0,
    completed: 0,
    onProcessComplete() {
      this.completed++;
    },
  };
}

describe('decodeFile', () => {
  it('completes the file with the decoded bitmap as its data', async () => {
    const file = imageFile(new Blob(['png bytes']));
    const decodeOnPage = vi.fn();
    decodeFile(file, async () => bitmap, PROCESSING, decodeOnPage);
    // The state changes before decodeFile returns, while completion waits for the decoder's
    // promise.
    expect(file.state).toBe(PROCESSING);
    expect(file.completed).toBe(0);
    await vi.waitFor(() => expect(file.completed).toBe(1));
    expect(file.data).toBe(bitmap);
    expect(decodeOnPage).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, BitmapDecoder | undefined]>([
    ['a browser without createImageBitmap', new Blob(['png bytes']), undefined],
    ['a file loaded as an image element, without bytes', null, async () => bitmap],
  ])('decodes on the page at once for %s', (_name, response, decode) => {
    const file = imageFile(response);
    const decodeOnPage = vi.fn();
    decodeFile(file, decode, PROCESSING, decodeOnPage);
    expect(decodeOnPage).toHaveBeenCalledOnce();
    // The early return comes before the state is set, so it is left untouched.
    expect(file.state).toBe(0);
  });

  it('falls back to decoding on the page when the decoder fails, completing the file only that way', async () => {
    const file = imageFile(new Blob(['bytes of a format the decoder cannot read']));
    const decodeOnPage = vi.fn();
    decodeFile(file, () => Promise.reject(new DOMException('cannot decode')), PROCESSING, decodeOnPage);
    await vi.waitFor(() => expect(decodeOnPage).toHaveBeenCalledOnce());
    // The fake page decoder completes nothing, so any completion counted here would come from
    // decodeFile itself.
    expect(file.completed).toBe(0);
    expect(file.data).toBeUndefined();
  });
});
