/*
 * Draws a fixed vector picture whose shapes are all placed in viewBox units, so a caller's size
 * scales the whole and no coordinate depends on it. Paint order is source order: the dial's
 * circles come first, the marks and hands over them, then the small hub that covers where the
 * hands meet. Only the hour marks are computed; the rest is literal coordinates.
 */
import React from 'react';
import Svg, { Circle, Ellipse, G, Line, Path, Rect } from 'react-native-svg';

import { colors } from '../theme/theme';
import { clockColors } from '../theme/palette';

export type ClockIllustrationProps = {
  /**
   * Give both sizes together: with width 338 alone the height stays 632, and the picture, keeping
   * its proportions, is drawn 316 high with empty bands above and below.
   */
  width?: number;
  height?: number;
  testID?: string;
};

/**
 * Degrees clockwise from the top, 0 to 330; being distinct, they also serve as the React keys.
 */
const HOUR_MARKS = Array.from({ length: 12 }, (_, i) => i * 30);

/** A large wall clock with a person standing beside it, on a 676 by 632 area. */
export function ClockIllustration({ width = 676, height = 632, testID }: ClockIllustrationProps) {
  return (
    <Svg testID={testID ?? 'clock-illustration'} width={width} height={height} viewBox="0 0 676 632">
      <Ellipse cx={338} cy={610} rx={320} ry={18} fill={clockColors.floor} />
      {/* The clock */}
      <Circle cx={400} cy={270} r={250} fill={clockColors.dial} />
      <Circle cx={400} cy={270} r={222} fill={colors.primary} />
      <Circle cx={400} cy={270} r={196} fill={clockColors.white} opacity={0.12} />
      <G stroke={clockColors.white} strokeWidth={10} strokeLinecap="round">
        {HOUR_MARKS.map((angle) => {
          // SVG's y grows downwards, hence sine for x and minus cosine for y: 90 degrees gives a
          // mark from (580, 270) to (605, 270), at three o'clock.
          const rad = (angle * Math.PI) / 180;
          return (
            <Line
              key={angle}
              x1={400 + Math.sin(rad) * 180}
              y1={270 - Math.cos(rad) * 180}
              x2={400 + Math.sin(rad) * 205}
              y2={270 - Math.cos(rad) * 205}
            />
          );
        })}
        <Line x1={400} y1={270} x2={400} y2={130} strokeWidth={14} />
        <Line x1={400} y1={270} x2={500} y2={320} strokeWidth={12} />
      </G>
      <Circle cx={400} cy={270} r={16} fill={clockColors.dial} />
      {/* The person */}
      <Rect x={98} y={470} width={22} height={132} rx={10} fill={clockColors.dark} />
      <Rect x={132} y={470} width={22} height={132} rx={10} fill={clockColors.dark} />
      <Ellipse cx={104} cy={604} rx={24} ry={10} fill={clockColors.dark} />
      <Ellipse cx={148} cy={604} rx={24} ry={10} fill={clockColors.dark} />
      <Path d="M80 330 Q126 300 172 330 L184 490 L68 490 Z" fill={clockColors.shirt} />
      <Path
        d="M168 340 Q230 330 262 262"
        stroke={clockColors.skin}
        strokeWidth={18}
        strokeLinecap="round"
        fill="none"
      />
      <Path d="M86 340 Q60 420 82 470" stroke={clockColors.skin} strokeWidth={18} strokeLinecap="round" fill="none" />
      <Circle cx={126} cy={270} r={44} fill={clockColors.skin} />
      <Path d="M82 262 Q88 214 130 220 Q172 222 170 268 Q150 246 120 250 Q96 252 82 262 Z" fill={clockColors.dark} />
    </Svg>
  );
}

export default ClockIllustration;
