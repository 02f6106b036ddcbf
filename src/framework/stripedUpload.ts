// Large pictures upload to WebGL a stripe at a time, each stripe in a task of its own, before the loader
// makes their texture: a picture of several megapixels uploaded whole holds the page's thread for a
// long task (the card sheet for about 80 ms on a phone four times slower than a desktop), and a tap that
// comes meanwhile waits. Between stripes the page takes input and draws its frames.

/** The most pixels one stripe carries: about 2 ms of the page's thread on a desktop, 8 on a slow phone. */
export const STRIPE_PIXELS = 512 * 1024;

/** Rows of a picture that upload together. */
export interface Stripe {
  y: number;
  rows: number;
}

/** The stripes, top to bottom, that a picture of `width` by `height` pixels uploads in. */
export function stripesOf(width: number, height: number, maxPixels = STRIPE_PIXELS): Stripe[] {
  const rows = Math.max(1, Math.floor(maxPixels / Math.max(1, width)));
  const stripes: Stripe[] = [];
  for (let y = 0; y < height; y += rows) stripes.push({ y, rows: Math.min(rows, height - y) });
  return stripes;
}

/** What striped uploads ask of the renderer and the page. */
export interface StripeHost<Texture> {
  /** An empty texture of the size, made as the renderer makes a picture's texture. */
  makeEmpty(width: number, height: number): Texture;
  /** Uploads a stripe into the texture at row `y`; `whole` is what a lost context uploads again. */
  upload(texture: Texture, y: number, stripe: ImageBitmap, whole: ImageBitmap): void;
  /** Frees a texture that will not be used. */
  discard(texture: Texture): void;
  /** The rows of a bitmap as a bitmap of their own. */
  crop(bitmap: ImageBitmap, stripe: Stripe): Promise<ImageBitmap>;
  /** Resolves in a new task, so that input and a frame that are due come first. */
  nextTask(): Promise<void>;
}

/** Textures uploaded a stripe at a time, each kept for the bitmap it holds until the loader takes it. */
export class StripedUploads<Texture> {
  private readonly uploaded = new WeakMap<ImageBitmap, Texture>();

  constructor(
    private readonly host: StripeHost<Texture>,
    private readonly maxPixels = STRIPE_PIXELS,
  ) {}

  /**
   * Uploads a bitmap of more than one stripe into a texture of its own, stripe by stripe. Where a stripe
   * cannot be made, the texture is given up, and the bitmap uploads whole as any other.
   */
  async upload(bitmap: ImageBitmap): Promise<void> {
    const stripes = stripesOf(bitmap.width, bitmap.height, this.maxPixels);
    if (stripes.length < 2) return;
    const texture = this.host.makeEmpty(bitmap.width, bitmap.height);
    try {
      for (const stripe of stripes) {
        await this.host.nextTask();
        const pixels = await this.host.crop(bitmap, stripe);
        this.host.upload(texture, stripe.y, pixels, bitmap);
        pixels.close();
      }
    } catch {
      this.host.discard(texture);
      return;
    }
    this.uploaded.set(bitmap, texture);
  }

  /** The texture the bitmap was uploaded into, handed out once; undefined when it was not. */
  take(bitmap: unknown): Texture | undefined {
    if (!(typeof bitmap === 'object' && bitmap !== null)) return undefined;
    const texture = this.uploaded.get(bitmap as ImageBitmap);
    this.uploaded.delete(bitmap as ImageBitmap);
    return texture;
  }
}

/**
 * Resolves in a new task, so that input and a frame that are due come first. It is posted as a message,
 * which a page's timers do not hold back (a test that stops the page's clock stops timers and frames).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
