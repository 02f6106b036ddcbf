/** What the scale manager needs of a sprite or a text: its natural size and a uniform scale. */
export interface Scalable {
  width: number;
  height: number;
  setScale(x: number, y?: number): unknown;
  setResolution?(resolution: number): unknown;
  /** A text's style, whose resolution is the one it was last drawn at. */
  style?: { resolution: number };
}

/** Highest texture resolution given to an enlarged text. */
const MAX_TEXT_RESOLUTION = 4;

/**
 * Fits sprites and texts into boxes with one factor across and down, so objects keep their shape.
 *
 * The margin is room left free on every side of the box, so the object fits a box of
 * (width − 2 × margin) by (height − 2 × margin). The flag is true for bitmap sprites, which are
 * scaled as they are; when it is false and the object is a text, its texture resolution is raised
 * to follow an enlarging scale, so that texts stay sharp at phone pixel densities.
 * Sizes are in game pixels, which already include the device pixel ratio.
 */
export class LocalScaleManager {
  /** The scale at which an object of the natural size fits the box less the margin. */
  getSpriteScale(
    naturalWidth: number,
    naturalHeight: number,
    boxWidth: number,
    boxHeight: number,
    margin: number,
    _isSprite: boolean,
  ): number {
    const width = Math.max(0, boxWidth - 2 * margin);
    const height = Math.max(0, boxHeight - 2 * margin);
    if (naturalWidth <= 0 || naturalHeight <= 0) return 1;
    return Math.min(width / naturalWidth, height / naturalHeight);
  }

  /**
   * Scales the sprite to fit the box less the margin, times the multiplier; returns the scale. The fit is
   * of the sprite's natural size, or of `natural` when given, such as the size of a text it may show.
   */
  scaleSprite(
    sprite: Scalable,
    boxWidth: number,
    boxHeight: number,
    margin: number,
    multiplier: number,
    isSprite: boolean,
    natural: { width: number; height: number } = sprite,
  ): number {
    const scale =
      this.getSpriteScale(natural.width, natural.height, boxWidth, boxHeight, margin, isSprite) * multiplier;
    this.applyScale(sprite, scale, isSprite);
    return scale;
  }

  /** The same fit for a text object. */
  scaleText(
    text: Scalable,
    boxWidth: number,
    boxHeight: number,
    margin: number,
    multiplier: number,
    isSprite: boolean,
    natural: { width: number; height: number } = text,
  ): number {
    return this.scaleSprite(text, boxWidth, boxHeight, margin, multiplier, isSprite, natural);
  }

  /** Sets the object's scale to the given value; a text's resolution follows an enlarging scale. */
  scaleSpriteTo(sprite: Scalable, scale: number): void {
    this.applyScale(sprite, scale, false);
  }

  private applyScale(object: Scalable, scale: number, isSprite: boolean): void {
    if (!isSprite && object.setResolution) {
      const resolution = Math.min(MAX_TEXT_RESOLUTION, Math.max(1, Math.ceil(scale)));
      // Setting a resolution draws the text again, which a text already at it does not need.
      if (object.style?.resolution !== resolution) object.setResolution(resolution);
    }
    object.setScale(scale);
  }
}

/** The app's one scale manager. */
export const scaleManager = new LocalScaleManager();
