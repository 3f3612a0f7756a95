/*
 * Exercises the history of completed cards, from the list through a card's details to a partner
 * adding a reflection of their own. Tests that need cards write them through the backend helpers,
 * sign a user in and then render the real screens in a home stack, so the data has to exist before
 * the render. The shared tap sits between the app and the backend: it records requests, fails or
 * replaces chosen ones and tells when traffic has settled. Failures are judged by separate traces:
 * the alerts shown, the errors printed to the console and the exceptions given to the crash
 * reporter.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BackendClient } from '../../../session/backendClient';
import { expectConsoleError } from '../../../../test/console';
import { testPorts } from '../../../../test/ports';
import { letTimePass } from '../../../../test/wait';
import { makeCouple } from '../../../../test/backend';
import {
  failReadsOnRelease,
  failReadsUntilRecovered,
  jsonResponse,
  navigationRef,
  renderInHomeStack,
  signInApp,
  signInAppUser,
  tapEachTest,
} from '../__fixtures__/deckHarness';
import { addFeedback, completedCard } from '../__fixtures__/completedCard';
import HistorySet from '../HistorySet';
import HistorySetCardDetails from '../HistorySetCardDetails';
import CompleteSetFinal from '../CompleteSetFinal';
import CompleteSetQuestion from '../CompleteSetQuestion';
import CompleteSetReflect from '../CompleteSetReflect';
import { getFeedbackQuestions } from '../../../backend/completion';
import { AFTER_RETRIES } from '../../../../test/signedIn';

/**
 * Request counts further down, such as the two partner lookups, are taken over the whole of
 * `seen`, so they need a recording that starts empty for each test.
 */
const tap = tapEachTest();

/**
 * `as const` keeps the route name a literal type instead of widening it to string. The list test
 * passes this as an extra screen so that pressing a card can really navigate.
 */
const DETAILS = [{ route: 'HistorySetCardDetails' as const, component: HistorySetCardDetails }];
/**
 * The trailing Z makes this UTC, so the hour a screen prints can depend on the time zone of the
 * run.
 */
const MEETING = '2026-03-14T18:30:00.000Z';

