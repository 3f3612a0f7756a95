import React, { forwardRef } from 'react';
import { Platform, StyleSheet, type TextInputInstance, type TextInputProps } from 'react-native';

import { translate } from '../i18n';
import { REGULAR_FONT_FAMILY, colors, fontSizes, space } from '../theme/theme';
import { FontTextInput } from './FontTextInput';

export type AnswerInputProps = TextInputProps;
export type AnswerInputHandle = TextInputInstance;

/**
 * The shared free-text field: 200 high, wrapping lines, text from the top.
 * On iOS the return key is "done" (closing the keyboard on submit) unless the
 * caller names another one, since the iOS keyboard has no other way to close.
 * On Android and the web the return key always starts a new line: a key that
 * submitted or moved the focus there would lose what the user types next.
 * The ref reaches the underlying field, for moving the focus.
 */
export const AnswerInput = forwardRef<TextInputInstance, AnswerInputProps>(function AnswerInput(
  { style, returnKeyType, submitBehavior, ...rest },
  ref,
) {
  const keys: Partial<TextInputProps> =
    Platform.OS === 'ios'
      ? {
          returnKeyType: returnKeyType ?? 'done',
          submitBehavior: submitBehavior ?? ((returnKeyType ?? 'done') === 'done' ? 'blurAndSubmit' : undefined),
        }
      : { returnKeyType: 'default', submitBehavior: 'newline' };
  return (
    <FontTextInput
      ref={ref}
      textAlignVertical="top"
      placeholder={translate('input_here')}
      {...rest}
      {...keys}
      multiline
      style={[styles.input, style]}
    />
  );
});

const styles = StyleSheet.create({
  input: {
    height: 200,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.white,
    padding: space.ml,
    fontFamily: REGULAR_FONT_FAMILY,
    fontSize: fontSizes.md,
    color: colors.black,
    textAlignVertical: 'top',
  },
});

export default AnswerInput;
