/**
 * The CSS angle, in degrees, of a gradient that runs from the top-left to
 * the bottom-right corner of a box, its colour lines square to that
 * diagonal, as a canvas gradient between those two corners draws it (CSS's
 * "to bottom right" runs across the other diagonal). A box with no area
 * gets a square's 135.
 */
export function diagonalAngle(width: number, height: number): number {
  if (width <= 0 || height <= 0) return 135;
  return (Math.atan2(width, -height) * 180) / Math.PI;
}
