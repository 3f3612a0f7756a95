/*
 * Renders FontText with different styles and reads the font family back from the drawn text. The
 * font files are picked by family name, so weight and slant given in a style have to end up as one
 * family such as NunitoSans_700Bold. The table goes through familyOf, while the heading and
 * pass-through cases render on their own because they look at more than the family.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import { FontText } from '../FontText';

/**
 * Flattens the drawn style before reading it, because a text style may be a nested array in which
 * the last entry wins. The extra props are spread after the style, so a style among them would
 * replace the first argument.
 */
function familyOf(style?: TextStyle | TextStyle[], props: object = {}) {
  render(
    <FontText style={style} {...props}>
      text
    </FontText>,
  );
  return StyleSheet.flatten(screen.getByText('text').props.style).fontFamily;
}

describe('FontText', () => {
  // Weights without a face of their own, such as "300", fall back to the regular one, and a family
  // set by the caller beats any weight.
  it.each<[string, TextStyle | TextStyle[] | undefined, string]>([
    ['no style', undefined, 'NunitoSans_400Regular'],
    ['weight "bold"', { fontWeight: 'bold' }, 'NunitoSans_700Bold'],
    ['weight "600"', { fontWeight: '600' }, 'NunitoSans_600SemiBold'],
    ['weight 600 as a number', { fontWeight: 600 }, 'NunitoSans_600SemiBold'],
    ['weight "300"', { fontWeight: '300' }, 'NunitoSans_400Regular'],
    ['weight "normal"', { fontWeight: 'normal' }, 'NunitoSans_400Regular'],
    ['a style without weight', { fontSize: 20 }, 'NunitoSans_400Regular'],
    ['the weight inside a style array', [{ fontSize: 12 }, { fontWeight: 'bold' }], 'NunitoSans_700Bold'],
    [
      'a later entry overriding the weight',
      [{ fontWeight: 'bold' }, { fontWeight: 'normal' }],
      'NunitoSans_400Regular',
    ],
    ['an explicit family with weight bold', { fontWeight: 'bold', fontFamily: 'Custom' }, 'Custom'],
    ['an explicit family without weight', { fontFamily: 'Custom' }, 'Custom'],
    ['bold italic', { fontWeight: 'bold', fontStyle: 'italic' }, 'NunitoSans_700Bold_Italic'],
    ['italic', { fontStyle: 'italic' }, 'NunitoSans_400Regular_Italic'],
  ])('with %s renders in the right family', (_label, style, family) => {
    expect(familyOf(style)).toBe(family);
  });

  it('takes the weight of a heading style into account, and the heading size', () => {
    render(
      <FontText h4 h4Style={{ fontWeight: 'bold' }}>
        text
      </FontText>,
    );
    const style = StyleSheet.flatten(screen.getByText('text').props.style);
    expect(style.fontFamily).toBe('NunitoSans_700Bold');
    // Shows that the heading size survives next to the bold heading style, without pinning the
    // exact number.
    expect(style.fontSize).toBeGreaterThan(16);
  });

  it('passes other properties through', () => {
    const { getByTestId } = render(
      <FontText testID="t" numberOfLines={2}>
        text
      </FontText>,
    );
    expect(getByTestId('t').props.numberOfLines).toBe(2);
  });
});
