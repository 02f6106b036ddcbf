// What a frame shows, reduced to a list of plain values: two frames with equal lists draw the same
// picture, so the second need not be drawn. The shapes below are the fields of the framework's
// scenes, cameras and display objects that this reads, so a scene is passed as it is.
import { type CroppableObject, cropOf } from './seams';

/** A camera effect (fade, flash, shake): its picture changes while it runs. */
export interface DrawnEffect {
  isRunning: boolean;
  progress: number;
}

export interface DrawnCamera {
  x: number;
  y: number;
  width: number;
  height: number;
  scrollX: number;
  scrollY: number;
  zoomX: number;
  zoomY: number;
  rotation: number;
  alpha: number;
  visible: boolean;
  backgroundColor: { color32: number };
  fadeEffect?: DrawnEffect;
  flashEffect?: DrawnEffect;
  shakeEffect?: DrawnEffect;
}

/** A display object; texts add their words, containers their children. */
export interface DrawnObject extends CroppableObject {
  x: number;
  y: number;
  scaleX: number;
  scaleY: number;
  rotation: number;
  originX?: number;
  originY?: number;
  alpha: number;
  visible: boolean;
  depth: number;
  flipX?: boolean;
  flipY?: boolean;
  blendMode?: number | string;
  scrollFactorX?: number;
  scrollFactorY?: number;
  /** The texture frame shown; the framework keeps one frame object per texture frame. */
  frame?: object;
  tintTopLeft?: number;
  tintTopRight?: number;
  tintBottomLeft?: number;
  tintBottomRight?: number;
  tintMode?: number;
  text?: string;
  list?: readonly DrawnObject[];
}

export interface DrawnScene {
  sys: {
    settings: { key: string; status: number };
    cameras: { cameras: readonly DrawnCamera[] };
    displayList: { list: readonly DrawnObject[] };
  };
}

/**
 * The values of the last frame, compared in place with those of the next one as they are added, so a
 * frame costs no allocation.
 */
export class FrameSignature {
  private readonly values: unknown[] = [];
  private length = 0;
  private changed = false;

  /** Starts the values of a new frame. */
  begin(): void {
    this.length = 0;
    this.changed = false;
  }

  add(value: unknown): void {
    const index = this.length++;
    if (index === this.values.length) {
      this.values.push(value);
      this.changed = true;
      return;
    }
    const last = this.values[index];
    // NaN equals itself here, so a NaN field does not count as a change in every frame.
    if (last !== value && !(Number.isNaN(last) && Number.isNaN(value))) {
      this.values[index] = value;
      this.changed = true;
    }
  }

  /** Ends the frame: true when any value, or the number of values, differs from the last frame. */
  end(): boolean {
    if (this.length !== this.values.length) {
      this.values.length = this.length;
      this.changed = true;
    }
    return this.changed;
  }
}

function addEffect(signature: FrameSignature, effect: DrawnEffect | undefined): void {
  signature.add(effect?.isRunning);
  if (effect?.isRunning) signature.add(effect.progress);
}

function addCamera(signature: FrameSignature, camera: DrawnCamera): void {
  signature.add(camera);
  signature.add(camera.x);
  signature.add(camera.y);
  signature.add(camera.width);
  signature.add(camera.height);
  signature.add(camera.scrollX);
  signature.add(camera.scrollY);
  signature.add(camera.zoomX);
  signature.add(camera.zoomY);
  signature.add(camera.rotation);
  signature.add(camera.alpha);
  signature.add(camera.visible);
  signature.add(camera.backgroundColor.color32);
  addEffect(signature, camera.fadeEffect);
  addEffect(signature, camera.flashEffect);
  addEffect(signature, camera.shakeEffect);
}

function addObject(signature: FrameSignature, object: DrawnObject): void {
  // The object itself stands for its place in the drawing order.
  signature.add(object);
  signature.add(object.visible);
  if (!object.visible) return;
  signature.add(object.x);
  signature.add(object.y);
  signature.add(object.scaleX);
  signature.add(object.scaleY);
  signature.add(object.rotation);
  signature.add(object.originX);
  signature.add(object.originY);
  signature.add(object.alpha);
  signature.add(object.depth);
  signature.add(object.flipX);
  signature.add(object.flipY);
  signature.add(object.blendMode);
  signature.add(object.scrollFactorX);
  signature.add(object.scrollFactorY);
  signature.add(object.frame);
  signature.add(object.tintTopLeft);
  signature.add(object.tintTopRight);
  signature.add(object.tintBottomLeft);
  signature.add(object.tintBottomRight);
  signature.add(object.tintMode);
  signature.add(object.isCropped);
  const crop = cropOf(object);
  if (crop) {
    signature.add(crop.x);
    signature.add(crop.y);
    signature.add(crop.width);
    signature.add(crop.height);
  }
  signature.add(object.text);
  if (object.list) {
    signature.add(object.list.length);
    for (const child of object.list) addObject(signature, child);
  }
}

/**
 * Writes what the drawn scenes show, in drawing order, into the signature: each scene's key and
 * state, its cameras, and each displayed object's place, size, turn, frame, visibility, alpha, tint,
 * crop and text. Returns true when the frame differs from the last one written.
 */
export function writeFrameSignature(
  signature: FrameSignature,
  scenes: readonly DrawnScene[],
  extra: readonly unknown[] = [],
): boolean {
  signature.begin();
  for (const value of extra) signature.add(value);
  for (const { sys } of scenes) {
    signature.add(sys.settings.key);
    signature.add(sys.settings.status);
    const cameras = sys.cameras.cameras;
    signature.add(cameras.length);
    for (const camera of cameras) addCamera(signature, camera);
    const objects = sys.displayList.list;
    signature.add(objects.length);
    for (const object of objects) addObject(signature, object);
  }
  return signature.end();
}
