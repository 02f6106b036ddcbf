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

/**
 * Once WebGL holds a texture's pixels, its bitmap is closed and the texture keeps an image of the
 * same bytes instead, which the browser decodes only if the texture must be uploaded again after a
 * lost context; a bitmap would keep every decoded pixel in the page's memory for good.
 */
function releaseUploadedBitmaps(game: Phaser.Game): void {
  if (game.renderer.type !== Phaser.WEBGL) {
    earlyDecodes.discard();
    return;
  }
  game.textures.on(Phaser.Textures.Events.ADD, (_key: string, texture: Phaser.Textures.Texture) => {
    for (const source of texture.source) {
      const bitmap = source.image as unknown;
      if (!(bitmap instanceof ImageBitmap)) continue;
      const bytes = bitmapBytes.get(bitmap);
      if (!bytes) continue;
      const image = new Image();
      image.src = URL.createObjectURL(bytes);
      replaceSourceImage(source, image);
      bitmap.close();
    }
  });
}

/** Has the game's loader decode its images off the page's thread. */
export function installImageDecoding(game: Phaser.Game): void {
  patchImageFiles();
  if (game.isBooted) releaseUploadedBitmaps(game);
  else game.events.once(Phaser.Core.Events.BOOT, () => releaseUploadedBitmaps(game));
}
