/** Where the store listing's pictures go: store/ (not tracked). */
export const OUT_DIR: string;

/** A kind of picture as a Play listing takes it: its sides' range and largest ratio, or its exact size. */
export interface PlayLimit {
  min?: number;
  max?: number;
  /** The longest side over the shortest, at most. */
  ratio?: number;
  exact?: [number, number];
}
export const PLAY_LIMITS: Record<'phone' | 'tablet7' | 'tablet10' | 'icon' | 'feature', PlayLimit>;

/** One screenshot size: a browser window, its pixel ratio, and the kind of listing picture it makes. */
export interface ShotSize {
  name: string;
  kind: 'phone' | 'tablet7' | 'tablet10';
  width: number;
  height: number;
  deviceScaleFactor: number;
}
export const SHOT_SIZES: ShotSize[];

/** Takes the screenshots of the phone build in `www` into `dir`, every screen at every size (or those given). */
export function takeScreenshots(options?: {
  www?: string;
  dir?: string;
  sizes?: ShotSize[];
  /** e.g. ['1-menu']; every screen without it. */
  screenNames?: string[];
}): Promise<string[]>;

/** Writes the high-resolution icon and the feature graphic into `dir`; returns [icon, feature graphic]. */
export function makeGraphics(dir?: string): Promise<string[]>;
