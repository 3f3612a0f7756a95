/*
 * Exercises the deck of new cards: how it loads from two offers and the reads of their sets, what
 * remains when one of those steps fails, and how a card is removed. Expected cards come from
 * asking the backend directly with the same functions and sort the app has, then comparing ids
 * with the cards drawn. The shared tap holds, alters or fails single requests to force a
 * particular order of events. Tests about removal go through the alert port, since a removal has
 * to be confirmed there before skip-set is called. Absence is checked after the traffic has
 * settled, often with a short extra wait.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getAiSets, getNewSets, skipSet, sortCards, type OfferedSet } from '../../../backend/deck';
import { installAnalytics, type AnalyticsPort } from '../../../ports/analytics';
import { BackendClient } from '../../../session/backendClient';
import { expectConsoleError } from '../../../../test/console';
import { testPorts } from '../../../../test/ports';
import { letTimePass } from '../../../../test/wait';
import { SKIP_ANALYTICS_WAIT_MS } from '../../../hooks/useSkipCard';
import {
  jsonResponse,
  navigationRef,
  renderInHomeStack,
  signInAppUser,
  tapEachTest,
} from '../__fixtures__/deckHarness';
import NewSetScreen from '../NewSetScreen';
import SetHomeScreen from '../SetHomeScreen';

/**
 * Handlers given to `use` return a promise to answer a request themselves or undefined to let it
 * pass; `seen` holds what was requested.
 */
const tap = tapEachTest();

/**
 * The question, action and link tables are listed although a full deck should not read them
 * separately. If a load began to do so, the extra requests would show up in the count of four.
 */
const DECK_PATHS = [
  '/functions/v1/get-new-sets',
  '/functions/v1/get-ai-sets',
  '/rest/v1/set',
  '/rest/v1/set_question',
  '/rest/v1/set_action',
  '/rest/v1/question',
  '/rest/v1/action',
];
/**
 * A function, not a constant, so that each call filters the requests recorded up to that moment.
 */
const deckRequests = () => tap.seen.filter((r) => DECK_PATHS.includes(r.path));
// The cards the carousel draws, in order (the ones beside the card in view are hidden from assistive technology).
const renderedCardIds = (): string[] =>
  screen
    .queryAllByTestId(/^set-card-/, { includeHiddenElements: true })
    .map((card) => String(card.props.testID).slice('set-card-'.length));

/** What the server offers this couple right now, in the order the deck must show it. */
async function expectedDeck(): Promise<{ normal: OfferedSet[]; ai: OfferedSet[]; order: string[] }> {
  // An error turns into an empty list here, which is why tests that depend on cards first check
  // that the lists have enough of them.
  const normal = (await getNewSets(BackendClient)).sets ?? [];
  const ai = (await getAiSets(BackendClient)).sets ?? [];
  // Both offers are merged before sorting, so AI cards may stand between normal ones. Ids become
  // strings because the drawn ids are cut from testIDs.
  return { normal, ai, order: sortCards([...normal, ...ai]).map((s) => String(s.id)) };
}

