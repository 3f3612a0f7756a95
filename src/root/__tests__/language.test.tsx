import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { testPorts } from '../../../test/ports';
import { installDevice } from '../../ports/device';
import { createMemoryDevice } from '../../ports/device/memory';
import { LANGUAGE_CHOICE_KEY } from '../../session/languageChoice';
import { signInAppUser, signOutApp } from '../../screens/sets/__fixtures__/deckHarness';
import AppRoot from '../AppRoot';

// The app's language: the device's at first, a stored choice over it, and a change in the
// settings that shows at once and reaches the profile.

afterEach(async () => {
  await signOutApp();
});

describe('the language at the start', () => {
  it.each([
    ['uk-UA', undefined, 'Пізнай свого партнера\nкраще'],
    ['nn-NO', undefined, 'Bli bedre kjent\nmed partneren din'],
    ['de-DE', undefined, 'Get to know\nyour partner better'],
    // A choice made in the settings wins over the device.
    ['uk-UA', 'nb-NO', 'Bli bedre kjent\nmed partneren din'],
    ['en-US', 'ua', 'Пізнай свого партнера\nкраще'],
    // A stored value the app does not know is no choice.
    ['nb-NO', 'de', 'Bli bedre kjent\nmed partneren din'],
  ])('device %s, stored choice %s: the welcome reads %j', async (locale, stored, title) => {
    installDevice(createMemoryDevice({ locale }));
    if (stored) testPorts().storage.entries.set(LANGUAGE_CHOICE_KEY, stored);
    render(<AppRoot />);
    expect(await screen.findByText(title)).toBeTruthy();
  });
});

describe('the language setting', () => {
  it('switches the open settings at once, keeps the choice on the device and writes the profile', async () => {
    installDevice(createMemoryDevice({ locale: 'en-US', timeZone: 'America/Toronto' }));
    const user = await signInAppUser('Ola');
    const profile = async () => {
      const { data, error } = await user.client
        .from('user_profile')
        .select('language, time_zone')
        .eq('user_id', user.user.id)
        .single();
      if (error) throw error;
      return data;
    };
    render(<AppRoot />);
    await waitFor(() => expect(screen.getByTestId('header-name').props.children).toMatch(/^Ola/), { timeout: 10_000 });
    fireEvent.press(screen.getByTestId('settings-button'));
    await screen.findByTestId('settings-language-nb-NO', {}, { timeout: 5000 });
    // Signed in, the profile takes the device's zone and the language shown.
    await waitFor(async () => expect(await profile()).toEqual({ language: 'en', time_zone: 'America/Toronto' }));
    expect(screen.getByTestId('settings-language-device').props.accessibilityState).toMatchObject({ checked: true });

    fireEvent.press(screen.getByTestId('settings-language-nb-NO'));
    // Still the settings, now in Norwegian.
    await waitFor(() => expect(within(screen.getByTestId('settings-logout')).getByText('Logg ut')).toBeTruthy());
    expect(screen.getByTestId('settings-language-nb-NO').props.accessibilityState).toMatchObject({ checked: true });
    expect(testPorts().storage.entries.get(LANGUAGE_CHOICE_KEY)).toBe('nb-NO');
    await waitFor(async () => expect(await profile()).toEqual({ language: 'nb-NO', time_zone: 'America/Toronto' }));

    fireEvent.press(screen.getByTestId('settings-language-device'));
    await waitFor(() => expect(within(screen.getByTestId('settings-logout')).getByText('Logout')).toBeTruthy());
    expect(testPorts().storage.entries.has(LANGUAGE_CHOICE_KEY)).toBe(false);
    await waitFor(async () => expect((await profile()).language).toBe('en'));
  });
});
