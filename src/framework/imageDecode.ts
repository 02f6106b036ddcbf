import Phaser from 'phaser';
import { bitmapOptions, decodeFile } from './bitmapDecode';
import { earlyDecodes, pageDecoder } from './earlyDecodes';
import { drawNextFrame } from './idleRender';
import { replaceImageProcessing, replaceSourceImage, uploadSourceImage } from './seams';
import { isWorkerBitmap } from './workerImages';

/** The bytes each bitmap was decoded from, so the uploaded bitmap can give way to a lazy image. */
const bitmapBytes = new WeakMap<ImageBitmap, Blob>();
let imageFilesPatched = false;

/**
 * Set once a bitmap decoded by the image worker uploaded to WebGL as nothing, as it does in engines
 * that cannot upload a bitmap made on another thread: from then on the loader decodes every image on
 * the page, where such engines make bitmaps that upload.
 */
let workerBitmapsFail = false;

/**
 * The worker's bitmaps that did not upload, or were not used once they could not, held for the rest of the
 * run: WebKit's web process crashes ("Couldn't find current GLX or EGL context") when such a bitmap is
 * closed, and also, at some later moment, when the garbage collector frees one. Only engines that cannot
 * upload them make any, and only for the menu's few images.
 */
const unusableWorkerBitmaps = new Set<unknown>();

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
            // A worker's bitmap that will not upload is left unused, and held.
            const unusable = early !== undefined && workerBitmapsFail && isWorkerBitmap(early);
            if (unusable) unusableWorkerBitmaps.add(early);
            const usable = unusable ? undefined : early;
            const bitmap = usable ?? (await createImageBitmap(blob, bitmapOptions(isWebGL)));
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
 * Whether the upload just made left an error with WebGL: a bitmap that an engine cannot upload gives
 * INVALID_VALUE and an empty texture. The error stays set until read, so one left by an earlier call
 * counts too; the image is then only decoded once more on the page.
 */
function uploadFailed(gl: WebGLRenderingContext): boolean {
  return gl.getError() !== gl.NO_ERROR;
}

/** Decodes the image of a source whose worker bitmap did not upload again on the page, and uploads it. */
async function uploadFromPage(
  game: Phaser.Game,
  texture: Phaser.Textures.Texture,
  source: Phaser.Textures.TextureSource,
): Promise<boolean> {
  const failed = source.image as unknown as ImageBitmap;
  unusableWorkerBitmaps.add(failed);
  const bytes = bitmapBytes.get(failed);
  const bitmap = bytes && pageDecoder ? await pageDecoder(bytes).catch(() => undefined) : undefined;
  // The texture may have been removed, or given other pixels, while the page decoded.
  const current = game.textures.get(texture.key) === texture && source.image === (failed as unknown);
  if (!bitmap || !bytes) return false;
  if (!current) {
    bitmap.close();
    return false;
  }
  bitmapBytes.set(bitmap, bytes);
  // The worker's bitmap is neither closed nor let go (see `unusableWorkerBitmaps`).
  uploadSourceImage(source, bitmap);
  drawNextFrame(game);
  return true;
}

/**
 * Watches every texture the WebGL renderer uploads. A texture of worker bitmaps that did not upload is
 * decoded again on the page, and so is every later image. Once WebGL holds a texture's pixels, its
 * bitmap gives way to an image of the same bytes, which the browser decodes only if the texture must
 * be uploaded again after a lost context; a bitmap would keep every decoded pixel in the page's memory
 * for good. The exchange waits for a free moment, so that it does not hold up the start: until then,
 * the bitmap itself would serve a new upload.
 */
function watchUploads(game: Phaser.Game): void {
  if (game.renderer.type !== Phaser.WEBGL) {
    earlyDecodes.discard();
    return;
  }
  const gl = (game.renderer as Phaser.Renderer.WebGL.WebGLRenderer).gl;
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
  const releaseLater = (source: Phaser.Textures.TextureSource) => {
    if (uploaded.length === 0) whenIdle(release, RELEASE_LIMIT_MS);
    uploaded.push(source);
  };
  game.textures.on(Phaser.Textures.Events.ADD, (_key: string, texture: Phaser.Textures.Texture) => {
    const fromWorker = texture.source.filter((source) => isWorkerBitmap(source.image));
    const failed = fromWorker.length > 0 && uploadFailed(gl);
    if (failed) workerBitmapsFail = true;
    for (const source of texture.source) {
      if (failed && fromWorker.includes(source))
        void uploadFromPage(game, texture, source).then((done) => done && releaseLater(source));
      else releaseLater(source);
    }
  });
}

/** Has the game's loader decode its images off the page's thread. */
export function installImageDecoding(game: Phaser.Game): void {
  patchImageFiles();
  if (game.isBooted) watchUploads(game);
  else game.events.once(Phaser.Core.Events.BOOT, () => watchUploads(game));
}
