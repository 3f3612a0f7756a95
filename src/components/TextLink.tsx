import React from 'react';
import { Pressable, type StyleProp, type TextStyle } from 'react-native';

import { FontText } from './FontText';
import { touchSlop } from '../theme/theme';

export interface TextLinkProps {
  title: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

// About the height of one line of link text, for the touch area around it.
const LINE_HEIGHT = 22;

/**
 * A text that reads like a link and works as a button: a tab stop that Enter and Space press (a
 * pressable text on the web answers clicks only), with a touch area of a full control.
 */
export function TextLink({ title, onPress, style, testID }: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={touchSlop(LINE_HEIGHT * 2, LINE_HEIGHT)}
      testID={testID}
    >
      <FontText style={style}>{title}</FontText>
    </Pressable>
  );
}

export default TextLink;