describe('deck load', () => {
  test('a full deck takes four requests in three waves: the AI offer is asked for while the new cards are read', async () => {
    const user = await signInAppUser();
    const expected = await expectedDeck();
    expect(expected.normal.length).toBeGreaterThan(0);
    expect(expected.ai.length).toBeGreaterThan(0);
    // expectedDeck has just sent the same kinds of request. Emptying the array in place drops
    // them, so the count below covers the screen's own load.
    tap.seen.length = 0;

    const events: string[] = [];
    let aiAsked: () => void = () => {};
    // A promise executor runs at once, so aiAsked is already the real resolve function by the time
    // the tap handler can call it.
    const aiSeen = new Promise<void>((resolve) => (aiAsked = resolve));
    let setReads = 0;
    tap.use((r, send) => {
      if (r.path === '/functions/v1/get-ai-sets') {
        events.push('get-ai-sets sent');
        aiAsked();
      }
      // The counter is touched only for this path, because && stops earlier for others. It is 0
      // for the first read, which is held, and 1 for the second, which passes untouched.
      if (r.path === '/rest/v1/set' && setReads++ === 0) {
        // Holds the new cards' read until the AI offer was asked for; a load that waits for the read
        // first gets it after the time-out, in the wrong order.
        return Promise.race([aiSeen, new Promise((resolve) => setTimeout(resolve, 3000))])
          .then(send)
          .then((response) => {
            events.push('new cards read');
            return response;
          });
      }
      return undefined;
    });

    await renderInHomeStack({ route: 'SetHomeScreen', screen: NewSetScreen, userId: user.user.id });
    await waitFor(() => expect(renderedCardIds()).toEqual(expected.order), { timeout: 20000 });

    const requests = deckRequests();
    // Sorted because this checks which requests were made; their relative timing is left to
    // `events`.
    expect(requests.map((r) => r.path).sort()).toEqual([
      '/functions/v1/get-ai-sets',
      '/functions/v1/get-new-sets',
      '/rest/v1/set',
      '/rest/v1/set',
    ]);
    expect(events).toEqual(['get-ai-sets sent', 'new cards read']);
    // Pulls the ids out of the filter: a search with `id=in.(7,12)` gives "7,12" and then ["12",
    // "7"], as strings sort by character. The expected ids are sorted as strings too, so the two
    // orders agree.
    const idsRead = (r: (typeof requests)[number]) =>
      (/[?&]id=in\.\(([^)]*)\)/.exec(r.search)?.[1] ?? '').split(',').sort();
    // Depends on request order: the read of the new cards goes out first, the one for the AI cards
    // second.
    const [newRead, aiRead] = requests.filter((r) => r.path === '/rest/v1/set');
    expect(idsRead(newRead)).toEqual(expected.normal.map((s) => String(s.id)).sort());
    expect(idsRead(aiRead)).toEqual(expected.ai.map((s) => String(s.id)).sort());
  });

  test('a set without a linked question is left out with a report and no alert; the rest of the deck shows', async () => {
    const user = await signInAppUser();
    const { normal } = await expectedDeck();
    // One card gets broken, so a second is needed to prove that the rest of the deck still
    // appears.
    expect(normal.length).toBeGreaterThan(1);
    const broken = String(normal[0].id);
    // Printed errors are caught here so that they can be compared one by one with the crash
    // reports at the end of the test.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Lets the real request run and changes one row of its answer. The actions stay in place, so
    // the set is incomplete instead of unread, which the reported message has to reflect.
    tap.use((r, send) =>
      r.path === '/rest/v1/set'
        ? send().then(async (response) => {
            const rows = (await response.json()) as { id: unknown; set_question: unknown[] }[];
            for (const row of rows) if (String(row.id) === broken) row.set_question = [];
            return jsonResponse(rows);
          })
        : undefined,
    );
    await renderInHomeStack({ route: 'SetHomeScreen', screen: NewSetScreen, userId: user.user.id });
    await waitFor(() => expect(renderedCardIds()).toContain(String(normal[1].id)), { timeout: 20000 });
    // The good card may be drawn while other requests are still open, so absence is checked once
    // they are done.
    await tap.idle();
    expect(renderedCardIds()).not.toContain(broken);
    const messages = testPorts().crashReporter.exceptions.map((e) => (e as Error).message);
    // The optional quotes accept the id as a number or a string. The rest demands an empty
    // question list and at least one action, which shows that the report carries what was actually
    // read.
    expect(messages).toContainEqual(
      expect.stringMatching(
        new RegExp(
          `^set had no action or question \\{"setId":"?${broken}"?,"questionsActions":\\{"questions":\\[\\],"actions":\\[\\{"id"`,
        ),
      ),
    );
    expect(testPorts().alerts.shown).toEqual([]);
    // Equality in both directions: each report was printed once, in the same order, and nothing
    // else reached the console.
    expect(printed.mock.calls.map(([e]) => (e as Error).message)).toEqual(messages);
    printed.mockRestore();
  });

  test('a failed read of the new cards alerts once and leaves them out with a report each; the AI cards still show', async () => {
    const user = await signInAppUser();
    const { normal, ai } = await expectedDeck();
    expect(normal.length).toBeGreaterThan(1);
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    let setReads = 0;
    // Fails the first read of the sets and lets the second through. As the new cards are read
    // first, the AI cards are the ones that survive.
    tap.use((r) =>
      r.path === '/rest/v1/set' && setReads++ === 0
        ? Promise.resolve(jsonResponse({ code: 'XX000', message: 'boom' }, 500))
        : undefined,
    );
    await renderInHomeStack({ route: 'SetHomeScreen', screen: NewSetScreen, userId: user.user.id });
    await waitFor(() => expect(renderedCardIds()).toEqual(sortCards(ai).map((s) => String(s.id))), {
      timeout: 20000,
    });
    // Several cards are missing but they share one failed read, so the user gets a single alert.
    expect(testPorts().alerts.texts()).toEqual(['Unexpected error happened, try again']);
    const messages = testPorts().crashReporter.exceptions.map((e) => (e as Error).message);
    // With no row read, the report has the id alone: a numeric id 5 gives `set had no action or
    // question {"setId":5}`, without the questionsActions part seen for a set that was read but
    // incomplete.
    for (const set of normal) {
      expect(messages).toContain(`set had no action or question ${JSON.stringify({ setId: set.id })}`);
    }
    expect(printed.mock.calls.map(([e]) => e)).toEqual(testPorts().crashReporter.exceptions);
    printed.mockRestore();
  });

  test('a read of the new cards that fails once the deck is gone is reported without an alert', async () => {
    const user = await signInAppUser();
    const printed = jest.spyOn(console, 'error').mockImplementation(() => {});
    let asked = false;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // `asked` does two jobs: it limits the held failure to the first read and tells the test that
    // this read is on its way.
    tap.use((r) => {
      if (r.path !== '/rest/v1/set' || asked) return undefined;
      asked = true;
      return held.then(() => jsonResponse({ code: 'XX000', message: 'boom' }, 500));
    });
    await renderInHomeStack({ route: 'SetHomeScreen', screen: NewSetScreen, userId: user.user.id });
    // Leaving before the read is sent would test an unmounted screen with nothing pending.
    await waitFor(() => expect(asked).toBe(true), { timeout: 10000 });
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Settings' }] }));
    // Confirms that the deck has really been replaced before the failure is let go.
    expect(screen.queryByTestId('route-Settings')).toBeTruthy();
    release();
    await tap.idle();
    await letTimePass(300);
    expect(testPorts().alerts.shown).toEqual([]);
    expect(testPorts().crashReporter.exceptions.map((e) => (e as Error).message)).toContain('boom');
    printed.mockRestore();
  });

  // The answer is a function so that every intercepted request gets a response of its own; a
  // response body can be read just once. The last column is the console error to expect, or null
  // where the answer is a normal one.
  test.each([
    ['a failing get-new-sets', () => jsonResponse({ message: 'boom' }, 500), 'unreachable', 'FunctionsHttpError'],
    ['an offer without cards', () => jsonResponse({ sets: [] }), 'no-new-sets', null],
  ])('%s shows its own state without an alert', async (_case, answer, shown, printed) => {
    if (printed) expectConsoleError(printed);
    const user = await signInAppUser();
    let intercept = true;
    // No AI cards either: they would join the deck and take the place of either state.
    tap.use((r) => {
      if (!intercept) return undefined;
      if (r.path === '/functions/v1/get-new-sets') return Promise.resolve(answer());
      if (r.path === '/functions/v1/get-ai-sets') return Promise.resolve(jsonResponse({ sets: [] }));
      return undefined;
    });
    await renderInHomeStack({ route: 'SetHomeScreen', screen: NewSetScreen, userId: user.user.id });
    await waitFor(() => expect(screen.getByTestId(shown)).toBeTruthy(), { timeout: 15000 });
    expect(testPorts().alerts.shown).toEqual([]);
    if (shown === 'no-new-sets') {
      expect(
        screen.getByText("Unfortunately, we don't have more cards at the moment, but we are on it, stay tunned"),
      ).toBeTruthy();
      // An empty offer is a finished state with nothing to retry, so the remaining steps belong to
      // the failing case.
      return;
    }
    expect(testPorts().crashReporter.exceptions.length).toBeGreaterThan(0);
    expect(screen.queryByTestId('no-new-sets')).toBeNull();
    // The AI offer is asked for after the new offer has succeeded, so a failure there must stop
    // the load before this request.
    expect(tap.seen.some((r) => r.path === '/functions/v1/get-ai-sets')).toBe(false);
    // The handler stays installed but from now on passes everything through, so Retry reaches the
    // real backend.
    intercept = false;
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByTestId('set-carousel')).toBeTruthy(), { timeout: 15000 });
    await tap.idle();
  });

  test('get-ai-sets failing every time is asked exactly three times', async () => {
    const user = await signInAppUser();
    tap.use((r) =>
      r.path === '/functions/v1/get-ai-sets' ? Promise.resolve(jsonResponse({ message: 'boom' }, 500)) : undefined,
    );
    await renderInHomeStack({ route: 'SetHomeScreen', screen: NewSetScreen, userId: user.user.id });
    // Three requests are the first attempt plus two repeats.
    await waitFor(() => expect(tap.seen.filter((r) => r.path === '/functions/v1/get-ai-sets')).toHaveLength(3), {
      timeout: 20000,
    });
    // waitFor ends as soon as the third request is seen. The pause and second count would catch a
    // fourth one following shortly after.
    await letTimePass(300);
    expect(tap.seen.filter((r) => r.path === '/functions/v1/get-ai-sets')).toHaveLength(3);
    // The new cards do not depend on the AI offer and must be shown without it.
    expect(renderedCardIds().length).toBeGreaterThan(0);
  });
});

