// Every picture of the game comes as PNG (JPEG for the felt) and as a WebP twin beside it, of the same
// size and frames and a third smaller over all: WebP is what the game loads wherever the browser reads
// it, which is the case in every browser it targets, so that a first visit over a mobile network
// downloads less. The format is decided once, before the first picture is asked for, so that the early
// downloads and the loader ask for the same addresses.

/** A lossless WebP of one half-transparent pixel: what the near-lossless and lossless twins need read. */
const WEBP_PIXEL = 'UklGRhwAAABXRUJQVlA4TA8AAAAvAAAAEAcQ/Y8CBiKi/wEA';

/** The pictures that have a WebP twin: every PNG and JPEG of the game's images folder. */
const twinned = /^images\/[\w-]+\.(png|jpg)$/;

/** Tells whether the page decodes a WebP picture, or false where it has no way to tell. */
async function readsWebp(): Promise<boolean> {
  if (typeof createImageBitmap !== 'function' || typeof atob !== 'function') return false;
  try {
    const bytes = Uint8Array.from(atob(WEBP_PIXEL), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/webp' }));
    const read = bitmap.width === 1 && bitmap.height === 1;
    bitmap.close();
    return read;
  } catch {
    return false;
  }
}

/** The format the game's pictures load in, decided once for the page. */
export class PictureFormat {
  private webp = false;
  private decision: Promise<void> | undefined;

  constructor(private readonly reads: () => Promise<boolean> = readsWebp) {}

  /** Decides the format, once however often it is asked; resolves when it is known. */
  decide(): Promise<void> {
    this.decision ??= this.reads().then(
      (webp) => {
        this.webp = webp;
      },
      () => undefined,
    );
    return this.decision;
  }

  /** The address a picture loads from: its WebP twin once WebP is decided on, else the address itself. */
  url(url: string): string {
    return this.webp && twinned.test(url) ? url.replace(/\.(png|jpg)$/, '.webp') : url;
  }
}

/** The page's picture format, which the early downloads and the loader both follow. */
export const pictureFormat = new PictureFormat();
