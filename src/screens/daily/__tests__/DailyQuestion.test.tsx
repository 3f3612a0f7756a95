import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storedCache, testPorts } from '../../../../test/ports';
import { AFTER_RETRIES } from '../../../../test/signedIn';
import { renderInHomeStack, switchableNetworkEachTest } from '../../sets/__fixtures__/deckHarness';
import DailyQuestion from '../DailyQuestion';

// Today's answer written without a connection waits on the device, survives a restart and is
// stored once when the connection is back; a send whose answer was lost is stored once too.

const net = switchableNetworkEachTest();
const { setNetwork } = net;

const answerPosts = () =>
  net.tap.seen.filter((r) => r.method === 'POST' && r.path === '/functions/v1/answer-daily-question');

async function storedAnswers(): Promise<{ text: string | null; choice: number | null }[]> {
  const { data, error } = await net.user.client
    .from('daily_answer')
    .select('text, choice')
    .eq('user_id', net.user.user.id);
  if (error) throw error;
  return data;
}

const open = () => renderInHomeStack({ route: 'DailyQuestion', screen: DailyQuestion, userId: net.user.user.id });

/** Answers with `text`, or with the first choice when the question offers choices; returns what was stored. */
async function writeAndSend(text: string) {
  await screen.findByTestId('daily-send');
  const choice = screen.queryByTestId('daily-choice-0');
  if (choice) fireEvent.press(choice);
  else fireEvent.changeText(screen.getByTestId('daily-answer-input'), text);
  // The send settles after the press: its last state change happens inside act.
  await act(async () => fireEvent.press(screen.getByTestId('daily-send')));
  return choice ? { text: null, choice: 0 } : { text, choice: null };
}

describe('answers of the day written offline', () => {
  test('wait on the device through a restart and are stored once when the network is back', async () => {
    // Today's question was read while online; then the connection goes.
    const firstRun = await open();
    await screen.findByTestId('daily-question');
    setNetwork(false);
    const expected = await writeAndSend('written on the train');
    await screen.findByTestId('daily-waiting-to-send');
    expect(testPorts().alerts.texts()).toEqual([]);
    await waitFor(async () => expect(await storedCache()).toContain('["daily","answer"]'));
    firstRun.unmount();

    await open();
    await screen.findByTestId('daily-waiting-to-send');
    expect(answerPosts()).toHaveLength(0);

    setNetwork(true);
    await waitFor(() => expect(screen.queryByTestId('daily-waiting-to-send')).not.toBeOnTheScreen(), AFTER_RETRIES);
    await net.tap.idle();
    expect(answerPosts()).toHaveLength(1);
    expect(await storedAnswers()).toEqual([expected]);
    expect(testPorts().alerts.texts()).toEqual([]);
  });

  test('a send whose answer is lost is sent again and stored once', async () => {
    let lost = 0;
    net.tap.use((r, send) => {
      if (r.path !== '/functions/v1/answer-daily-question' || lost++ > 0) return undefined;
      return send().then(() => Promise.reject(new TypeError('Network request failed')));
    });
    await open();
    const expected = await writeAndSend('sent twice, kept once');
    await screen.findByTestId('daily-mine', {}, AFTER_RETRIES);
    await net.tap.idle();
    expect(answerPosts()).toHaveLength(2);
    expect(await storedAnswers()).toEqual([expected]);
    expect(testPorts().alerts.texts()).toEqual([]);
  });
});
