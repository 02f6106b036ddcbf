import { bitmapOptions } from './bitmapDecode';

// Images decoded from early downloads as soon as their bytes are in, while the script still boots and
// the framework starts, instead of when the loader comes to them: the loader then finds each bitmap
// ready (see `installImageDecoding`). Decoding runs off the page's thread either way; what this saves
// is the wait, on the way to the first screen, for decodes that could have run long before.

/** Decodes an image's bytes into a bitmap made for the WebGL renderer. */
export type EarlyDecoder = (bytes: Blob) => Promise<ImageBitmap>;

/** Bitmaps decoded ahead of the loader, by the bytes they come from, each handed out once. */
export class EarlyDecodes {
  private readonly pending = new Map<Blob, Promise<ImageBitmap | undefined>>();

  constructor(private readonly decoder: EarlyDecoder | undefined) {}

  /**
   * Starts decoding the bytes, with `decoder` when given (another thread's, say) and else this one's,
   * unless they are being decoded already or nothing here can decode.
   */
  start(bytes: Blob, decoder = this.decoder): void {
    if (!decoder || this.pending.has(bytes)) return;
    let decoding: Promise<ImageBitmap>;
    try {
      decoding = decoder(bytes);
    } catch {
      return;
    }
    this.pending.set(
      bytes,
      decoding.catch(() => undefined),
    );
  }

  /** Keeps a bitmap decoded elsewhere from the bytes, for the loader to take. */
  put(bytes: Blob, bitmap: ImageBitmap): void {
    this.pending.set(bytes, Promise.resolve(bitmap));
  }

  /** The bitmap decoded from the bytes, if a decode was started; undefined when it failed. */
  take(bytes: Blob): Promise<ImageBitmap | undefined> | undefined {
    const bitmap = this.pending.get(bytes);
    this.pending.delete(bytes);
    return bitmap;
  }

  /** Gives up every bitmap not taken, freeing its pixels: for a renderer that cannot use them. */
  discard(): void {
    for (const bitmap of this.pending.values()) void bitmap.then((decoded) => decoded?.close());
    this.pending.clear();
  }
}

/** Decodes on the page, as the WebGL renderer takes a bitmap; undefined where no bitmap can be made. */
export const pageDecoder: EarlyDecoder | undefined =
  typeof createImageBitmap === 'function'
    ? (bytes) => createImageBitmap(bytes, bitmapOptions(true))
    : undefined;

/**
 * The page's early decodes, made as the WebGL renderer takes them; the canvas renderer, which wants
 * them otherwise, discards them.
 */
export const earlyDecodes = new EarlyDecodes(pageDecoder);
