/*
 * Draws a fixed vector scene whose shapes all use one coordinate system, so the caller can change
 * only its size and test id. Shapes are painted in source order: the later ones cover the earlier
 * ones, which is why the hub comes after the hands.
 */
import React from 'react';
import Svg, { Circle, Ellipse, G, Line, Path, Rect } from 'react-native-svg';

import { colors } from '../theme/theme';

export type ClockIllustrationProps = {
  /**
   * Width and height only scale the scene. With the default aspect handling, 338 by 316 draws it
   * at half size, while 338 wide with the default height also draws it at half size, centred with
   * empty bands above and below.
   */
  width?: number;
  height?: number;
  testID?: string;
};

/**
 * Degrees clockwise from twelve o'clock: 0, 30, 60 and so on up to 330.
 */
const HOUR_MARKS = Array.from({ length: 12 }, (_, i) => i * 30);

/** A large wall clock with a person standing beside it, on a 676 by 632 area. */
export function ClockIllustration({ width = 676, height = 632, testID }: ClockIllustrationProps) {
  return (
    <Svg testID={testID ?? 'clock-illustration'} width={width} height={height} viewBox="0 0 676 632">
      <Ellipse cx={338} cy={610} rx={320} ry={18} fill="#e6e6e6" />
      {/* The clock */}
      <Circle cx={400} cy={270} r={250} fill="#3f3d56" />
      <Circle cx={400} cy={270} r={222} fill={colors.primary} />
      <Circle cx={400} cy={270} r={196} fill="#ffffff" opacity={0.12} />
      <G stroke="#ffffff" strokeWidth={10} strokeLinecap="round">
        {HOUR_MARKS.map((angle) => {
          const rad = (angle * Math.PI) / 180;
          // SVG's y axis points down, so the cosine is subtracted to put angle 0 at the top. For
          // 90 degrees the mark runs from (580, 270) to (605, 270), to the right of the centre at
          // (400, 270).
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
      <Circle cx={400} cy={270} r={16} fill="#3f3d56" />
      {/* The person */}
      <Rect x={98} y={470} width={22} height={132} rx={10} fill="#2f2e41" />
      <Rect x={132} y={470} width={22} height={132} rx={10} fill="#2f2e41" />
      <Ellipse cx={104} cy={604} rx={24} ry={10} fill="#2f2e41" />
      <Ellipse cx={148} cy={604} rx={24} ry={10} fill="#2f2e41" />
      <Path d="M80 330 Q126 300 172 330 L184 490 L68 490 Z" fill="#ff6584" />
      <Path d="M168 340 Q230 330 262 262" stroke="#ffb8b8" strokeWidth={18} strokeLinecap="round" fill="none" />
      <Path d="M86 340 Q60 420 82 470" stroke="#ffb8b8" strokeWidth={18} strokeLinecap="round" fill="none" />
      <Circle cx={126} cy={270} r={44} fill="#ffb8b8" />
      <Path d="M82 262 Q88 214 130 220 Q172 222 170 268 Q150 246 120 250 Q96 252 82 262 Z" fill="#2f2e41" />
    </Svg>
  );
}

export default ClockIllustration;
