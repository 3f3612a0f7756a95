/*
 * Draws a robot head as stroked outlines with no fill, so `color` reaches the whole picture
 * through the one `stroke` on the `Svg` root.
 */
import React from 'react';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';
import { shadeColors } from '../theme/palette';

export type RobotIconProps = {
  /**
   * Width and height scale the fixed 24-unit view box, and the stroke scales with it: at 48 by 48
   * the 1.5-unit line is drawn 3 wide. Unequal values centre the drawing at the smaller scale
   * instead of stretching it.
   */
  width?: number;
  height?: number;
  /** Stroke colour; black by default. */
  color?: string;
  testID?: string;
};

/** Line drawing of a robot head on a 24 by 24 area: the badge of AI cards. */
export function RobotIcon({ width = 24, height = 24, color = shadeColors.shadow, testID }: RobotIconProps) {
  return (
    <Svg
      testID={testID ?? 'robot-icon'}
      width={width}
      height={height}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.5}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <Line x1={12} y1={2.5} x2={12} y2={5.5} />
      <Circle cx={12} cy={2.5} r={0.8} />
      <Rect x={4.5} y={5.5} width={15} height={12} rx={3} />
      <Circle cx={9} cy={10.5} r={1.5} />
      <Circle cx={15} cy={10.5} r={1.5} />
      <Path d="M9 14.5h6" />
      <Path d="M4.5 10H2.5v4h2" />
      <Path d="M19.5 10h2v4h-2" />
      <Path d="M8.5 17.5v3h7v-3" />
    </Svg>
  );
}

export default RobotIcon;
