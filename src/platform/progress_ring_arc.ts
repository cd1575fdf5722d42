import type { ProgressRingProps } from './progress_ring_types';

/** The ring as both variants draw it: unturned and opaque unless told, its part within 0 to 1. */
export function ringArc({ fraction, rotateDeg = 0, opacity = 1 }: ProgressRingProps) {
  return { part: Math.max(0, Math.min(1, fraction)), rotateDeg, opacity };
}
