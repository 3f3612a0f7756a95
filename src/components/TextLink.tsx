import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { FontText } from './FontText';
import { MIN_TOUCH_SIZE } from '../theme/theme';

export interface TextLinkProps {
  title: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A text that reads like a link and works as a button: a tab stop that Enter and Space press (a
 * pressable text on the web answers clicks only). The text is centred in a pressable box of a
 * full control's size, so the touch area is the box itself wherever the link stands.
 */
export function TextLink({ title, onPress, style, testID }: TextLinkProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.touchArea} testID={testID}>
      <FontText style={style}>{title}</FontText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchArea: { minHeight: MIN_TOUCH_SIZE, minWidth: MIN_TOUCH_SIZE, justifyContent: 'center' },
});

export default TextLink;
