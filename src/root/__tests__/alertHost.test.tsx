/*
 * Drives AlertHost through the same alert function the app calls. Each test installs a new queue
 * and renders the host, then raises alerts and presses what is drawn. Alerts are shown one at a
 * time in the order raised, and the table near the end fixes how Escape and a tap outside behave
 * for each mix of buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { alert, installAlerts } from '../../ports/alerts';
import { createAlertQueue } from '../../ports/alerts/queue';
import { AlertHost } from '../AlertHost';

function setUp() {
  // The queue is installed before the host renders, and a fresh one keeps alerts of an earlier
  // test off the screen. The function supplies the label of the default button, which a later test
  // presses as Ok.
  installAlerts(createAlertQueue(() => 'Ok'));
  return render(<AlertHost />);
}

/**
 * act flushes the host's update, so the alert can be queried on the next line.
 */
const show = (...args: Parameters<typeof alert>) => act(() => alert(...args));

describe('alerts the app draws itself', () => {
  it('shows title, text and the buttons in order; a press runs its action once and closes the alert', () => {
    setUp();
    const remove = jest.fn();
    const cancel = jest.fn();
    show('Do you want to remove the card?', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Remove', style: 'destructive', onPress: remove },
    ]);
    expect(screen.getByTestId('alert-text')).toHaveTextContent('Do you want to remove the card?');
    expect(screen.queryByTestId('alert-title')).toBeNull();
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('alert-button-1')).toHaveTextContent('Remove');

    // The element is kept because a new query after the first press would find no button. The
    // second press is aimed at the same one and must not run the action again.
    const button = screen.getByTestId('alert-button-1');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows alerts one after the other; one raised by a button action comes next', () => {
    setUp();
    // When Join is pressed, second is already waiting, so the alert raised by the action lines up
    // behind it: first, second, third.
    show('first', [{ text: 'Join', onPress: () => alert('third') }], 'Title');
    show('second');
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Title');
    fireEvent.press(screen.getByText('Join'));
    expect(screen.getByTestId('alert-text')).toHaveTextContent('second');
    // An alert without buttons gets the default one.
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.getByTestId('alert-text')).toHaveTextContent('third');
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  const confirm = (onPress: () => void) => [{ text: 'Confirm', onPress }];
  it.each([
    // [case, buttons, cancelable, closed by Escape, closed by a tap outside, the action that runs]
    ['a cancel button stands for Escape', 'cancel', false, true, false, 'cancel'],
    ['a cancelable alert with a cancel button', 'cancel', true, true, true, 'cancel'],
    ['a lone button only acknowledges', 'lone', false, true, false, 'lone'],
    ['no cancel button, not cancelable: a choice is needed', 'two', false, false, false, null],
    ['no cancel button, cancelable: closes without an action', 'two', true, true, true, null],
  ] as const)('%s', (_case, kind, cancelable, byEscape, byTap, action) => {
    const ran: string[] = [];
    const buttons =
      kind === 'lone'
        ? confirm(() => ran.push('lone'))
        : kind === 'cancel'
          ? [
              { text: 'Cancel', style: 'cancel' as const, onPress: () => ran.push('cancel') },
              ...confirm(() => ran.push('confirm')),
            ]
          : [{ text: 'Later', onPress: () => ran.push('later') }, ...confirm(() => ran.push('confirm'))];

    const first = setUp();
    show('tap', buttons, undefined, { cancelable });
    // The backdrop is hidden from assistive technology; only pointers reach it.
    fireEvent.press(screen.getByTestId('alert-backdrop', { includeHiddenElements: true }));
    // Closing is compared with the table in both directions: the dialog must be gone when byTap is
    // true and still be there when it is false.
    expect(screen.queryByTestId('alert-dialog') === null).toBe(byTap);
    // A tap outside presses no button.
    expect(ran).toEqual([]);
    // The first host must go before the second is rendered, or an alert left open there would
    // still be on the screen for the Escape half.
    first.unmount();

    ran.length = 0;
    setUp();
    show('escape', buttons, undefined, { cancelable });
    // requestClose is the event Modal raises for the Android back button and, on the web, for
    // Escape.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByTestId('alert-dialog') === null).toBe(byEscape);
    // The last row closes but has no action, so the expected list is empty. The first row expects
    // only cancel, which shows that Confirm did not run.
    expect(ran).toEqual(byEscape && action ? [action] : []);
  });
});
