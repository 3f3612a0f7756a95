import React, { forwardRef } from 'react';
import { StyleSheet, type TextInputInstance, type TextInputProps } from 'react-native';

import { translate } from '../../i18n';
import { colors, REGULAR_FONT_FAMILY, fontSizes, space } from '../../theme/theme';
import { FontTextInput } from '../FontTextInput';

interface FieldProps {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The field the return key moves on to; without it the return key is `returnKeyType`. */
  next?: React.RefObject<TextInputInstance | null>;
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
}

function returnKey({ next, returnKeyType, onSubmitEditing }: FieldProps): TextInputProps {
  // "submit" keeps the keyboard up while the focus moves on.
  if (next) return { returnKeyType: 'next', onSubmitEditing: () => next.current?.focus(), submitBehavior: 'submit' };
  return { returnKeyType, onSubmitEditing };
}

export interface EmailFieldProps extends FieldProps {
  /** Offer the device's stored addresses; off where the address is for a recovery mail. */
  autofill?: boolean;
  /** Takes the focus (and on phones opens the keyboard) when the screen opens. */
  autoFocus?: boolean;
}

export const EmailField = forwardRef<TextInputInstance, EmailFieldProps>(function EmailField(props, ref) {
  const autofill = props.autofill ?? true;
  return (
    <FontTextInput
      ref={ref}
      testID={props.testID}
      style={fieldStyles.input}
      placeholder={translate('email_placeholder')}
      // Named by the same words: a placeholder is gone, and a phone's screen reader stops saying it, once typed over.
      accessibilityLabel={translate('email_placeholder')}
      value={props.value}
      onChangeText={props.onChangeText}
      keyboardType="email-address"
      autoComplete={autofill ? 'email' : 'off'}
      textContentType={autofill ? 'emailAddress' : undefined}
      autoCapitalize="none"
      autoCorrect={false}
      autoFocus={props.autoFocus}
      {...returnKey(props)}
    />
  );
});

export interface PasswordFieldProps extends FieldProps {
  /** "Enter your password" unless the field asks for something else (the repeated password). */
  placeholder?: string;
}

export const PasswordField = forwardRef<TextInputInstance, PasswordFieldProps>(function PasswordField(props, ref) {
  const placeholder = props.placeholder ?? translate('password_placeholder');
  return (
    <FontTextInput
      ref={ref}
      testID={props.testID}
      style={fieldStyles.input}
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      value={props.value}
      onChangeText={props.onChangeText}
      secureTextEntry
      autoComplete="off"
      autoCapitalize="none"
      autoCorrect={false}
      {...returnKey(props)}
    />
  );
});

// The sign-in screens' text field look; the screens' other text fields use it too.
export const fieldStyles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: colors.greyOutline,
    borderRadius: 6,
    paddingHorizontal: space.lg,
    paddingVertical: space.ml,
    marginVertical: space.sm,
    fontSize: fontSizes.md,
    fontFamily: REGULAR_FONT_FAMILY,
    color: colors.black,
  },
});
