/** A point on screen, or an origin in fractions of an image. */
export interface Point {
  x: number;
  y: number;
}

/** A width and a height. */
export interface Size {
  width: number;
  height: number;
}

/** An axis-aligned rectangle on screen, by its top-left corner. */
export interface Rect extends Point, Size {}

/** Where screens make their objects, and the table its piles, before the layout places them. */
export const OFF_SCREEN = -900;
