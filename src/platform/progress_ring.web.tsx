import { ringArc } from './progress_ring_arc';
import type { ProgressRingProps, ProgressRingExports } from './progress_ring_types';

/**
 * An arc of a circle (browsers: a conic gradient cut to a ring), so that the first screen needs
 * no vector-graphics library.
 */
export function ProgressRing(props: ProgressRingProps) {
  const { size, strokeWidth, color } = props;
  const { part, rotateDeg, opacity } = ringArc(props);
  const percent = part * 100;
  const ring = `radial-gradient(farthest-side, transparent calc(100% - ${strokeWidth}px), #000 calc(100% - ${strokeWidth}px))`;
  return (
    <div
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        opacity,
        transform: `rotate(${rotateDeg}deg)`,
        background: `conic-gradient(${color} ${percent}%, transparent ${percent}%)`,
        WebkitMask: ring,
        mask: ring,
      }}
    />
  );
}

// The phone and web variants export the same names.
const _exports = { ProgressRing } satisfies ProgressRingExports;
