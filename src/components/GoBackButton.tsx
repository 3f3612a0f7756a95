/*
 * Wraps the shared outlined button around a fixed arrow picture and passes the caller's props
 * through to it.
 */
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { translate } from '../i18n';
import { SCREEN_PICTURES } from '../theme/pictures';
import { SecondaryButton, type SecondaryButtonProps } from './SecondaryButton';

/**
 * Title and children are left out because the arrow is the button's fixed content.
 */
export type GoBackButtonProps = Omit<SecondaryButtonProps, 'title' | 'children'>;

/** An outlined button holding the left arrow; the caller gives the press action. */
export function GoBackButton(props: GoBackButtonProps) {
  // The props are spread after the translated label, so a caller's own accessibilityLabel replaces
  // it.
  return (
    <SecondaryButton accessibilityLabel={translate('a11y.go_back')} {...props}>
      <Image testID="go-back-arrow" source={SCREEN_PICTURES.arrowLeft} resizeMode="contain" style={styles.arrow} />
    </SecondaryButton>
  );
}

const styles = StyleSheet.create({
  arrow: {
    width: 20,
    height: 20,
  },
});

export default GoBackButton;
