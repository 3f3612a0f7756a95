import React, { type ReactNode } from 'react';
import {
  Image,
  type ImageSourcePropType,
  KeyboardAvoidingView,
  ScrollView,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { FontText } from '../../components/FontText';
import { KEYBOARD_BEHAVIOR } from '../../utils/constants';
import { authStyles } from './styles';

export type AuthScreenFrameProps = {
  /** Drawn above the title, across the column. */
  picture?: ImageSourcePropType;
  title?: string;
  /** Replaces the centred column of the sign-in screens. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The sign-in screens' page: a white page that moves its scrolling column above the keyboard, and
 * taps on the column's buttons that count while the keyboard is up.
 */
export function AuthScreenFrame({ picture, title, contentStyle, children }: AuthScreenFrameProps) {
  return (
    <KeyboardAvoidingView behavior={KEYBOARD_BEHAVIOR} style={authStyles.flex}>
      <ScrollView contentContainerStyle={contentStyle ?? authStyles.scrollContent} keyboardShouldPersistTaps="handled">
        {picture === undefined ? null : <Image source={picture} style={authStyles.picture} resizeMode="contain" />}
        {title === undefined ? null : (
          <FontText h3 style={authStyles.title}>
            {title}
          </FontText>
        )}
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}
