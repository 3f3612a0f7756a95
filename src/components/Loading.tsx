import React from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewProps } from 'react-native';

import { colors } from '../theme/theme';

export type LoadingProps = ViewProps & {
  /** White indicator, for the purple backgrounds of the main frame. */
  light?: boolean;
};

/** A busy view that fills its parent, with a large indicator in the middle. */
export function Loading({ light = false, style, ...rest }: LoadingProps) {
  return (
    <View style={[styles.area, style]} {...rest}>
      <ActivityIndicator testID="loading-indicator" size="large" color={light ? colors.white : colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default Loading;
