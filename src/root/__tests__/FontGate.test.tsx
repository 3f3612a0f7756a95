import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { testPorts } from '../../../test/ports';
import { FontGate } from '../FontGate';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

describe('FontGate', () => {
  beforeEach(() => jest.mocked(SplashScreen.hideAsync).mockClear());

  it('draws nothing until all fourteen faces are loaded, then hides the splash', async () => {
    let loaded!: () => void;
    const loadFonts = jest.fn((_faces: Record<string, unknown>) => new Promise<void>((r) => (loaded = r)));
    render(
      <FontGate loadFonts={loadFonts}>
        <Text>inside</Text>
      </FontGate>,
    );
    expect(Object.keys(loadFonts.mock.calls[0][0])).toHaveLength(14);
    expect(Object.keys(loadFonts.mock.calls[0][0])).toContain('NunitoSans_700Bold');
    expect(screen.queryByText('inside')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    await act(async () => loaded());
    expect(screen.getByText('inside')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(testPorts().crashReporter.exceptions).toEqual([]);
  });

  it('on a failed load hides the splash, reports the error and goes on with the system font', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <FontGate loadFonts={() => Promise.reject(new Error('font file missing'))}>
        <Text>inside</Text>
      </FontGate>,
    );
    expect(await screen.findByText('inside')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(testPorts().crashReporter.exceptions).toEqual([new Error('font file missing')]);
    expect(testPorts().alerts.texts()).toEqual([]);
  });

  it('does not wait for ever on a load that never ends', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <FontGate loadFonts={() => new Promise(() => {})} timeoutMs={50}>
        <Text>inside</Text>
      </FontGate>,
    );
    expect(await screen.findByText('inside')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(testPorts().crashReporter.exceptions).toHaveLength(1);
  });
});
