import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { MeetingPicker } from '../sets/MeetingPicker';
import { TouchSwitch } from '../TouchSwitch';
import { MIN_TOUCH_SIZE } from '../../theme/theme';

// The phone-only controls that the browser journeys cannot measure. On Android a touch outside a
// parent's bounds never reaches a child, so the touch area must be the control's own box: at least
// the smallest touch size, with no hit slop to rely on.

const ownBox = (element: { props: { style?: unknown; hitSlop?: unknown } }) => {
  const style: ViewStyle = StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>) ?? {};
  return { minWidth: style.minWidth, minHeight: style.minHeight, hitSlop: element.props.hitSlop };
};

describe('touch areas of the phone-only controls', () => {
  const originalOS = Platform.OS;
  afterEach(() => {
    Platform.OS = originalOS;
  });

  it('the Android date and time fields are each a full control high, without slop', () => {
    Platform.OS = 'android';
    render(<MeetingPicker value={new Date(2026, 0, 2, 18, 30)} onDateChange={jest.fn()} onTimeChange={jest.fn()} />);
    for (const id of ['meeting-picker-date', 'meeting-picker-time']) {
      const field = ownBox(screen.getByTestId(id));
      expect(field.minHeight).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
      expect(field.hitSlop).toBeUndefined();
    }
  });

  it('the switch sits in a pressable box of a full control that toggles it, unless disabled', () => {
    const onValueChange = jest.fn();
    const { rerender } = render(<TouchSwitch testID="mode" value={false} onValueChange={onValueChange} />);
    const box = screen.getByTestId('mode-touch-area');
    expect(ownBox(box)).toEqual({ minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, hitSlop: undefined });
    fireEvent.press(box);
    expect(onValueChange).toHaveBeenCalledWith(true);

    rerender(<TouchSwitch testID="mode" value={false} onValueChange={onValueChange} disabled />);
    fireEvent.press(box);
    expect(onValueChange).toHaveBeenCalledTimes(1);
  });
});
