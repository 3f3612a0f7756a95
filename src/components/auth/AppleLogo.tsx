/*
 * Draws the logo from two filled paths, body and leaf, that share one 24 by 24 coordinate space
 * and so keep their relative places at whatever `size` is asked for.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { brandColors } from '../../theme/palette';

// An apple with a bite on its right side and a leaf, in black.
const BODY =
  'M12 7.6 C13.2 6.6 15.6 6.3 17.2 7.6 C18.1 8.3 18.6 9.1 18.8 9.8 C17.3 10.6 16.6 12 16.8 13.5 ' +
  'C17 15 18 15.9 19 16.3 C18.4 18.2 17.2 20.3 15.8 21.2 C14.8 21.9 13.9 21.5 12 21 ' +
  'C10.1 21.5 9.2 21.9 8.2 21.2 C6 19.6 4.6 16.2 5 12.8 C5.3 10 7 7.4 9.6 7.2 C10.6 7.1 11.3 7.4 12 7.6 Z';
/**
 * The leaf's lower tip ends at y 6.6, one unit above the dip in the body at 7.6, which keeps a gap
 * between the shapes.
 */
const LEAF = 'M12.2 6.6 C12.1 4.9 13.4 3.2 15.3 2.9 C15.5 4.8 14.1 6.5 12.2 6.6 Z';

export function AppleLogo({ size = 20 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="apple-logo">
      <Path d={BODY} fill={brandColors.apple} />
      <Path d={LEAF} fill={brandColors.apple} />
    </Svg>
  );
}

export default AppleLogo;
