/*
 * Draws the arc as one dash along an SVG circle's outline, with the share, turn and opacity that
 * ringArc settles from the props.
 */
import Svg, { Circle } from 'react-native-svg';
import { ringArc } from './progress_ring_arc';
import type { ProgressRingProps, ProgressRingExports } from './progress_ring_types';

/** An arc of a circle (phones: drawn with react-native-svg). */
export function ProgressRing(props: ProgressRingProps) {
  const { size, strokeWidth, color } = props;
  const { part, rotateDeg, opacity } = ringArc(props);
  // The stroke straddles the circle's line, so half its width comes off: size 28 with stroke 3
  // gives 12.5.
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
        strokeDasharray={`${circumference * part} ${circumference}`}
      />
    </Svg>
  );
}

// The phone and web variants export the same names.
const _exports = { ProgressRing } satisfies ProgressRingExports;
