import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { MeetingPicker } from '../MeetingPicker';

// Android draws the date and time as pressable fields of its own: a screen reader must hear what
// each field is, not only the date or time it shows.

describe('the Android meeting fields', () => {
  const originalOS = Platform.OS;
  afterEach(() => {
    Platform.OS = originalOS;
  });

  it('are named as on the web, with the shown date and time as their values', () => {
    Platform.OS = 'android';
    render(<MeetingPicker value={new Date(2026, 0, 2, 18, 30)} onDateChange={jest.fn()} onTimeChange={jest.fn()} />);
    const date = screen.getByRole('button', { name: 'Date of the meeting' });
    const time = screen.getByRole('button', { name: 'Time of the meeting' });
    expect(date.props.accessibilityValue).toEqual({ text: 'Jan 2nd' });
    expect(time.props.accessibilityValue).toEqual({ text: '18:30' });
  });
});
