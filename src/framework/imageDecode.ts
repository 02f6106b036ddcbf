import Phaser from 'phaser';
import { bitmapOptions, decodeFile } from './bitmapDecode';
import { earlyDecodes } from './earlyDecodes';
import { replaceImageProcessing, replaceSourceImage } from './seams';

/** The bytes each bitmap was decoded from, so the uploaded bitmap can give way to a lazy image. */
const bitmapBytes = new WeakMap<ImageBitmap, Blob>();
let imageFilesPatched = false;

function patchImageFiles(): void {
  if (imageFilesPatched) return;
  imageFilesPatched = true;
  replaceImageProcessing(Phaser.Loader.FileTypes.ImageFile.prototype, (file, decodeOnPage) => {
    const isWebGL = file.loader.systems.game.renderer.type === Phaser.WEBGL;
    const decode =
      typeof createImageBitmap === 'function'
        ? async (blob: Blob) => {
            // Bytes of an early download may have been decoded already, as the WebGL renderer wants.
            const early = isWebGL ? await earlyDecodes.take(blob) : undefined;
            const bitmap = early ?? (await createImageBitmap(blob, bitmapOptions(isWebGL)));
            bitmapBytes.set(bitmap, blob);
            return bitmap;
          }
        : undefined;
    decodeFile(file, decode, Phaser.Loader.FILE_PROCESSING, decodeOnPage);
  });
}

/** Waits for a moment when the page's thread is free, or for at most `limit` ms. */
function whenIdle(work: () => void, limit: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: limit });
  else setTimeout(work, limit);
}

/** How long an uploaded bitmap may wait for a free moment before it gives way all the same, in ms. */
const RELEASE_LIMIT_MS = 3000;

/**
 * Once WebGL holds a texture's pixels, its bitmap is closed and the texture keeps an image of the
 * same bytes instead, which the browser decodes only if the texture must be uploaded again after a
 * lost context; a bitmap would keep every decoded pixel in the page's memory for good. The exchange
 * waits for a free moment, so that it does not hold up the start: until then, the bitmap itself
 * would serve a new upload.
 */
function releaseUploadedBitmaps(game: Phaser.Game): void {
  if (game.renderer.type !== Phaser.WEBGL) {
    earlyDecodes.discard();
    return;
  }
  const uploaded: Phaser.Textures.TextureSource[] = [];
  const release = () => {
    for (const source of uploaded.splice(0)) {
      const bitmap = source.image as unknown;
      if (!(bitmap instanceof ImageBitmap)) continue;
      const bytes = bitmapBytes.get(bitmap);
      if (!bytes) continue;
      const image = new Image();
      image.src = URL.createObjectURL(bytes);
      replaceSourceImage(source, image);
      bitmap.close();
    }
  };
  game.textures.on(Phaser.Textures.Events.ADD, (_key: string, texture: Phaser.Textures.Texture) => {
    if (uploaded.length === 0) whenIdle(release, RELEASE_LIMIT_MS);
    uploaded.push(...texture.source);
  });
}

/** Has the game's loader decode its images off the page's thread. */
export function installImageDecoding(game: Phaser.Game): void {
  patchImageFiles();
  if (game.isBooted) releaseUploadedBitmaps(game);
  else game.events.once(Phaser.Core.Events.BOOT, () => releaseUploadedBitmaps(game));
}
