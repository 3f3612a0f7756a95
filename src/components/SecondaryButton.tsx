import React from 'react';

import { BaseButton, type ButtonProps, type ButtonVariant } from './BaseButton';
import { colors } from '../theme/theme';

export type SecondaryButtonProps = ButtonProps;

const variant: ButtonVariant = {
  button: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.black },
  title: { color: colors.black },
  disabledButton: { backgroundColor: colors.grey5 },
  disabledTitle: { color: colors.grey5 },
  forceDisabledLook: false,
  loadingColor: colors.black,
};

/**
 * The outlined button: black border and label; disabled, grey5 surface and
 * label. The caller's styles go after these and replace them. The press guard
 * works as for `PrimaryButton`.
 */
export function SecondaryButton(props: SecondaryButtonProps) {
  return <BaseButton {...props} variant={variant} />;
}

export default SecondaryButton;
