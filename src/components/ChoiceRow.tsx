import React, { type ReactNode } from 'react';
import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { FontText } from './FontText';

export type ChoiceRowProps = {
  role: 'radio' | 'checkbox';
  checked: boolean;
  label: string;
  onPress: () => void;
  /** The drawn box or circle before the label; the row itself carries the state for screen readers. */
  marker: ReactNode;
  style: StyleProp<ViewStyle>;
  labelStyle: StyleProp<TextStyle>;
  testID: string;
};

/** A pressable row that picks or toggles one choice: a marker and its label, one control. */
export function ChoiceRow({ role, checked, label, onPress, marker, style, labelStyle, testID }: ChoiceRowProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole={role}
      accessibilityState={{ checked }}
      // The web reads the state from the ARIA attribute only.
      aria-checked={checked}
      accessibilityLabel={label}
      testID={testID}
    >
      {marker}
      <FontText style={labelStyle}>{label}</FontText>
    </Pressable>
  );
}
