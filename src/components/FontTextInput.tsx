import React, { forwardRef } from 'react';
import { TextInput, type TextInputInstance, type TextInputProps } from 'react-native';

import { colors, MAX_FONT_SCALE, REGULAR_FONT_FAMILY } from '../theme/theme';
import { scaleTextStyle, useTextScale } from '../theme/textScale';

/**
 * The text field for all of the app's fields: Nunito Sans, the placeholder colour, and text that
 * follows the system's font size up to the app's cap.
 */
export const FontTextInput = forwardRef<TextInputInstance, TextInputProps>(function FontTextInput(
  { style, ...rest },
  ref,
) {
  const scale = useTextScale();
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colors.placeholder}
      {...rest}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      style={scaleTextStyle([{ fontFamily: REGULAR_FONT_FAMILY }, style], scale)}
    />
  );
});

export default FontTextInput;
