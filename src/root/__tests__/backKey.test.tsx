/*
 * Renders the whole app root over the Android back handler and sends it back presses. While the
 * root is mounted it must consume each press, so neither navigation nor exit happens. After
 * unmounting, the press must fall through to exitApp.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { translate } from '../../i18n';
import AppRoot from '../AppRoot';

// Android's back handler, listener order and all: the most recently added listener is asked first.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/**
 * React Native's Android handler listens for this device event, so emitting it takes the same path
 * as the real key.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('Android back key', () => {
  it('does nothing on the first screen or deeper in the stack, and is released when the root goes away', async () => {
    // The handler calls exitApp when no listener claims the press, which makes this stub the sign
    // of an unclaimed one.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const view = render(<AppRoot />);
    await screen.findByText(translate('welcome.title'));

    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText(translate('welcome.title'))).toBeTruthy();

    fireEvent.press(screen.getByText(translate('welcome.login.link')));
    await screen.findByText(translate('login.title'));
    pressBack();
    pressBack();
    // Still on Login: the navigation container's own listener never got the press.
    expect(screen.getByText(translate('login.title'))).toBeTruthy();
    expect(screen.queryByText(translate('welcome.title'))).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();

    view.unmount();
    pressBack();
    // Exactly one call: the earlier presses were claimed, and this one found no listener left.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
