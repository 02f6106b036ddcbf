import { describe, expect, it, vi } from 'vitest';
import { PictureFormat } from './pictureFormat';

describe('the picture format', () => {
  it.each([
    ['a PNG', 'images/cards.png', 'images/cards.webp'],
    ['the JPEG felt', 'images/background.jpg', 'images/background.webp'],
    ['a hyphened name', 'images/hint-atlas.png', 'images/hint-atlas.webp'],
    ['frame data', 'images/atlas.json', 'images/atlas.json'],
    ['an icon outside the pictures', 'icons/icon-192.png', 'icons/icon-192.png'],
  ])('where WebP is read, takes the twin of %s', async (_name, url, expected) => {
    const format = new PictureFormat(async () => true);
    await format.decide();
    expect(format.url(url)).toBe(expected);
  });

  it.each([
    ['does not read WebP', async () => false],
    ['cannot tell', async () => Promise.reject(new Error('no decoder'))],
  ])('keeps every address where the browser %s', async (_name, reads) => {
    const format = new PictureFormat(reads);
    // A rejected reader must not escape from here: `decide` turns it into a resolved promise and
    // leaves the format at PNG and JPEG.
    await format.decide();
    expect(format.url('images/cards.png')).toBe('images/cards.png');
  });

  it('keeps every address until it has decided, and decides once however often it is asked', async () => {
    const reads = vi.fn(async () => true);
    const format = new PictureFormat(reads);
    const first = format.decide();
    // The reader's answer arrives in a later microtask, so right after the call `url` still
    // returns its argument.
    expect(format.url('images/cards.png')).toBe('images/cards.png');
    await Promise.all([first, format.decide()]);
    expect(reads).toHaveBeenCalledOnce();
    expect(format.url('images/cards.png')).toBe('images/cards.webp');
  });
});