describe('skipping', () => {
  // Brings the deck to rest before a test acts on it. `card` is a function so that each use looks
  // the card up again, instead of holding on to an element that a re-render may have replaced.
  async function deckWithFirstCard() {
    const user = await signInAppUser();
    const { order } = await expectedDeck();
    await renderInHomeStack({ route: 'SetHomeScreen', screen: SetHomeScreen, userId: user.user.id });
    await waitFor(() => expect(renderedCardIds()).toEqual(order), { timeout: 20000 });
    await tap.idle();
    return { user, first: order[0], card: () => within(screen.getByTestId(`set-card-${order[0]}`)) };
  }
  const skipCalls = () => tap.seen.filter((r) => r.path === '/functions/v1/skip-set');

  test('Remove then a tap outside sends only the first event; Remove then Cancel sends two; neither calls anything', async () => {
    const { card } = await deckWithFirstCard();
    const { alerts, analytics } = testPorts();
    fireEvent.press(card().getByText('Remove'));
    // Dismissing the alert this way presses none of its buttons, so no cancel event is expected,
    // unlike the Cancel path below.
    act(() => alerts.tapOutside());
    expect(analytics.names().filter((n) => n.includes('Skip'))).toEqual(['NewSetSkipCardInitiated']);
    // Without clearing, the event from the first round would be counted in the second.
    analytics.clear();
    fireEvent.press(card().getByText('Remove'));
    // The dismissed alert is still in the list, so the newest one is taken from the end.
    expect(alerts.shown.at(-1)).toMatchObject({
      title: 'Do you want to remove the card?',
      text: 'You can only remove 3 cards in a deck',
    });
    expect(alerts.shown.at(-1)?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Remove', 'destructive'],
    ]);
    act(() => alerts.press('Cancel'));
    expect(analytics.names().filter((n) => n.includes('Skip'))).toEqual([
      'NewSetSkipCardInitiated',
      'SetItemCardSkipCardCancelled',
    ]);
    expect(skipCalls()).toHaveLength(0);
  });

  test('a confirmed removal sends its event first, then skip-set; the new deck leaves the card out, also after a refresh', async () => {
    const { first } = await deckWithFirstCard();
    const order: string[] = [];
    const analytics = testPorts().analytics;
    // Wraps the test port instead of replacing it outright: events are still passed on, while
    // `order` puts events, flush and request on one timeline.
    installAnalytics({
      logEvent: (name, params) => {
        order.push(`event:${name}`);
        analytics.logEvent(name, params);
      },
      flush: async () => void order.push('flushed'),
    });
    tap.use((r) => {
      if (r.path === '/functions/v1/skip-set') order.push('skip-set');
      return undefined;
    });
    fireEvent.press(within(screen.getByTestId(`set-card-${first}`)).getByText('Remove'));
    act(() => testPorts().alerts.press('Remove'));
    await waitFor(() => expect(renderedCardIds().length).toBeGreaterThan(0), { timeout: 20000 });
    await waitFor(() => expect(renderedCardIds()).not.toContain(first), { timeout: 20000 });
    await tap.idle();
    // Loading the new deck may log further events, so only the first four entries are fixed. The
    // flush before skip-set is the point: the events are out before the removal starts.
    expect(order.slice(0, 4)).toEqual([
      'event:NewSetSkipCardInitiated',
      'event:SetItemCardSkipCardConfirm',
      'flushed',
      'skip-set',
    ]);
    expect(skipCalls()).toHaveLength(1);
    // Asks the server again, which shows that the removal was stored and not just hidden on the
    // screen.
    const again = (await getNewSets(BackendClient)).sets ?? [];
    expect(again.map((s) => String(s.id))).not.toContain(first);
  });

  test('an analytics service that never answers delays the skip only for a bounded time', async () => {
    const { card } = await deckWithFirstCard();
    // This flush never settles, so the skip can go ahead only if the app stops waiting by itself.
    installAnalytics({ logEvent: () => {}, flush: () => new Promise<void>(() => {}) } satisfies AnalyticsPort);
    const started = Date.now();
    fireEvent.press(card().getByText('Remove'));
    act(() => testPorts().alerts.press('Remove'));
    await waitFor(() => expect(skipCalls()).toHaveLength(1), { timeout: SKIP_ANALYTICS_WAIT_MS + 5000 });
    // The lower bound proves that the app did wait for analytics. The 50 ms of slack absorb small
    // differences between timers and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SKIP_ANALYTICS_WAIT_MS - 50);
    // The skip ends on a fresh card home.
    await tap.idle();
  }, 30000);

  test('a refused removal shows the generic alert, leaves the deck and re-enables the buttons; a double confirm calls once', async () => {
    expectConsoleError('FunctionsHttpError');
    const { first, card } = await deckWithFirstCard();
    let release: () => void = () => {};
    // Holding the answer keeps skip-set pending long enough to try the buttons in the meantime.
    const held = new Promise<void>((resolve) => (release = resolve));
    tap.use((r) =>
      r.path === '/functions/v1/skip-set'
        ? held.then(() => jsonResponse({ code: 'internal', message: 'boom' }, 500))
        : undefined,
    );
    const { alerts } = testPorts();
    fireEvent.press(card().getByText('Remove'));
    // Both presses share one act, so the second arrives before the first has been rendered. A
    // button disabled by a re-render would come too late; the guard has to work at once.
    act(() => {
      alerts.press('Remove');
      alerts.press('Remove');
    });
    await waitFor(() => expect(skipCalls()).toHaveLength(1));
    // While skip-set runs, neither Remove nor Accept does anything.
    fireEvent.press(card().getByText('Accept'));
    expect(testPorts().analytics.names()).not.toContain('NewSetAcceptSetClicked');
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // next check.
    await act(async () => release());
    await waitFor(() => expect(alerts.texts()).toContain('Unexpected error happened, try again'));
    // Counted again after the failure, in case the second confirm had merely been queued behind
    // the first.
    expect(skipCalls()).toHaveLength(1);
    expect(renderedCardIds()).toContain(first);
    // The same press that was ignored while the call was pending now logs its event, which shows
    // that the card is usable again.
    fireEvent.press(card().getByText('Accept'));
    expect(testPorts().analytics.names()).toContain('NewSetAcceptSetClicked');
  });

  test("the fourth removal of a deck shows the server's reason, and the card stays", async () => {
    const user = await signInAppUser();
    const { normal } = await expectedDeck();
    // Uses up the allowance of three directly on the backend, checking each call, so the removal
    // made through the screen is the fourth.
    for (const set of normal.slice(0, 3)) expect((await skipSet(BackendClient, set.id)).error).toBeNull();
    // The deck is computed afresh because the three removed cards are no longer offered.
    const { order } = await expectedDeck();
    await renderInHomeStack({ route: 'SetHomeScreen', screen: SetHomeScreen, userId: user.user.id });
    await waitFor(() => expect(renderedCardIds()).toEqual(order), { timeout: 20000 });
    fireEvent.press(within(screen.getByTestId(`set-card-${order[0]}`)).getByText('Remove'));
    act(() => testPorts().alerts.press('Remove'));
    await waitFor(() => expect(testPorts().alerts.texts()).toContain('You can only remove 3 cards in a deck'));
    // A refusal with a reason must replace the generic text, not add to it.
    expect(testPorts().alerts.texts()).not.toContain('Unexpected error happened, try again');
    expect(renderedCardIds()).toContain(order[0]);
    // The busy Remove button shows its label again once the removal is over.
    await within(screen.getByTestId(`set-card-${order[0]}`)).findByText('Remove');
  });
});
