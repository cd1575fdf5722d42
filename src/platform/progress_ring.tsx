/*
 * Draws part of a ring as a single dashed SVG circle: the dash is as long as the drawn share of
 * the circumference, and the drawing is turned back a quarter so the arc starts at the top.
 */
import Svg, { Circle } from 'react-native-svg';
import type { ProgressRingProps, ProgressRingExports } from './progress_ring_types';

/** An arc of a circle (phones: drawn with react-native-svg). */
export function ProgressRing({
  size,
  strokeWidth,
  color,
  fraction,
  rotateDeg = 0,
  opacity = 1,
}: ProgressRingProps) {
  // A stroke is centred on its path, so the radius ends half a stroke inside the box: size 28 and
  // stroke 3 give 12.5.
  const radius = size / 2 - strokeWidth / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <Svg
      width={size}
      height={size}
      style={{ transform: [{ rotate: `${rotateDeg - 90}deg` }] }}
      aria-hidden
    >
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={color}
        strokeOpacity={opacity}
        strokeWidth={strokeWidth}
        fill="none"
        strokeDasharray={`${circumference * Math.max(0, Math.min(1, fraction))} ${circumference}`}
      />
    </Svg>
  );
}

// The phone and web variants export the same names.
const _exports = { ProgressRing } satisfies ProgressRingExports;
