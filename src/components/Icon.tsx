/*
 * Keeps the icon shapes in one constant table and draws the entry chosen by name as a scalable
 * vector. Each entry carries its own grid size, so paths drawn on different grids come out at the
 * same requested size. An entry with a stroke width is drawn as an outline, and one without is
 * drawn as a filled shape.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

// The few icons the app draws, as vector paths: an icon font would ship every glyph of its family.
// Material Design Icons (Apache-2.0, @mdi/js) on a 24 grid; Ionicons (MIT) on a 512 grid.
const ICONS = {
  'settings-sharp': {
    box: 512,
    d: 'M256 176a80 80 0 1 0 80 80 80.24 80.24 0 0 0-80-80m172.72 80a165.5 165.5 0 0 1-1.64 22.34l48.69 38.12a11.59 11.59 0 0 1 2.63 14.78l-46.06 79.52a11.64 11.64 0 0 1-14.14 4.93l-57.25-23a176.6 176.6 0 0 1-38.82 22.67l-8.56 60.78a11.93 11.93 0 0 1-11.51 9.86h-92.12a12 12 0 0 1-11.51-9.53l-8.56-60.78A169.3 169.3 0 0 1 151.05 393L93.8 416a11.64 11.64 0 0 1-14.14-4.92L33.6 331.57a11.59 11.59 0 0 1 2.63-14.78l48.69-38.12A175 175 0 0 1 83.28 256a165.5 165.5 0 0 1 1.64-22.34l-48.69-38.12a11.59 11.59 0 0 1-2.63-14.78l46.06-79.52a11.64 11.64 0 0 1 14.14-4.93l57.25 23a176.6 176.6 0 0 1 38.82-22.67l8.56-60.78A11.93 11.93 0 0 1 209.94 26h92.12a12 12 0 0 1 11.51 9.53l8.56 60.78A169.3 169.3 0 0 1 361 119l57.2-23a11.64 11.64 0 0 1 14.14 4.92l46.06 79.52a11.59 11.59 0 0 1-2.63 14.78l-48.69 38.12a175 175 0 0 1 1.64 22.66',
  },
  'checkmark-circle': {
    box: 512,
    d: 'M256 48C141.31 48 48 141.31 48 256s93.31 208 208 208 208-93.31 208-208S370.69 48 256 48m108.25 138.29-134.4 160a16 16 0 0 1-12 5.71h-.27a16 16 0 0 1-11.89-5.3l-57.6-64a16 16 0 1 1 23.78-21.4l45.29 50.32 122.59-145.91a16 16 0 0 1 24.5 20.58',
  },
  // Drawn as a line, like the outline glyph of the font.
  refresh: { box: 512, stroke: 32, d: 'M320 146s24.36-12-64-12a160 160 0 1 0 160 160M256 58l80 80-80 80' },
  logout: {
    box: 24,
    d: 'M17 7L15.59 8.41L18.17 11H8V13H18.17L15.59 15.58L17 17L22 12M4 5H12V3H4C2.9 3 2 3.9 2 5V19C2 20.1 2.9 21 4 21H12V19H4V5Z',
  },
  'delete-outline': {
    box: 24,
    d: 'M6,19A2,2 0 0,0 8,21H16A2,2 0 0,0 18,19V7H6V19M8,9H16V19H8V9M15.5,4L14.5,3H9.5L8.5,4H5V6H19V4H15.5Z',
  },
  'thumb-up-outline': {
    box: 24,
    d: 'M5,9V21H1V9H5M9,21A2,2 0 0,1 7,19V9C7,8.45 7.22,7.95 7.59,7.59L14.17,1L15.23,2.06C15.5,2.33 15.67,2.7 15.67,3.11L15.64,3.43L14.69,8H21C22.11,8 23,8.9 23,10V12C23,12.26 22.95,12.5 22.86,12.73L19.84,19.78C19.54,20.5 18.83,21 18,21H9M9,19H18.03L21,12V10H12.21L13.34,4.68L9,9.03V19Z',
  },
  'thumb-down-outline': {
    box: 24,
    d: 'M19,15V3H23V15H19M15,3A2,2 0 0,1 17,5V15C17,15.55 16.78,16.05 16.41,16.41L9.83,23L8.77,21.94C8.5,21.67 8.33,21.3 8.33,20.88L8.36,20.57L9.31,16H3C1.89,16 1,15.1 1,14V12C1,11.74 1.05,11.5 1.14,11.27L4.16,4.22C4.46,3.5 5.17,3 6,3H15M15,5H5.97L3,12V14H11.78L10.65,19.32L15,14.97V5Z',
  },
  'checkbox-marked': {
    box: 24,
    d: 'M10,17L5,12L6.41,10.58L10,14.17L17.59,6.58L19,8M19,3H5C3.89,3 3,3.89 3,5V19A2,2 0 0,0 5,21H19A2,2 0 0,0 21,19V5C21,3.89 20.1,3 19,3Z',
  },
  'checkbox-blank-outline': {
    box: 24,
    d: 'M19,3H5C3.89,3 3,3.89 3,5V19A2,2 0 0,0 5,21H19A2,2 0 0,0 21,19V5C21,3.89 20.1,3 19,3M19,5V19H5V5H19Z',
  },
} as const;

/**
 * Derived from the table's keys, so adding an entry makes its name valid, and removing one turns
 * its remaining uses into type errors.
 */
export type IconName = keyof typeof ICONS;

/** One of the app's icons, `size` square, filled with `color`. */
export function Icon({
  name,
  size,
  color,
  style,
}: {
  name: IconName;
  /**
   * Used for both width and height, which matches the square grids.
   */
  size: number;
  /**
   * Becomes the stroke colour for an entry with a stroke width and the fill colour for the others.
   */
  color: string;
  style?: StyleProp<ViewStyle>;
}) {
  // The annotation widens the entry to one common shape. Only some entries declare a stroke, so
  // reading it from the table's exact union type would not compile.
  const icon: { box: number; d: string; stroke?: number } = ICONS[name];
  // The view box comes from the entry's grid, so stroke widths scale together with the path. At
  // size 24, a 512 grid shrinks by 24/512, and the refresh icon's stroke of 32 is drawn 1.5 wide.
  // A new entry must therefore give its stroke in its own grid's units. The line branch also has
  // to turn the fill off, since SVG would otherwise fill the open path in black.
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${icon.box} ${icon.box}`} style={style} testID={`icon-${name}`}>
      {icon.stroke ? (
        <Path
          d={icon.d}
          fill="none"
          stroke={color}
          strokeWidth={icon.stroke}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : (
        <Path d={icon.d} fill={color} />
      )}
    </Svg>
  );
}

export default Icon;
