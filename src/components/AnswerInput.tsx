import React, { forwardRef } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { translate } from '../i18n';
import { REGULAR_FONT_FAMILY, colors } from '../theme/theme';

export type AnswerInputProps = TextInputProps;
export type AnswerInputHandle = TextInput;

/**
 * The shared free-text field: 200 high, text from the top, wrapping lines on
 * iOS and one sideways-scrolling line elsewhere. The return key is "done"
 * (and closes the keyboard on submit) unless the caller names another one.
 * The ref reaches the underlying field, for moving the focus.
 */
export const AnswerInput = forwardRef<TextInput, AnswerInputProps>(function AnswerInput(
  { style, returnKeyType, submitBehavior, ...rest },
  ref,
) {
  const keyType = returnKeyType ?? 'done';
  const multiline = Platform.OS === 'ios';
  return (
    <TextInput
      ref={ref}
      multiline={multiline}
      textAlignVertical="top"
      placeholder={translate('input_here')}
      placeholderTextColor={colors.placeholder}
      {...rest}
      returnKeyType={keyType}
      // A multi-line field would otherwise insert a line break for "done".
      submitBehavior={submitBehavior ?? (keyType === 'done' ? 'blurAndSubmit' : undefined)}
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
    padding: 10,
    fontFamily: REGULAR_FONT_FAMILY,
    fontSize: 16,
    color: colors.black,
  },
});

export default AnswerInput;