describe('history list', () => {
  test('no completed card', async () => {
    const user = await signInAppUser();
    await renderInHomeStack({ route: 'HistorySet', screen: HistorySet, userId: user.user.id });
    await screen.findByText('No cards completed yet');
  });

  test('newest accepted first; "How it went" opens what this user wrote, and back returns to the list', async () => {
    const { first } = await makeCouple();
    // The cards are completed one after the other, each awaited, so their order of acceptance is
    // fixed. Both get the same meeting time, which means a list sorted by meeting could not pass
    // by luck.
    const older = await completedCard(first, 0, { conversation_details: 'older talk' }, MEETING);
    const newer = await completedCard(
      first,
      1,
      { conversation_details: 'We talked about moving', discuss_next: 'Money' },
      MEETING,
    );
    await signInApp(first);

    await renderInHomeStack({ route: 'HistorySet', screen: HistorySet, userId: first.user.id, extraScreens: DETAILS });
    await screen.findByText('Cards you have discussed', {}, { timeout: 10000 });
    // Two cards (two page dots), the one accepted last in view first.
    expect(screen.getAllByTestId(/^page-dot-/)).toHaveLength(2);
    // Queries return matches in tree order, so index 0 is the first card of the list.
    expect(screen.getAllByTestId(/^set-card-/)[0].props.testID).toBe(`set-card-${newer.setId}`);
    // Guards the check above: if both cards came from the same set, it would hold whichever of
    // them stood first.
    expect(older.setId).not.toBe(newer.setId);

    // The lookup is limited to the newer card because the label is not unique to it; a search of
    // the whole screen could match the other card's button too.
    fireEvent.press(within(screen.getByTestId(`set-card-${newer.setId}`)).getByText('How it went'));
    await screen.findByText('We talked about moving');
    // The details are opened by the couple's own record of the card, not by the set id that the
    // testID carries.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ coupleSetId: newer.coupleSetId });
    expect(screen.getByText('You date was on:')).toBeTruthy();
    // The pattern leaves the hour open but fixes day and minutes. A zone two hours ahead turns
    // 18:30Z into 20:30, which matches; an offset with a half hour, or one that passes midnight,
    // would not.
    expect(screen.getByTestId('history-meeting').props.children).toMatch(/Mar 14th, \d\d:30$/);
    expect(screen.getByText('What did you want to discuss next?')).toBeTruthy();
    expect(screen.getByText('Money')).toBeTruthy();

    fireEvent.press(screen.getByTestId('history-details-back'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HistorySet'));
    // arrayContaining ignores order and additional events, so new analytics elsewhere on this path
    // do not break the check.
    expect(testPorts().analytics.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(['HistorySetHowDidItGoClicked', 'HistorySetCardDetailsGoBack']),
    );
    expect(testPorts().analytics.events.find((e) => e.name === 'HistorySetCardDetailsGoBack')?.params.screen).toBe(
      'HustorySetItemDetails',
    );
  });

  test('a failed list query shows why with Retry, and alerts; Retry loads the list', async () => {
    expectConsoleError('Error: down');
    const user = await signInAppUser();
    // The search text is part of the condition so that just the list's own query fails. Other
    // reads of the same table that don't mention ai_generated still get through.
    const reads = failReadsUntilRecovered(
      tap,
      (r) => r.path === '/rest/v1/couple_set' && r.search.includes('ai_generated'),
    );
    await renderInHomeStack({ route: 'HistorySet', screen: HistorySet, userId: user.user.id });
    // Comparing the full array, not looking for one entry, also proves that repeated attempts did
    // not add a second alert.
    await waitFor(
      () => expect(testPorts().alerts.texts()).toEqual(['Unexpected error happened, try again']),
      AFTER_RETRIES,
    );
    expect(within(screen.getByTestId('history-set')).getByText("can't reach Kavoru")).toBeTruthy();
    // Recovery has to come before the press, or the retried query would fail as well.
    reads.recover();
    fireEvent.press(screen.getByTestId('retry-button'));
    await screen.findByText('No cards completed yet');
  });
});

describe("a failed read of the cards' rows", () => {
  // Both rows run the same failed read. `stay` decides whether the list is still mounted when the
  // failure arrives, and `alerts` is the complete set of texts expected by the end.
  test.each([
    [
      'leaves the card out with the generic alert once while the list is shown',
      true,
      ['Unexpected error happened, try again'],
    ],
    ['is reported without an alert once the list is gone', false, []],
  ])('%s', async (_case, stay, alerts) => {
    const { first } = await makeCouple();
    await completedCard(first, 0, { conversation_details: 'talk' }, MEETING);
    await signInApp(first);
    expectConsoleError('boom');
    // The card whose rows could not be read is left out, and reported on its own.
    expectConsoleError('set had no action or question');
    const setReads = failReadsOnRelease(tap, '/rest/v1/set');
    await renderInHomeStack({ route: 'HistorySet', screen: HistorySet, userId: first.user.id });
    // The read must be under way before the test goes on. Leaving earlier could mean that no read
    // was ever sent, and the second row would pass without testing a late failure.
    await waitFor(() => expect(setReads.reads()).toBe(1), { timeout: 10000 });
    if (!stay) act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Settings' }] }));
    setReads.release();
    await tap.idle();
    // An alert that must not appear cannot be waited for, so the test allows some extra time after
    // the traffic ends for a late one to show up.
    await letTimePass(300);
    expect(testPorts().alerts.texts()).toEqual(alerts);
    // The report is expected in both rows: leaving the screen silences the alert, not the crash
    // reporter. toContain is used because the card left out adds a report of its own.
    expect(testPorts().crashReporter.exceptions.map((e) => (e as Error).message)).toContain('boom');
    if (stay) expect(await screen.findByText('No cards completed yet')).toBeTruthy();
  });
});

describe('card details', () => {
  test.each([
    ['the partner, who wrote no feedback', 'partner'],
    ['the writer, who skipped both texts', 'writer'],
  ])('%s sees the meeting and neither text', async (_name, viewer) => {
    const { first, second } = await makeCouple();
    // The empty answers and the null meeting give the writer a feedback record with nothing to
    // show, so both viewers meet the same empty text by different routes.
    const card = await completedCard(first, 0, {}, null);
    const who = viewer === 'partner' ? second : first;
    await signInApp(who);
    await renderInHomeStack({
      route: 'HistorySetCardDetails',
      screen: HistorySetCardDetails,
      userId: who.user.id,
      params: { coupleSetId: card.coupleSetId },
    });
    await screen.findByText("You didn't write how your conversation went");
    // Only the partner, who has no feedback of their own, is offered to add it.
    expect(screen.queryByText('Add my reflection') !== null).toBe(viewer === 'partner');
    // The match is exact, including the leading space that separates the value from its label.
    expect(screen.getByTestId('history-meeting').props.children).toBe(' Not set');
    expect(screen.queryByText('What did you want to discuss next?')).toBeNull();
    expect(screen.getByTestId('history-details-back')).toBeTruthy();
    expect(testPorts().alerts.texts()).toEqual([]);
  });

  test('a failed step shows why with Retry and keeps the back button; Retry shows the card', async () => {
    expectConsoleError('Error: down');
    const { first } = await makeCouple();
    const card = await completedCard(first, 0, { conversation_details: 'x' }, MEETING);
    await signInApp(first);
    // Fails the read of the feedback answers, while requests to other paths go through. The
    // details need several reads, and one failing is enough to bring up the error state.
    const reads = failReadsUntilRecovered(tap, (r) => r.path === '/rest/v1/couple_set_feedback_answer');
    await renderInHomeStack({
      route: 'HistorySetCardDetails',
      screen: HistorySetCardDetails,
      userId: first.user.id,
      params: { coupleSetId: card.coupleSetId },
    });
    await waitFor(
      () => expect(testPorts().alerts.texts()).toEqual(['Unexpected error happened, try again']),
      AFTER_RETRIES,
    );
    expect(screen.getByText("can't reach Kavoru")).toBeTruthy();
    reads.recover();
    fireEvent.press(screen.getByTestId('retry-button'));
    await screen.findByTestId('history-details');
    fireEvent.press(screen.getByTestId('history-details-back'));
    // The test starts on the details and never opens the list itself, yet going back must still
    // end on the list.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HistorySet'));
  });
});

describe("the partner's own reflection", () => {
  const REFLECTION_ROAD = [
    { route: 'CompleteSetReflect' as const, component: CompleteSetReflect },
    { route: 'CompleteSetQuestion' as const, component: CompleteSetQuestion },
    { route: 'CompleteSetFinal' as const, component: CompleteSetFinal },
  ];

  test('"Add my reflection" stores one feedback row for this user, leaves the card completed, and then both see each other\'s words', async () => {
    const { first: alex, second: sam } = await makeCouple();
    const card = await completedCard(alex, 0, { conversation_details: 'We talked about moving' }, MEETING);
    await signInApp(sam);
    // The questions are read from the backend instead of being written out here, so the loop below
    // follows whatever set of questions is in place.
    const { data: questions } = await getFeedbackQuestions(BackendClient);
    // Marks the end of the preparation. The later checks slice from here, so writes made while
    // setting up the card are not counted against the reflection.
    const seenBefore = tap.seen.length;
    // With an empty list the loop would do nothing and the answers would go untested.
    expect(questions?.length).toBeGreaterThan(0);

    await renderInHomeStack({
      route: 'HistorySetCardDetails',
      screen: HistorySetCardDetails,
      userId: sam.user.id,
      params: { coupleSetId: card.coupleSetId },
      extraScreens: REFLECTION_ROAD,
    });
    fireEvent.press(await screen.findByText('Add my reflection'));
    // Before Sam wrote, nothing of Alex's words was shown.
    expect(tap.seen.some((r) => r.path === '/functions/v1/get-partner-reflection')).toBe(false);
    fireEvent.press(await screen.findByText('Next'));

    // Waiting for each title first makes sure the previous question has made way before an answer
    // is given. A choice or yes/no answer moves on by itself when pressed; a text answer needs
    // Next.
    for (const question of questions ?? []) {
      await screen.findByText(question.title);
      if (question.type === 'choice') fireEvent.press(screen.getByText(question.answers![0].title));
      else if (question.type === 'bool') fireEvent.press(screen.getByText('Yes'));
      else {
        // Including the title makes each text answer recognisable. A question titled "T" is
        // answered with "Sam on T", which later shows whose text, and for which question, the
        // details display.
        fireEvent.changeText(screen.getByTestId('feedback-text-answer'), `Sam on ${question.title}`);
        fireEvent.press(screen.getByText('Next'));
      }
    }
    fireEvent.press(await screen.findByText('Finish'));

    // Back on the card's details: Sam's own words, and Alex's now that both wrote.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HistorySetCardDetails'));
    // Relies on the first question of type text being the one whose answer the details show as the
    // conversation.
    const conversationQuestion = (questions ?? []).find((q) => q.type === 'text')!;
    await waitFor(() =>
      expect(screen.getByTestId('history-conversation').props.children).toBe(`Sam on ${conversationQuestion.title}`),
    );
    expect(await screen.findByText('Alex wrote:')).toBeTruthy();
    expect(screen.getByTestId('history-partner-conversation-text').props.children).toBe('We talked about moving');
    expect(screen.queryByText('Add my reflection')).toBeNull();
    expect(testPorts().alerts.texts()).toEqual([]);
    expect(testPorts().analytics.events.map((e) => e.name)).toEqual(
      expect.arrayContaining(['HistorySetCardDetailsAddReflection', 'CompleteSetFinish']),
    );

    // One feedback row each, the card still completed, no second card, and no write to the card.
    const feedback = await sam.client
      .from('couple_set_feedback')
      .select('user_id')
      .eq('couple_set_id', card.coupleSetId);
    // The query sets no order, so both sides are sorted. Comparing the whole array also rules out
    // a duplicate row for either user.
    expect((feedback.data ?? []).map((f) => f.user_id).sort()).toEqual([alex.user.id, sam.user.id].sort());
    // There is deliberately no filter on the card here: a second card visible to this user would
    // appear as an extra row and fail the comparison.
    const cards = await sam.client.from('couple_set').select('id, completed');
    expect(cards.data).toEqual([{ id: card.coupleSetId, completed: true }]);
    // Reads are allowed, as the details need them; any other method on this table would mean the
    // card itself was written again.
    expect(tap.seen.slice(seenBefore).filter((r) => r.path === '/rest/v1/couple_set' && r.method !== 'GET')).toEqual(
      [],
    );
    // The partner's phone removed the reminders when it completed the card; this one leaves them be.
    expect(tap.seen.slice(seenBefore).filter((r) => r.path === '/rest/v1/notification')).toEqual([]);
  });

  test.each([
    ['skipped the conversation question, is named with that', 'skipped'],
    ['cannot be looked up, is left out without an alert', 'failing'],
  ])("the partner's answer, when it %s", async (_name, kind) => {
    const { first: alex, second: sam } = await makeCouple();
    const card = await completedCard(alex, 0, {}, MEETING);
    // The viewer's feedback is stored up front because the partner's words are looked up once both
    // have written.
    await addFeedback(sam, card.coupleSetId, { conversation_details: 'Sam wrote this' }, true);
    await signInApp(sam);
    if (kind === 'failing') {
      expectConsoleError('FunctionsHttpError');
      // Returning undefined hands a request back to normal handling, so just the partner lookup is
      // answered with a 500.
      tap.use((r) =>
        r.path === '/functions/v1/get-partner-reflection'
          ? Promise.resolve(jsonResponse({ message: 'down' }, 500))
          : undefined,
      );
    }
    await renderInHomeStack({
      route: 'HistorySetCardDetails',
      screen: HistorySetCardDetails,
      userId: sam.user.id,
      params: { coupleSetId: card.coupleSetId },
    });
    await screen.findByText('Sam wrote this');
    if (kind === 'skipped') {
      expect(await screen.findByText("Alex didn't write how your conversation went")).toBeTruthy();
    } else {
      // The failing lookup is tried twice. Waiting for the second request before idle keeps the
      // test from taking the gap between the attempts for the end of the traffic.
      await waitFor(() =>
        expect(tap.seen.filter((r) => r.path === '/functions/v1/get-partner-reflection')).toHaveLength(2),
      );
      await tap.idle();
      expect(screen.queryByTestId('history-partner-conversation')).toBeNull();
      expect(testPorts().alerts.texts()).toEqual([]);
      // Without an alert, the crash report is what remains of the failure, so it must not be
      // empty.
      expect(testPorts().crashReporter.exceptions).not.toEqual([]);
    }
  });
});
