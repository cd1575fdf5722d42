export interface ProgressRingProps {
  /** Outer width and height. */
  size: number;
  strokeWidth: number;
  color: string;
  /** Part of the circle drawn, from 0 to 1, clockwise from the top. */
  fraction: number;
  /** Turns the whole ring clockwise. */
  rotateDeg?: number;
  opacity?: number;
}
