/*
 * Draws NamedImage by name and compares the picture sources that come out, both between names and
 * against imageSourceFor. Unknown names have to end at the heartbroken picture, and table names
 * outside the shared ones need pictures of their own. The last two tests cover the box style and
 * how a press action changes what assistive technology sees.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { IMAGE_NAMES, NamedImage, imageSourceFor, isImageName } from '../NamedImage';

/**
 * Unmounts before returning, so that a test can call it twice in one expectation and getByTestId
 * still finds a single picture.
 */
function shownSource(image?: string | null) {
  const { unmount } = render(<NamedImage testID="picture" image={image} />);
  const source = screen.getByTestId('picture').props.source;
  unmount();
  return source;
}

describe('NamedImage', () => {
  it('shares one picture between "staying_in" and "showing_support", and "love" and "a_whole_year"', () => {
    expect(shownSource('staying_in')).toEqual(shownSource('showing_support'));
    expect(shownSource('love')).toEqual(shownSource('a_whole_year'));
    expect(shownSource('love')).not.toEqual(shownSource('in_love'));
  });

  // 'toString', '__proto__' and 'constructor' are inherited by ordinary objects, so a bare lookup
  // in the table would find something for them. 'Heartbroken' shows that case matters.
  it.each([undefined, null, '', 'no_such_picture', 'toString', '__proto__', 'constructor', 'Heartbroken'])(
    'shows the heartbroken picture for %j',
    (name) => {
      expect(shownSource(name)).toEqual(shownSource('heartbroken'));
      expect(shownSource(name)).toEqual(imageSourceFor('default_image'));
    },
  );

  it('gives every table name except the shared ones and the fallback a picture of its own', () => {
    // One name of each sharing pair is left out and its twin stays in, so any repeat among the
    // remaining sources is a real duplicate.
    const shared = new Set(['staying_in', 'love', 'default_image']);
    const own = IMAGE_NAMES.filter((name) => !shared.has(name)).map((name) => JSON.stringify(imageSourceFor(name)));
    expect(new Set(own).size).toBe(own.length);
    expect(IMAGE_NAMES).toHaveLength(31);
    expect(IMAGE_NAMES.every(isImageName)).toBe(true);
  });

  it('fills its box, scales to fit, and lets the caller style win', () => {
    render(<NamedImage testID="picture" image="goals" style={{ height: 120 }} />);
    const picture = screen.getByTestId('picture');
    expect(picture.props.resizeMode).toBe('contain');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: '100%', height: 120 });
  });

  it('is pressable only when given a press action, and then hidden from assistive technology', () => {
    const onPress = jest.fn();
    const { rerender } = render(<NamedImage testID="picture" image="goals" />);
    // A plain picture: decorative, nothing around it.
    expect(screen.getByTestId('picture').parent?.props.onPress).toBeUndefined();
    rerender(<NamedImage testID="picture" image="goals" onPress={onPress} />);
    // It repeats a named control beside it: pointers may use it, screen readers skip it.
    expect(screen.queryByTestId('picture')).toBeNull();
    // Default queries skip elements hidden from accessibility, so the picture has to be asked for
    // with hidden elements included before it can be pressed.
    fireEvent.press(screen.getByTestId('picture', { includeHiddenElements: true }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
