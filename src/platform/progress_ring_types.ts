import type { ComponentType } from 'react';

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

/** What progress_ring and progress_ring.web both export. */
export interface ProgressRingExports {
  ProgressRing: ComponentType<ProgressRingProps>;
}
