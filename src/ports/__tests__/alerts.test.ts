/*
 * Checks that the native alerts port hands React Native's Alert its title first and its text
 * second, and passes options on only when cancelable is true, so `{ cancelable: false }` arrives
 * as undefined.
 */
import { Alert } from 'react-native';

import { createNativeAlerts } from '../alerts/native';

describe('native alerts', () => {
  const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Remove' }];

  it.each([
    ['a tap outside may close it', { cancelable: true }, { cancelable: true }],
    ['buttons only', undefined, undefined],
    ['cancelable off', { cancelable: false }, undefined],
  ])('%s', (_name, options, expected) => {
    const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    createNativeAlerts().alert('text', buttons, 'Title', options);
    expect(shown).toHaveBeenCalledWith('Title', 'text', buttons, expected);
  });
});
