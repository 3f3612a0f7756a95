import React, { useContext } from 'react';
import { Platform, StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { BOLD_FONT_FAMILY, MAX_FONT_SCALE, REGULAR_FONT_FAMILY, SEMIBOLD_FONT_FAMILY, theme } from '../theme/theme';
import { NestedTextContext, scaleTextStyle, useTextScale } from '../theme/textScale';

/** Heading level for assistive technology: 1 for the screen's title, 2 for its sections. */
export type HeadingLevel = 1 | 2 | 3;

export type FontTextProps = TextProps & {
  /** Third heading level: screen titles of the sign-in area and the diary. */
  h3?: boolean;
  h3Style?: StyleProp<TextStyle>;
  /** Fourth heading level: titles and notices of the card screens. */
  h4?: boolean;
  h4Style?: StyleProp<TextStyle>;
  /**
   * Marks the text as a heading of this level. `h3` texts are level 1 and `h4` texts level 2
   * unless this says otherwise.
   */
  headingLevel?: HeadingLevel;
};

/**
 * The family for a style's weight: "bold" is the bold face, "600" the semibold
 * one, anything else the regular one. An italic style picks the italic face of
 * that weight, since a custom family cannot be slanted by the platform.
 */
export function fontFamilyFor(style?: StyleProp<TextStyle>): string {
  const flat = StyleSheet.flatten(style) ?? {};
  const weight = flat.fontWeight === undefined ? undefined : String(flat.fontWeight);
  let family = REGULAR_FONT_FAMILY;
  if (weight === 'bold') {
    family = BOLD_FONT_FAMILY;
  } else if (weight === '600') {
    family = SEMIBOLD_FONT_FAMILY;
  }
  return flat.fontStyle === 'italic' ? `${family}_Italic` : family;
}

/** The text element for all of the app's texts, in Nunito Sans. */
export function FontText({ style, h3, h3Style, h4, h4Style, headingLevel, ...rest }: FontTextProps) {
  const heading: StyleProp<TextStyle>[] = [];
  if (h3) heading.push({ fontSize: theme.headings.h3 }, h3Style);
  else if (h4) heading.push({ fontSize: theme.headings.h4 }, h4Style);
  const callerStyle = [...heading, style];
  const level = headingLevel ?? (h3 ? 1 : h4 ? 2 : undefined);
  // The web draws a heading as <h1>..<h3> by its aria-level; phones only know "header".
  const levelProps = level !== undefined && Platform.OS === 'web' ? ({ 'aria-level': level } as object) : undefined;
  const scale = useTextScale();
  const nested = useContext(NestedTextContext);
  // The chosen family comes first so that a family in the caller's style wins.
  const fullStyle = [{ fontFamily: fontFamilyFor(callerStyle) }, ...callerStyle];
  const text = (
    <Text
      accessibilityRole={level !== undefined ? 'header' : rest.accessibilityRole}
      {...levelProps}
      {...rest}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      style={scaleTextStyle(fullStyle, scale, nested)}
    />
  );
  // Only where the app scales texts itself do nested texts need to know they are nested.
  return scale === 1 ? text : <NestedTextContext.Provider value>{text}</NestedTextContext.Provider>;
}

export default FontText;
