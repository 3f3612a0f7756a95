import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { colors } from '../theme/theme';

/** A fraction kept within 0..1; anything that is not a finite number counts as 0. */
export function clampProgress(value: number | null | undefined): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export type ProgressProps = Omit<ViewProps, 'style'> & {
  /** The filled fraction, 0 to 1 (values outside are clamped). */
  value: number;
  /** Fill colour; the primary colour by default. */
  color?: string;
  /** Track colour; greyOutline by default. */
  trackColor?: string;
  /** Style of the track (size, margins); half the parent's width and centred by default. */
  style?: StyleProp<ViewStyle>;
};

/** A determinate progress bar, never animated. */
export function Progress({ value, color, trackColor, style, ...rest }: ProgressProps) {
  const fraction = clampProgress(value);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      // The ARIA form: the web reads no other.
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      {...rest}
      style={[styles.track, { backgroundColor: trackColor ?? colors.greyOutline }, style]}
    >
      <View
        testID="progress-fill"
        style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color ?? colors.primary }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: '50%',
    alignSelf: 'center',
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
  },
  fill: {
    height: '100%',
    borderRadius: 2,
  },
});

export default Progress;
