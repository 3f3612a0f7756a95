import React from 'react';

import { BaseButton, type ButtonProps, type ButtonVariant } from './BaseButton';
import { colors } from '../theme/theme';

export type PrimaryButtonProps = ButtonProps;

const variant: ButtonVariant = {
  button: { backgroundColor: colors.primary },
  title: { color: colors.white },
  disabledButton: { backgroundColor: colors.secondary },
  disabledTitle: { color: colors.white },
  forceDisabledLook: true,
  loadingColor: colors.white,
};

/**
 * The filled button in the primary colour. Disabled, it is half-transparent
 * purple with a white label whatever the caller's styles say.
 *
 * Writes: pass an async `onPress` (the button ignores presses until it
 * settles), or hold a `loading`/`disabled` flag set before the first await.
 */
export function PrimaryButton(props: PrimaryButtonProps) {
  return <BaseButton {...props} variant={variant} />;
}

export default PrimaryButton;
