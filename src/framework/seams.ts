// Every member of the framework that the game reaches beyond its everyday use: private fields, flags the
// framework keeps for itself, and methods the game puts its own code in place of. Each is named here
// once, so a framework upgrade that renames or drops one fails in `seams.test.ts`, which checks each
// member on the installed framework, instead of showing as "a frame failed" in every browser test.
// The README's "Upgrading the framework" lists them with what the game uses them for.
import type Phaser from 'phaser';

/** One step of the game's frame loop: updates, timers, tweens, input and drawing. */
export type FrameStep = (time: number, delta: number) => void;

/**
 * Puts `wrap` of the framework's own frame step in place of the game's step (`Game.step`). The loop
 * binds the step when it starts, so this must run before the game boots.
 */
export function wrapGameStep(game: Phaser.Game, wrap: (step: FrameStep) => FrameStep): void {
  const step = game.step;
  game.step = wrap((time, delta) => step.call(game, time, delta));
}

/** Has `count` run before each redraw of any text's picture (`Text.updateText`), whatever caused it. */
export function onTextRedraw(textPrototype: Phaser.GameObjects.Text, count: () => void): void {
  const updateText = textPrototype.updateText;
  textPrototype.updateText = function (this: Phaser.GameObjects.Text) {
    count();
    return updateText.call(this);
  };
}

/**
 * Puts `process` in place of the loader's processing of a loaded image file (`ImageFile.onProcess`);
 * it gets the file and the framework's own processing of that file.
 */
export function replaceImageProcessing(
  imageFilePrototype: Phaser.Loader.FileTypes.ImageFile,
  process: (file: Phaser.Loader.FileTypes.ImageFile, processOnPage: () => void) => void,
): void {
  const processOnPage = imageFilePrototype.onProcess;
  imageFilePrototype.onProcess = function (this: Phaser.Loader.FileTypes.ImageFile) {
    process(this, () => processOnPage.call(this));
  };
}

/** The pixels a texture source draws from: an image element or a decoded bitmap. */
export type SourcePixels = HTMLImageElement | ImageBitmap;

/**
 * Gives a texture source new pixels (`TextureSource.image` and `source`) without uploading them, and
 * has its WebGL texture take them for an upload after a lost context (`WebGLTextureWrapper.pixels`),
 * so that nothing keeps the old pixels.
 */
export function replaceSourceImage(source: Phaser.Textures.TextureSource, image: SourcePixels): void {
  source.image = image as HTMLImageElement;
  source.source = image as HTMLImageElement;
  if (source.glTexture) source.glTexture.pixels = image;
}

/**
 * Gives a texture source new pixels and uploads them into its WebGL texture in place
 * (`WebGLTextureWrapper.update` with the texture's own settings), so every frame drawing from the
 * source shows them.
 */
export function uploadSourceImage(source: Phaser.Textures.TextureSource, image: SourcePixels): void {
  replaceSourceImage(source, image);
  const texture = source.glTexture;
  texture?.update(
    image,
    image.width,
    image.height,
    texture.flipY,
    texture.wrapS,
    texture.wrapT,
    texture.minFilter,
    texture.magFilter,
    texture.format,
  );
}

type SceneRenderer = Phaser.Renderer.Canvas.CanvasRenderer | Phaser.Renderer.WebGL.WebGLRenderer;

/** The three calls of a frame's drawing, in the order the game's step makes them. */
export interface FrameDrawing {
  /** The renderer prepares the frame (`Renderer.preRender`). */
  preRender(): void;
  /** The scene manager draws the scenes and ends its processing step (`SceneManager.render`). */
  render(renderer: SceneRenderer): void;
  /** The renderer ends the frame (`Renderer.postRender`). */
  postRender(): void;
}

/** Puts `drawing` in place of the frame's drawing calls; returns the framework's own three. */
export function takeOverFrameDrawing(game: Phaser.Game, drawing: FrameDrawing): FrameDrawing {
  const renderer = game.renderer;
  const scenes = game.scene;
  const own: FrameDrawing = {
    preRender: renderer.preRender.bind(renderer),
    render: scenes.render.bind(scenes),
    postRender: renderer.postRender.bind(renderer),
  };
  renderer.preRender = drawing.preRender;
  scenes.render = drawing.render;
  renderer.postRender = drawing.postRender;
  return own;
}

/**
 * Whether scene changes were asked for during this step (the scene manager's `_queue`); the manager
 * carries them out at the start of the next one.
 */
export function hasQueuedSceneChanges(scenes: Phaser.Scenes.SceneManager): boolean {
  return (scenes as unknown as { _queue: readonly unknown[] })._queue.length > 0;
}

/**
 * Ends the scene manager's processing step (`SceneManager.isProcessing`), as its own drawing does;
 * while it stands, scene changes wait for the next step.
 */
export function endSceneProcessing(scenes: Phaser.Scenes.SceneManager): void {
  (scenes as { isProcessing: boolean }).isProcessing = false;
}

/** Whether a snapshot of the canvas waits for the next drawn frame (`Renderer.snapshotState`). */
export function isSnapshotWaiting(renderer: SceneRenderer): boolean {
  return renderer.snapshotState.callback !== null;
}

/** The tweens of a scene in the order its tween manager updates them (`TweenManager.tweens`). */
export function tweenUpdateOrder(tweens: Phaser.Tweens.TweenManager): Phaser.Tweens.Tween[] {
  return tweens.tweens;
}

/** Whether the tween manager is updating its tweens right now (`TweenManager.processing`). */
export function isUpdatingTweens(tweens: Phaser.Tweens.TweenManager): boolean {
  return tweens.processing;
}

/** The part of a display object's crop that decides what it shows, in frame pixels. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A display object as the framework keeps its crop (`isCropped`, `_crop`). */
export interface CroppableObject {
  isCropped?: boolean;
  _crop?: CropRect;
}

/** The crop of a cropped display object; undefined when it shows its whole frame. */
export function cropOf(object: CroppableObject): CropRect | undefined {
  return object.isCropped ? object._crop : undefined;
}

/** The answer of a finished request, as the loader's file completion reads it. */
export interface FinishedRequest {
  readyState: number;
  status: number;
  responseURL: string;
  response: unknown;
  responseText: string;
}

/**
 * Puts `load` in place of the loader's request of a file (`File.load`); it gets the file and the
 * framework's own request of that file.
 */
export function replaceFileLoad(
  filePrototype: Phaser.Loader.File,
  load: (file: Phaser.Loader.File, requestAsBefore: () => void) => void,
): void {
  const request = filePrototype.load;
  filePrototype.load = function (this: Phaser.Loader.File) {
    load(this, () => request.call(this));
  };
}

/**
 * Ends a file's loading with the answer of a request made elsewhere, as the loader's own request ends
 * it (`File.src`, `File.xhrLoader`, `File.onLoad`), so its processing reads that answer.
 */
export function completeFileLoad(file: Phaser.Loader.File, url: string, finished: FinishedRequest): void {
  const loading = file as unknown as {
    src: string;
    xhrLoader: unknown;
    onLoad(xhr: FinishedRequest, event: { target: FinishedRequest }): void;
  };
  loading.src = url;
  loading.xhrLoader = finished;
  loading.onLoad(finished, { target: finished });
}
