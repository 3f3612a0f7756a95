import React from 'react';
import Svg, { Path, Rect } from 'react-native-svg';
import { brandColors } from '../../theme/palette';

// The four-coloured "G": a thick ring open at the upper right, drawn as four arcs, and the bar.
const C = 12;
const R = 7.6;
const STROKE = 3.6;

function point(deg: number): string {
  const rad = (deg * Math.PI) / 180;
  return `${(C + R * Math.cos(rad)).toFixed(3)} ${(C - R * Math.sin(rad)).toFixed(3)}`;
}

// Counter-clockwise on screen from `from` to `to` degrees (0 = right, 90 = up).
function arc(from: number, to: number): string {
  const large = to - from > 180 ? 1 : 0;
  return `M ${point(from)} A ${R} ${R} 0 ${large} 0 ${point(to)}`;
}

const SEGMENTS = [
  { d: arc(42, 158), color: brandColors.googleRed },
  { d: arc(158, 212), color: brandColors.googleYellow },
  { d: arc(212, 318), color: brandColors.googleGreen },
  { d: arc(318, 360), color: brandColors.googleBlue },
];

export function GoogleLogo({ size = 20 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="google-logo">
      {SEGMENTS.map((s) => (
        <Path key={s.color} d={s.d} stroke={s.color} strokeWidth={STROKE} fill="none" />
      ))}
      <Rect x={C} y={C - STROKE / 2} width={R + STROKE / 2} height={STROKE} fill={brandColors.googleBlue} />
    </Svg>
  );
}

export default GoogleLogo;
