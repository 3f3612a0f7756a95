import { createContext, useContext } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

// On phones the system scales every text itself (capped by maxFontSizeMultiplier); on the web the
// app does it, by the browser's font size. The root reads the factor once and hands it down.

/** The size of a text that names none (React Native Web's default). */
const DEFAULT_FONT_SIZE = 14;

/** The factor the app itself applies to its texts: 1 where the platform does the scaling. */
export const TextScaleContext = createContext(1);

/** True below a text: a nested text without a size of its own inherits the scaled one. */
export const NestedTextContext = createContext(false);

export function useTextScale(): number {
  return useContext(TextScaleContext);
}

/**
 * `style` with its font size and line height multiplied by `scale`. A nested text that names no
 * size keeps none, so it inherits its parent's scaled size.
 */
export function scaleTextStyle(style: StyleProp<TextStyle>, scale: number, nested = false): StyleProp<TextStyle> {
  if (scale === 1) return style;
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const fontSize = flat.fontSize ?? (nested ? undefined : DEFAULT_FONT_SIZE);
  return {
    ...flat,
    ...(fontSize !== undefined ? { fontSize: fontSize * scale } : null),
    ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * scale } : null),
  };
}
