/*
 * Covers the three buttons by rendering them and reading styles, labels and enabled state from the
 * result. Style tests compare what the caller passes with what is drawn, which differs between the
 * primary and the secondary button when disabled. Press tests use a promise settled by hand, so
 * the time between the press and the end of the action can be observed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { expectConsoleError } from '../../../test/console';
import { testPorts } from '../../../test/ports';
import { BUTTON_SURFACE_TEST_ID } from '../BaseButton';
import { GoBackButton } from '../GoBackButton';
import { PrimaryButton } from '../PrimaryButton';
import { SecondaryButton } from '../SecondaryButton';
import { colors } from '../../theme/theme';

/**
 * Reads the style of the drawn surface, not of the pressable around it; flattening merges the
 * defaults with the caller's entries, later ones winning.
 */
const surface = () => StyleSheet.flatten(screen.getByTestId(BUTTON_SURFACE_TEST_ID).props.style);
const label = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

/**
 * Gives a promise together with the functions that settle it. The executor runs synchronously
 * inside the constructor, so both functions are assigned before the return, which is what the "!"
 * marks promise the type checker.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('PrimaryButton', () => {
  it('is filled in the primary colour with a white label', () => {
    render(<PrimaryButton title="Go" />);
    expect(surface().backgroundColor).toBe(colors.primary);
    expect(label('Go').color).toBe(colors.white);
  });

  it('disabled, is half-transparent purple with a white label whatever the caller styles', () => {
    const onPress = jest.fn();
    // Every style a caller could use is set to a colour of its own, so any of them getting through
    // would show up below.
    render(
      <PrimaryButton
        title="Go"
        disabled
        onPress={onPress}
        buttonStyle={{ backgroundColor: 'red' }}
        titleStyle={{ color: 'green' }}
        disabledStyle={{ backgroundColor: 'blue' }}
        disabledTitleStyle={{ color: 'black' }}
      />,
    );
    // Disabled keeps the purple at half opacity; neither the 'red' of buttonStyle nor the 'blue'
    // of disabledStyle may replace it.
    expect(surface().backgroundColor).toBe('rgba(98, 88, 250, 0.5)');
    expect(label('Go').color).toBe(colors.white);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('enabled, takes the caller styles', () => {
    render(<PrimaryButton title="Go" buttonStyle={{ backgroundColor: 'red' }} titleStyle={{ color: 'green' }} />);
    expect(surface().backgroundColor).toBe('red');
    expect(label('Go').color).toBe('green');
  });

  it('runs an async action once however often it is pressed before the action settles', async () => {
    const work = deferred();
    const onPress = jest.fn(() => work.promise);
    render(<PrimaryButton title="Save" onPress={onPress} />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
    // The promise is still open, so the second and third press fall into the locked time and do
    // not start the action again.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toBeDisabled();
    // Settling inside an async act lets the promise callbacks and the state update they cause
    // finish before the button is read again.
    await act(async () => work.resolve());
    expect(screen.getByRole('button')).toBeEnabled();
    // The action has settled already: the button frees itself again right after the press.
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('frees itself and reports the error when the async action fails', async () => {
    const work = deferred();
    const onPress = jest.fn(() => work.promise);
    // Declared before the press, since the failure is also written to the console and would
    // otherwise come unannounced.
    expectConsoleError('Error: boom');
    render(<PrimaryButton title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    await act(async () => work.reject(new Error('boom')));
    expect(testPorts().alerts.texts()).toEqual(['Unexpected error happened, try again']);
    expect(testPorts().crashReporter.exceptions.map((e: unknown) => (e as Error).message)).toEqual(['boom']);
    // This press gets the same, already rejected promise, so the action fails again. That is why
    // the single alert and the single exception are checked before it.
    await act(async () => fireEvent.press(screen.getByRole('button')));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  // An action that returns no promise has nothing to wait for, so the lock must not hold back the
  // second press.
  it('lets a plain action run on every press', () => {
    const onPress = jest.fn();
    render(<PrimaryButton title="Tap" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('while loading, shows the busy indicator instead of the label and ignores presses', () => {
    const onPress = jest.fn();
    render(<PrimaryButton title="Save" loading onPress={onPress} />);
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('button-loading')).toBeTruthy();
    // The label is gone while loading, so the press goes through the role; loading alone, without
    // disabled, has to block it.
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('SecondaryButton', () => {
  it('is outlined in black, and grey5 on grey5 when disabled', () => {
    const { rerender } = render(<SecondaryButton title="Back" />);
    expect(surface()).toMatchObject({ borderColor: colors.black, borderWidth: 1 });
    expect(label('Back').color).toBe(colors.black);
    rerender(<SecondaryButton title="Back" disabled />);
    // Surface and label share one grey when disabled, so the title blends into the button and can
    // still be found by its text.
    expect(surface().backgroundColor).toBe(colors.grey5);
    expect(label('Back').color).toBe(colors.grey5);
  });

  // Unlike the primary button, this one lets buttonStyle and titleStyle win over the disabled
  // look.
  it('lets the caller styles replace its defaults, disabled too', () => {
    render(
      <SecondaryButton
        title="Back"
        disabled
        buttonStyle={{ borderColor: 'red', backgroundColor: 'white' }}
        titleStyle={{ color: 'red' }}
      />,
    );
    expect(surface()).toMatchObject({ borderColor: 'red', backgroundColor: 'white' });
    expect(label('Back').color).toBe('red');
  });
});

describe('GoBackButton', () => {
  it('always shows the 20 by 20 left arrow and runs the press action', () => {
    const onPress = jest.fn();
    render(<GoBackButton onPress={onPress} />);
    const arrow = screen.getByTestId('go-back-arrow');
    expect(StyleSheet.flatten(arrow.props.style)).toMatchObject({ width: 20, height: 20 });
    expect(arrow.props.resizeMode).toBe('contain');
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
