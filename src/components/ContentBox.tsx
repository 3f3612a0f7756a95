import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors, space } from '../theme/theme';
import { shadeColors } from '../theme/palette';

export type ContentBoxProps = ViewProps;

/** An opaque white panel with a soft shadow, a little apart from its neighbours. */
export function ContentBox({ style, ...rest }: ContentBoxProps) {
  return <View style={[styles.box, style]} {...rest} />;
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    marginVertical: space.ml,
    padding: 15,
    borderRadius: 4,
    shadowColor: shadeColors.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.22,
    shadowRadius: 2.22,
    elevation: 3,
  },
});

export default ContentBox;
