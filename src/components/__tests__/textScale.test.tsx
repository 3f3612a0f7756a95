import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { FontText } from '../FontText';
import { FontTextInput } from '../FontTextInput';
import { MAX_FONT_SCALE } from '../../theme/theme';
import { systemTextScale as browserTextScale } from '../../theme/systemTextScale.web';
import { TextScaleContext } from '../../theme/textScale';

// Texts follow the system text size up to the app's cap: phones scale them themselves (told the
// cap on every text and field), the web through the factor the root hands down.

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

/**
 * Stands in for the root, which normally provides the factor through this context.
 */
function atScale(scale: number, children: React.ReactNode) {
  return render(<TextScaleContext.Provider value={scale}>{children}</TextScaleContext.Provider>);
}

describe('text size', () => {
  it('caps the system scale on every text and field, whatever the caller passes', () => {
    // Tries both directions: 4 would allow more growth, and React Native takes 0 as no limit at
    // all. The cap has to replace both.
    render(
      <>
        <FontText maxFontSizeMultiplier={4}>capped</FontText>
        <FontTextInput testID="field" maxFontSizeMultiplier={0} />
      </>,
    );
    expect(screen.getByText('capped').props.maxFontSizeMultiplier).toBe(MAX_FONT_SCALE);
    expect(screen.getByTestId('field').props.maxFontSizeMultiplier).toBe(MAX_FONT_SCALE);
  });

  it('at the normal size leaves the sizes as the caller gave them', () => {
    atScale(1, <FontText style={{ fontSize: 18, lineHeight: 24 }}>plain</FontText>);
    expect(styleOf('plain')).toMatchObject({ fontSize: 18, lineHeight: 24 });
  });

  it('scales sizes and line heights, the default size too, and lets a nested text inherit', () => {
    atScale(
      1.5,
      <>
        <FontText h3 style={{ lineHeight: 30 }}>
          title <FontText style={{ fontWeight: 'bold' }}>inherits</FontText>{' '}
          <FontText style={{ fontSize: 10 }}>own size</FontText>
        </FontText>
        <FontText>default</FontText>
        <FontTextInput testID="field" style={{ fontSize: 16, height: 40 }} />
      </>,
    );
    // The nested text sets no size and takes the already scaled 42 from the title. Giving it the
    // default size would shrink it inside the heading.
    expect(styleOf('inherits').fontSize).toBeUndefined();
    expect(styleOf('own size').fontSize).toBe(15);
    // At 1.5 the heading's 28 becomes 42 and the line height 30 becomes 45, so lines grow along
    // with the letters and do not overlap.
    expect(StyleSheet.flatten(screen.getByText(/^title/).props.style)).toMatchObject({ fontSize: 42, lineHeight: 45 });
    expect(styleOf('default').fontSize).toBe(21);
    // Boxes keep their own sizes: only the text grows.
    expect(StyleSheet.flatten(screen.getByTestId('field').props.style)).toMatchObject({ fontSize: 24, height: 40 });
  });
});

describe("the browser's text size", () => {
  const globals = globalThis as { document?: unknown; getComputedStyle?: unknown };
  // Other code may test for a document to tell the browser from a phone, so the fakes must not
  // outlive their test.
  afterEach(() => {
    delete globals.document;
    delete globals.getComputedStyle;
  });

  // Measured against the usual 16px: 24 / 16 = 1.5 and 12 / 16 = 0.75, so sizes below normal
  // shrink the text. A size that holds no number gives the neutral 1.
  it.each([
    ['16px', 1],
    ['24px', 1.5],
    // Past the cap the texts stop growing.
    ['40px', MAX_FONT_SCALE],
    ['12px', 0.75],
    ['', 1],
  ])('a root font size of %j gives %d', (fontSize, scale) => {
    globals.document = { documentElement: {} };
    globals.getComputedStyle = () => ({ fontSize });
    expect(browserTextScale()).toBe(scale);
  });
});
