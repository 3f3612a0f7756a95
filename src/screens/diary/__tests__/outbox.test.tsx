import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storedCache, testPorts } from '../../../../test/ports';
import { AFTER_RETRIES } from '../../../../test/signedIn';
import { navigationRef, renderInHomeStack, switchableNetworkEachTest } from '../../sets/__fixtures__/deckHarness';
import Diary from '../Diary';
import DiaryNewEntry from '../DiaryNewEntry';

const net = switchableNetworkEachTest();

const goOffline = () => net.setNetwork(false);
const goOnline = () => net.setNetwork(true);

async function storedTexts(): Promise<string[]> {
  const { data, error } = await net.user.client.from('diary').select('text').eq('user_id', net.user.user.id);
  if (error) throw error;
  return data.map((r) => r.text);
}

const diaryPosts = () => net.tap.seen.filter((r) => r.method === 'POST' && r.path === '/rest/v1/diary');
const openNewEntry = () =>
  renderInHomeStack({
    route: 'DiaryNewEntry',
    screen: DiaryNewEntry,
    userId: net.user.user.id,
    extraScreens: [{ route: 'Diary', component: Diary }],
  });

function writeAndSave(text: string) {
  // Free writing is switched on first, since the free-text field is looked up right after.
  fireEvent(screen.getByTestId('diary-mode'), 'valueChange', false);
  fireEvent.changeText(screen.getByTestId('diary-free'), text);
  fireEvent.press(screen.getByTestId('diary-save'));
}

// Absence is checked with not.toBeOnTheScreen(): while the element is still there, a failing
// toBeNull() prints the whole fiber it received, which blocks the test for more than half a second
// per waitFor round and outlasts waitFor's default second on a busy machine.
describe('diary outbox', () => {
  test('an entry saved offline waits on the device through a restart and is stored once when the network is back', async () => {
    goOffline();
    const firstRun = await openNewEntry();
    writeAndSave('written on the train');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Diary'));
    await screen.findByText('waiting to sync');
    expect(screen.getByText('written on the train')).toBeTruthy();
    expect(testPorts().alerts.texts()).toEqual([]);
    await waitFor(async () => expect(await storedCache()).toContain('on the train'));
    firstRun.unmount();

    // The app starts again, still offline: the entry is still waiting.
    await renderInHomeStack({ route: 'Diary', screen: Diary, userId: net.user.user.id });
    await screen.findByText('waiting to sync');
    expect(diaryPosts()).toHaveLength(0);

    goOnline();
    await waitFor(() => expect(screen.queryByText('waiting to sync')).not.toBeOnTheScreen(), AFTER_RETRIES);
    await screen.findByText('written on the train');
    await net.tap.idle();
    expect(await storedTexts()).toEqual(['written on the train']);
    expect(diaryPosts()).toHaveLength(1);
    expect(testPorts().alerts.texts()).toEqual([]);
  });

  test('an entry the backend refuses stays on the device with a message, to be written again or discarded', async () => {
    // The backend refuses a text holding a NUL character (no database text can hold one).
    goOffline();
    const firstRun = await openNewEntry();
    writeAndSave('on the bus \u0000 home');
    await screen.findByText('waiting to sync');
    goOnline();
    const failed = await screen.findByTestId('diary-failed', {}, AFTER_RETRIES);
    expect(failed).toHaveTextContent('Kavoru could not save this entry. Edit it or discard it.');
    expect(screen.queryByText('waiting to sync')).not.toBeOnTheScreen();
    expect(await storedTexts()).toEqual([]);
    expect(diaryPosts().length).toBeGreaterThan(0);
    // Kept with the cache, so a restart still offers it.
    await waitFor(async () => expect(await storedCache()).toContain('on the bus'));
    await net.tap.idle();
    firstRun.unmount();
    await renderInHomeStack({
      route: 'Diary',
      screen: Diary,
      userId: net.user.user.id,
      extraScreens: [{ route: 'DiaryNewEntry', component: DiaryNewEntry }],
    });
    await screen.findByTestId('diary-failed');

    // Edit: the text comes back as free writing; saved, it takes the failed one's place.
    fireEvent.press(screen.getByTestId('diary-failed-edit'));
    const field = await screen.findByTestId('diary-free');
    expect(field.props.value).toBe('on the bus \u0000 home');
    fireEvent.changeText(field, 'on the bus home');
    fireEvent.press(screen.getByTestId('diary-save'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Diary'));
    await screen.findByText('on the bus home', {}, AFTER_RETRIES);
    expect(screen.queryByTestId('diary-failed')).not.toBeOnTheScreen();
    expect(await storedTexts()).toEqual(['on the bus home']);

    // Another refused entry, discarded: asked first, then gone, also from the device.
    goOffline();
    fireEvent.press(screen.getByTestId('diary-back'));
    act(() => navigationRef.navigate('DiaryNewEntry'));
    writeAndSave('second \u0000 try');
    await screen.findByText('waiting to sync');
    goOnline();
    await screen.findByTestId('diary-failed', {}, AFTER_RETRIES);
    fireEvent.press(screen.getByTestId('diary-failed-discard'));
    expect(testPorts().alerts.texts().at(-1)).toBe('Discard this entry? It cannot be brought back.');
    act(() => testPorts().alerts.press('Cancel'));
    expect(screen.getByTestId('diary-failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('diary-failed-discard'));
    act(() => testPorts().alerts.press('Discard'));
    await waitFor(() => expect(screen.queryByTestId('diary-failed')).not.toBeOnTheScreen());
    await waitFor(async () => expect(await storedCache()).not.toContain('second'));
    await net.tap.idle();
    expect(await storedTexts()).toEqual(['on the bus home']);
  });

  test('a send whose answer is lost is sent again and stored once', async () => {
    let lost = 0;
    net.tap.use((r, send) => {
      if (r.method !== 'POST' || r.path !== '/rest/v1/diary' || lost++ > 0) return undefined;
      // The row reaches the backend; its answer never reaches the phone.
      return send().then(() => Promise.reject(new TypeError('Network request failed')));
    });
    await openNewEntry();
    writeAndSave('sent twice, kept once');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Diary'), AFTER_RETRIES);
    // The list shows the entry once its reads are done: nothing left to update the screen after the test.
    await screen.findByText('sent twice, kept once', {}, AFTER_RETRIES);
    await net.tap.idle();
    expect(diaryPosts()).toHaveLength(2);
    expect(await storedTexts()).toEqual(['sent twice, kept once']);
    expect(testPorts().alerts.texts()).toEqual([]);
  });
});
