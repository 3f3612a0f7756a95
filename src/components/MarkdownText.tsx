import React from 'react';
import Markdown from 'react-native-markdown-display';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { BOLD_FONT_FAMILY, REGULAR_FONT_FAMILY, colors } from '../theme/theme';

export type MarkdownTextProps = {
  /** The Markdown source. */
  children: string;
  /** Extra styles per Markdown element (body, paragraph, strong, ...), merged over ours. */
  style?: Record<string, TextStyle | ViewStyle>;
};

/** Markdown in the app's fonts: justified regular body, bold runs in the bold face. */
export function MarkdownText({ children, style }: MarkdownTextProps) {
  const merged = style ? { ...markdownStyles, ...style } : markdownStyles;
  return <Markdown style={merged}>{children ?? ''}</Markdown>;
}

export const markdownStyles = StyleSheet.create({
  body: {
    fontFamily: REGULAR_FONT_FAMILY,
    textAlign: 'justify',
    color: colors.black,
    fontSize: 16,
  },
  paragraph: {
    textAlign: 'justify',
    marginTop: 4,
    marginBottom: 4,
  },
  // The bold face carries the weight itself; a synthetic bold on top of it
  // would thicken it twice on some platforms.
  strong: {
    fontFamily: BOLD_FONT_FAMILY,
    fontWeight: 'normal',
  },
});

export default MarkdownText;
