/*
 * Checks when FontGate draws its children and hides the splash, with loadFonts replaced by
 * functions that resolve, reject or stay pending. The gate loads in two rounds: the first holds
 * the children back, the second runs behind the drawn screen. Failures must end in the crash
 * reporter while the children still show and no alert appears.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { expectConsoleError } from '../../../test/console';
import { testPorts } from '../../../test/ports';
import { FontGate } from '../FontGate';

// Jest hoists this call above the imports, so FontGate also receives the mocked module and its
// hideAsync calls can be counted.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

describe('FontGate', () => {
  // One hideAsync mock serves the whole file. Without clearing, calls from an earlier test would
  // break the exact counts; mockClear keeps the implementation.
  beforeEach(() => jest.mocked(SplashScreen.hideAsync).mockClear());

  it('waits for the three faces the texts use, then draws, hides the splash and loads the other eleven', async () => {
    // Each load is recorded with its resolver, so the test decides when a round ends and can look
    // at the state in between.
    const calls: { faces: string[]; done: () => void }[] = [];
    const loadFonts = jest.fn(
      (faces: Record<string, unknown>) => new Promise<void>((r) => calls.push({ faces: Object.keys(faces), done: r })),
    );
    render(
      <FontGate loadFonts={loadFonts}>
        <Text>inside</Text>
      </FontGate>,
    );
    expect(calls.map((c) => c.faces)).toEqual([
      ['NunitoSans_400Regular', 'NunitoSans_600SemiBold', 'NunitoSans_700Bold'],
    ]);
    expect(screen.queryByText('inside')).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    // The async act also flushes the promise callbacks and the state update that follow the
    // resolved load.
    await act(async () => calls[0].done());
    expect(screen.getByText('inside')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(calls).toHaveLength(2));
    // A Set counts a repeated name once: 3 faces from the first call and 11 new ones from the
    // second make 14. A face left out of both rounds would lower the size.
    expect(new Set([...calls[0].faces, ...calls[1].faces]).size).toBe(14);
    expect(calls[1].faces).toContain('NunitoSans_900Black_Italic');
    expect(testPorts().crashReporter.exceptions).toEqual([]);
  });

  it('faces loaded before the gate is drawn: the children at once, the splash hidden, only the later faces loaded', async () => {
    const loadFonts = jest.fn(async (_faces: Record<string, unknown>) => undefined);
    render(
      <FontGate loadFonts={loadFonts} loaded={() => true}>
        <Text>inside</Text>
      </FontGate>,
    );
    // getByText does not wait, so the children must be there straight after the first render.
    expect(screen.getByText('inside')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(loadFonts).toHaveBeenCalledTimes(1));
    expect(Object.keys(loadFonts.mock.calls[0][0])).not.toContain('NunitoSans_400Regular');
  });

  it('a failure of the later faces is reported without an alert and the screen stays', async () => {
    expectConsoleError('Error: later face missing');
    // The counter lets only the first call succeed; the second round, and any after it, rejects.
    let call = 0;
    render(
      <FontGate loadFonts={() => (call++ === 0 ? Promise.resolve() : Promise.reject(new Error('later face missing')))}>
        <Text>inside</Text>
      </FontGate>,
    );
    expect(await screen.findByText('inside')).toBeTruthy();
    await waitFor(() => expect(testPorts().crashReporter.exceptions).toEqual([new Error('later face missing')]));
    expect(testPorts().alerts.texts()).toEqual([]);
    expect(screen.getByText('inside')).toBeTruthy();
  });

  it('on a failed load hides the splash, reports the error and goes on with the system font', async () => {
    expectConsoleError('Error: font file missing');
    render(
      <FontGate loadFonts={() => Promise.reject(new Error('font file missing'))}>
        <Text>inside</Text>
      </FontGate>,
    );
    expect(await screen.findByText('inside')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    // The later faces come from the same files and fail too: each failure is reported.
    expect(testPorts().crashReporter.exceptions).toContainEqual(new Error('font file missing'));
    expect(testPorts().alerts.texts()).toEqual([]);
  });

  it('does not wait for ever on a load that never ends', async () => {
    expectConsoleError('Fonts not loaded after 50 ms');
    render(
      <FontGate loadFonts={() => new Promise(() => {})} timeoutMs={50}>
        <Text>inside</Text>
      </FontGate>,
    );
    // findByText polls for about a second by default, well beyond the 50 ms limit given to the
    // gate.
    expect(await screen.findByText('inside')).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    // The promise neither resolves nor rejects, so the single report can only come from the time
    // limit.
    expect(testPorts().crashReporter.exceptions).toHaveLength(1);
  });
});
