/*
 * Checks the props and style that `AnswerInput` hands to its text field, per platform and with the
 * caller's overrides. The tests switch `Platform.OS` by hand before rendering, and a shared hook
 * puts it back afterwards, so no platform leaks into the next test. Return key and submit
 * behaviour are checked together, since on a multi-line field the pair decides whether the key
 * adds a line or closes the keyboard.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Platform, StyleSheet, type TextInputInstance } from 'react-native';

import { AnswerInput } from '../AnswerInput';
import { colors } from '../../theme/theme';

/**
 * A function rather than a stored element, so that after `rerender` the assertions query the tree
 * again and read the current props.
 */
const field = () => screen.getByTestId('answer');

describe('AnswerInput', () => {
  const originalOS = Platform.OS;
  afterEach(() => {
    Platform.OS = originalOS;
  });

  it.each([
    ['ios', 'done', 'blurAndSubmit'],
    ['android', 'default', 'newline'],
    ['web', 'default', 'newline'],
  ] as const)('on %s is multi-line in a 200-high box with text from the top; return key %s', (os, key, submit) => {
    Platform.OS = os;
    render(<AnswerInput testID="answer" />);
    expect(field().props.multiline).toBe(true);
    expect(field().props.textAlignVertical).toBe('top');
    expect(field().props.returnKeyType).toBe(key);
    expect(field().props.submitBehavior).toBe(submit);
    // Flattening merges a possibly nested style into one object, and `toMatchObject` lets the
    // field carry further style keys not listed here.
    expect(StyleSheet.flatten(field().props.style)).toMatchObject({
      height: 200,
      borderWidth: 1,
      borderColor: colors.primary,
      backgroundColor: colors.white,
    });
  });

  // Both overrides are passed and both must lose: "next" with "submit" would leave the user no
  // return key for line breaks.
  it('starts a new line with the return key off iOS, whatever key the caller asks for', () => {
    Platform.OS = 'android';
    render(<AnswerInput testID="answer" returnKeyType="next" submitBehavior="submit" />);
    expect(field().props.returnKeyType).toBe('default');
    expect(field().props.submitBehavior).toBe('newline');
  });

  it('shows "Input here" in the placeholder colour while empty', () => {
    render(<AnswerInput testID="answer" />);
    expect(field().props.placeholder).toBe('Input here');
    expect(field().props.placeholderTextColor).toBe(colors.placeholder);
  });

  it('on iOS uses "done" for the return key, closing the keyboard on submit, unless the caller names another', () => {
    Platform.OS = 'ios';
    const { rerender } = render(<AnswerInput testID="answer" />);
    expect(field().props.returnKeyType).toBe('done');
    expect(field().props.submitBehavior).toBe('blurAndSubmit');
    // The same mounted field is updated, so the submit behaviour has to follow the new key rather
    // than keep "blurAndSubmit" from the first render.
    rerender(<AnswerInput testID="answer" returnKeyType="default" />);
    expect(field().props.returnKeyType).toBe('default');
    // A multi-line field with the default key must still insert line breaks.
    expect(field().props.submitBehavior).toBeUndefined();
  });

  it('passes the caller style after its own and hands out the field for focus moves', () => {
    const ref = createRef<TextInputInstance>();
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    render(
      <AnswerInput
        ref={ref}
        testID="answer"
        style={{ height: 80, borderColor: 'red' }}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
      />,
    );
    // Height and border colour come from the caller, while `borderWidth` 1 survives from the
    // component: the styles are merged, not replaced.
    expect(StyleSheet.flatten(field().props.style)).toMatchObject({ height: 80, borderColor: 'red', borderWidth: 1 });
    expect(typeof ref.current?.focus).toBe('function');
    fireEvent.changeText(field(), 'We talked');
    fireEvent(field(), 'submitEditing');
    expect(onChangeText).toHaveBeenCalledWith('We talked');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });
});
