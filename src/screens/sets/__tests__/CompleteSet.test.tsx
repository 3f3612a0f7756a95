/*
 * Takes an accepted card through reflection, feedback questions and the final step, then checks
 * what the backend stored. Answers travel from step to step in the route params, which is why
 * several tests read the current route, and the final step writes them, completes the card and
 * cancels its reminders. The first group walks through the real screens; the second mounts the
 * final step directly with prepared answers to try failures, double presses and a missing
 * connection. `tap` stands between the app and the backend to count requests or replace their
 * answers, so handlers meant for the first load are installed before rendering.
 */
import { acceptCard } from '../../../../test/cards';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getFeedbackQuestions } from '../../../backend/completion';
import type { FeedbackQuestion, UserFeedbackAnswer } from '../../../backend/feedbackAnswers';
import type { RowId } from '../../../backend/records';
import { notificationIdentifier, NOTIFICATION_IDENTIFIERS } from '../../../notifications';
import { BackendClient } from '../../../session/backendClient';
import { expectConsoleError } from '../../../../test/console';
import { testPorts } from '../../../../test/ports';
import type { TestUserWithProfile } from '../../../../test/backend';
import {
  failReadsUntilRecovered,
  jsonResponse,
  navigationRef,
  renderInHomeStack,
  signInAppUser,
  stackRouteNames,
  tapEachTest,
} from '../__fixtures__/deckHarness';
import CompleteSetFinal from '../CompleteSetFinal';
import CompleteSetQuestion from '../CompleteSetQuestion';
import CompleteSetReflect from '../CompleteSetReflect';
import { AFTER_RETRIES } from '../../../../test/signedIn';

const tap = tapEachTest();

/**
 * The steps that follow reflection, registered with their real components so that pressing "Next"
 * leads somewhere.
 */
const COMPLETION_SCREENS = [
  { route: 'CompleteSetQuestion' as const, component: CompleteSetQuestion },
  { route: 'CompleteSetFinal' as const, component: CompleteSetFinal },
];

/** The reflection step of `card`, with the real completion steps after it. */
async function openReflection(userId: string, card: { setId: RowId; coupleSetId: number }) {
  await renderInHomeStack({
    route: 'CompleteSetReflect',
    screen: CompleteSetReflect,
    userId,
    params: card,
    extraScreens: COMPLETION_SCREENS,
  });
}

/** An accepted card whose meeting is over, for the signed-in user's couple. */
async function acceptedCard(user: TestUserWithProfile) {
  // Starts from the links between sets and reflections, so the chosen set is sure to have a
  // reflection for the first step to show.
  const link = await user.client.from('set_reflection').select('set_id').limit(1).single();
  if (link.error) throw link.error;
  const setId = link.data.set_id;
  // The meeting lies 3600000 ms, one hour, in the past.
  const card = await acceptCard(user.client, user.coupleId, {
    setId,
    meeting: new Date(Date.now() - 3600_000).toISOString(),
  });
  return { setId, coupleSetId: card.id as number };
}

/**
 * Gathers what completion wrote for one card. Answers hang on feedback rows rather than on the
 * card, so the row ids are read first; with no feedback the id list is empty and so are the
 * answers. The number of rows is returned too, because a repeated save would show up there.
 */
async function storedFeedback(user: TestUserWithProfile, coupleSetId: number) {
  const feedback = await user.client.from('couple_set_feedback').select('id').eq('couple_set_id', coupleSetId);
  if (feedback.error) throw feedback.error;
  const ids = (feedback.data ?? []).map((f) => f.id);
  const answers = await user.client
    .from('couple_set_feedback_answer')
    .select('feedback_question_id, type, feedback_choice_id, text_answer, bool_answer')
    .in('couple_set_feedback_id', ids);
  if (answers.error) throw answers.error;
  const card = await user.client.from('couple_set').select('completed').eq('id', coupleSetId).single();
  if (card.error) throw card.error;
  return {
    feedbackRows: ids.length,
    answers: answers.data ?? [],
    completed: card.data.completed,
  };
}

/**
 * Reads the recorded events on each call, so it reflects what has happened up to that moment.
 */
const eventNames = () => testPorts().analytics.events.map((e) => e.name);

/**
 * Loads the questions with the app's own reader and client, so a user must be signed in first. The
 * order is the one the screens use, which lets tests refer to questions by index.
 */
async function seededQuestions(): Promise<FeedbackQuestion[]> {
  const { data, error } = await getFeedbackQuestions(BackendClient);
  if (error || !data) throw error;
  return data;
}

describe('completing a card through its three steps', () => {
  test('reflection, every question type with back and a double tap, then the stored feedback and the card home', async () => {
    const user = await signInAppUser();
    const card = await acceptedCard(user);
    const questions = await seededQuestions();
    // Pins the seeded order that the rest of this test depends on: choice, text, choice, yes or
    // no, text at indexes 0 to 4.
    expect(questions.map((q) => q.type)).toEqual(['choice', 'text', 'choice', 'bool', 'text']);

    await openReflection(user.user.id, card);
    // The caption, a line break, then the card's prompt (the matcher folds the break into a blank).
    await screen.findByText(/^Question to relection on: \S/);
    expect(screen.getByTestId('reflection-importance')).toBeTruthy();
    fireEvent.press(screen.getByText('Next'));

    // A choice answers at once; a second tap before the next question is drawn does nothing.
    const firstChoice = await screen.findByText(questions[0].answers![0].title);
    // A choice moves on when tapped, so the step has no separate button.
    expect(screen.queryByTestId('questionnaire-button')).toBeNull();
    // Both taps land in one act, before the next question can replace the choices, which is how a
    // quick double tap reaches the handler twice.
    act(() => {
      fireEvent.press(firstChoice);
      fireEvent.press(firstChoice);
    });
    await screen.findByText(questions[1].title);
    // A second event would mean that the second tap had also moved on, skipping a question.
    expect(eventNames().filter((n) => n === 'CompleteSetQuestionGoNext')).toHaveLength(1);
    // The first question's event carries no questionIndex.
    expect(testPorts().analytics.events.find((e) => e.name === 'CompleteSetQuestionGoNext')?.params).not.toHaveProperty(
      'questionIndex',
    );

    // Text: "Skip" while empty, "Next" once typed.
    expect(screen.getByText('Skip')).toBeTruthy();
    // This draft is given up by going back and must not appear among the stored answers.
    fireEvent.changeText(screen.getByTestId('feedback-text-answer'), 'first draft');
    fireEvent.press(screen.getByText('Next'));
    await screen.findByText(questions[2].title);

    // Back on the third question: the second is asked again in a fresh field, with one answer kept.
    fireEvent.press(screen.getByTestId('questionnaire-back'));
    await screen.findByText(questions[1].title);
    expect(screen.getByTestId('feedback-text-answer').props.value).toBe('');
    const params = navigationRef.getCurrentRoute()?.params as {
      questionIndex: number;
      userAnswers: UserFeedbackAnswer[];
    };
    // The index starts at zero, so 1 is the second question.
    expect(params.questionIndex).toBe(1);
    // What remains is the answer to the first question. The draft was dropped on the way back, so
    // answering again cannot leave two answers to the second.
    expect(params.userAnswers).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('feedback-text-answer'), 'We talked about the trip');
    fireEvent.press(screen.getByText('Next'));

    // Takes the second choice this time, so the stored id shows that the tapped choice is saved
    // and not simply the first.
    fireEvent.press(await screen.findByText(questions[2].answers![1].title));
    fireEvent.press(await screen.findByText('No'));
    await screen.findByText(questions[4].title);
    // Skipping still records an answer, one with empty text, as the stored rows below show.
    fireEvent.press(screen.getByText('Skip'));

    // The final step: no diary yet, so the prompt shows; back and forward again keeps one answer per question.
    await screen.findByText('Go to diary');
    fireEvent.press(screen.getByTestId('questionnaire-back'));
    await screen.findByText(questions[4].title);
    fireEvent.press(screen.getByText('Skip'));
    await screen.findByText('Finish');
    const finalParams = navigationRef.getCurrentRoute()?.params as { userAnswers: UserFeedbackAnswer[] };
    // The last question was answered twice, before and after going back, yet there are five
    // answers for five questions and not six.
    expect(finalParams.userAnswers).toHaveLength(5);

    fireEvent.press(screen.getByText('Finish'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('SetHomeScreen'));
    // The card home checks again when it gets a new stamp, so finishing has to pass one; the
    // pattern is that of an ISO time in UTC.
    expect((navigationRef.getCurrentRoute()?.params as { refreshTimeStamp?: string }).refreshTimeStamp).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
    );
    expect(testPorts().alerts.texts()).toEqual([]);

    const stored = await storedFeedback(user, card.coupleSetId);
    expect(stored.feedbackRows).toBe(1);
    expect(stored.completed).toBe(true);
    // Rows come back without a promised order, so they are looked up by question id. Ids are
    // turned into strings on both sides, so a number and its text form still meet.
    const byQuestion = new Map(
      stored.answers.map((a) => [String((a as { feedback_question_id: number }).feedback_question_id), a]),
    );
    // Each answer fills the column of its own type and leaves the other two null. "No" is stored
    // as false and the skipped text as an empty string, so neither can be mistaken for a missing
    // answer.
    expect(questions.map((q) => byQuestion.get(String(q.id)))).toEqual([
      {
        feedback_question_id: questions[0].id,
        type: 'choice',
        feedback_choice_id: questions[0].answers![0].id,
        text_answer: null,
        bool_answer: null,
      },
      {
        feedback_question_id: questions[1].id,
        type: 'text',
        feedback_choice_id: null,
        text_answer: 'We talked about the trip',
        bool_answer: null,
      },
      {
        feedback_question_id: questions[2].id,
        type: 'choice',
        feedback_choice_id: questions[2].answers![1].id,
        text_answer: null,
        bool_answer: null,
      },
      {
        feedback_question_id: questions[3].id,
        type: 'bool',
        feedback_choice_id: null,
        text_answer: null,
        bool_answer: false,
      },
      {
        feedback_question_id: questions[4].id,
        type: 'text',
        feedback_choice_id: null,
        text_answer: '',
        bool_answer: null,
      },
    ]);
    expect(eventNames()).toEqual(
      expect.arrayContaining(['CompleteSetReflectGoNext', 'CompleteSetFinish', 'CompleteSetFinalNavigateHome']),
    );
  });

  test('back on the first question returns to the same reflection, and "Next" starts afresh', async () => {
    const user = await signInAppUser();
    const card = await acceptedCard(user);
    await openReflection(user.user.id, card);
    fireEvent.press(await screen.findByText('Next'));
    await screen.findByText(/How was your date/);
    fireEvent.press(screen.getByTestId('questionnaire-back'));
    // Going back removes the question step instead of opening a second reflection on top of it.
    await waitFor(() => expect(stackRouteNames()).toEqual(['CompleteSetReflect']));
    expect(eventNames()).toContain('CompleteSetQuestionGoBack');
    expect(screen.getByTestId('reflection-importance')).toBeTruthy();
    // The reflection was read once, so returning to it did not ask again.
    expect(tap.seen.filter((r) => r.path === '/rest/v1/reflection')).toHaveLength(1);

    fireEvent.press(screen.getByText('Next'));
    await screen.findByText(/How was your date/);
    // Only the card's ids and an empty answer list are passed on: nothing is left over from the
    // first attempt.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ ...card, userAnswers: [] });
    // The questions loaded a moment ago come from the cache.
    expect(tap.seen.filter((r) => r.path === '/rest/v1/feedback_question')).toHaveLength(1);
  });

  test.each([
    ['without a reflection', () => Promise.resolve(jsonResponse([])), []],
    [
      'when the reflection query fails',
      () => Promise.resolve(jsonResponse({ message: 'down' }, 500)),
      ['Unexpected error happened, try again'],
    ],
  ])('%s the step has an empty title, no boxes, and "Next" still works', async (_name, answer, alerts) => {
    // Just the failing case logs an error; the empty list is a normal answer.
    if (alerts.length > 0) expectConsoleError('Error: down');
    const user = await signInAppUser();
    const card = await acceptedCard(user);
    // Installed before the step opens, because the reflection is asked for as soon as it mounts.
    tap.use((r) => (r.path === '/rest/v1/set_reflection' ? answer() : undefined));
    await openReflection(user.user.id, card);
    // The longer wait covers the failing case, where the query may be repeated before the step is
    // usable.
    fireEvent.press(await screen.findByText('Next', {}, AFTER_RETRIES));
    await screen.findByText(/How was your date/);
    await waitFor(() => expect(testPorts().alerts.texts()).toEqual(alerts));
    // Returns to the reflection step to look at its empty state, after "Next" has been shown to
    // work from it.
    fireEvent.press(screen.getByTestId('questionnaire-back'));
    await waitFor(() => expect(stackRouteNames()).toEqual(['CompleteSetReflect']));
    expect(screen.queryByText(/Question to relection on/)).toBeNull();
    expect(screen.queryByTestId('reflection-importance')).toBeNull();
    expect(screen.queryByTestId('reflection-tips')).toBeNull();
  });
  test('a failed read of the questions shows why with Retry instead of an empty step; Retry shows the first', async () => {
    const user = await signInAppUser();
    const card = await acceptedCard(user);
    // Reads of the questions fail until `recover()` is called, so automatic retries fail as well
    // and the message has to appear.
    const reads = failReadsUntilRecovered(tap, (r) => r.path === '/rest/v1/feedback_question');
    await openReflection(user.user.id, card);
    fireEvent.press(await screen.findByText('Next'));
    await screen.findByText("can't reach Kavoru", {}, AFTER_RETRIES);
    // Has to come before the press, otherwise Retry would run into the same failure.
    reads.recover();
    fireEvent.press(screen.getByTestId('retry-button'));
    await screen.findByText(/How was your date/);
  });
});

describe('final step storing', () => {
  // Mounts the last step on its own, as if the questions had just been answered, so that tests
  // here deal with storing alone. Handlers that should affect mounting are installed before this
  // call, those for storing may follow it.
  async function finalStep(user: TestUserWithProfile) {
    const card = await acceptedCard(user);
    const questions = await seededQuestions();
    // Builds one answer per question in the shape its type requires; a text question with id 7,
    // for instance, gets "answer 7".
    const userAnswers: UserFeedbackAnswer[] = questions.map((q) =>
      q.type === 'choice'
        ? { type: q.type, feedback_question_id: q.id, feedback_choice_id: q.answers![0].id }
        : q.type === 'bool'
          ? { type: q.type, feedback_question_id: q.id, bool_answer: true }
          : { type: q.type, feedback_question_id: q.id, text_answer: `answer ${q.id}` },
    );
    // A recorded reminder of the card, which completion must cancel.
    const reminder = await user.client.from('notification').insert({
      identifier: notificationIdentifier(NOTIFICATION_IDENTIFIERS.DATE_SOON, card.coupleSetId),
      expo_notification_id: 'reminder-1',
    });
    if (reminder.error) throw reminder.error;
    // The params match what the question steps would have handed over, with the index on the last
    // question.
    await renderInHomeStack({
      route: 'CompleteSetFinal',
      screen: CompleteSetFinal,
      userId: user.user.id,
      params: {
        ...card,
        questions,
        questionIndex: questions.length - 1,
        userAnswers,
      },
    });
    return { card, questions };
  }

  // The two failures strike at different depths: at the answers, or after them when the card is
  // marked as completed.
  test.each([
    [
      'the answer insert',
      (r: { method: string; path: string }) => r.method === 'POST' && r.path === '/rest/v1/couple_set_feedback_answer',
    ],
    [
      'the completion update',
      (r: { method: string; path: string }) => r.method === 'PATCH' && r.path === '/rest/v1/couple_set',
    ],
  ])('a failure of %s keeps the step and its answers; the retry stores everything once', async (_name, failing) => {
    expectConsoleError("message: 'lost'");
    const user = await signInAppUser();
    let failures = 0;
    tap.use((r) => {
      // Just the first matching request fails. From then on the counter is above zero and
      // undefined lets everything through, so the second press meets a working backend.
      if (!failing(r) || failures > 0) return undefined;
      failures++;
      return Promise.resolve(jsonResponse({ code: 'XX000', message: 'lost', details: null, hint: null }, 500));
    });
    const { card, questions } = await finalStep(user);

    fireEvent.press(await screen.findByText('Finish'));
    await waitFor(() => expect(testPorts().alerts.texts()).toEqual(['Unexpected error happened, try again']));
    await screen.findByText('Finish');
    // The step is still the current one, so the answers in its params are there for the second
    // press.
    expect(stackRouteNames()).toEqual(['CompleteSetFinal']);
    // The card is not completed yet, so its reminder must survive the failed attempt.
    expect(testPorts().notifications.cancelled).toEqual([]);

    fireEvent.press(screen.getByText('Finish'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('SetHomeScreen'));
    const stored = await storedFeedback(user, card.coupleSetId);
    // The first attempt may already have stored part of the feedback, so a single row shows that
    // the retry did not add a second copy.
    expect(stored).toMatchObject({ feedbackRows: 1, completed: true });
    expect(stored.answers).toHaveLength(questions.length);
    // The id passed to the phone is the one recorded in the notification row, not the row's
    // identifier.
    expect(testPorts().notifications.cancelled).toEqual(['reminder-1']);
    // The single alert is the one from the failed attempt; the successful retry adds none.
    expect(testPorts().alerts.texts()).toHaveLength(1);
  });

  test('a failed reminder lookup after everything is stored is reported without an alert', async () => {
    expectConsoleError("message: 'lookup lost'");
    const user = await signInAppUser();
    const { card } = await finalStep(user);
    // Installed after the reminder was recorded, and limited to GET, so it hits the lookup that
    // completion makes.
    tap.use((r) =>
      r.method === 'GET' && r.path === '/rest/v1/notification'
        ? Promise.resolve(jsonResponse({ code: 'XX000', message: 'lookup lost', details: null, hint: null }, 500))
        : undefined,
    );

    fireEvent.press(await screen.findByText('Finish'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('SetHomeScreen'));
    // Feedback and completion are in place although the reminder step failed; a failure this late
    // must not keep the user on the step.
    expect((await storedFeedback(user, card.coupleSetId)).completed).toBe(true);
    expect(testPorts().crashReporter.exceptions).toEqual([expect.objectContaining({ message: 'lookup lost' })]);
    expect(testPorts().alerts.texts()).toEqual([]);
    // Without the lookup there is no id to cancel, so the reminder is left alone.
    expect(testPorts().notifications.cancelled).toEqual([]);
  });

  test('a double press stores once', async () => {
    const user = await signInAppUser();
    const { card } = await finalStep(user);
    const finish = await screen.findByText('Finish');
    // The two presses share one act, so the second comes before the button can be drawn as busy.
    act(() => {
      fireEvent.press(finish);
      fireEvent.press(finish);
    });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('SetHomeScreen'));
    // Counts requests as well as rows, so a second insert that the backend turned down would also
    // be noticed.
    expect(tap.seen.filter((r) => r.method === 'POST' && r.path === '/rest/v1/couple_set_feedback')).toHaveLength(1);
    expect((await storedFeedback(user, card.coupleSetId)).feedbackRows).toBe(1);
  });

  test('offline, Finish says "you are offline", stores nothing and keeps the step; online it stores', async () => {
    const user = await signInAppUser();
    const { card } = await finalStep(user);
    const finish = await screen.findByText('Finish');
    // Switched off after the step has loaded, so only the press is affected.
    act(() => testPorts().network.setOnline(false));
    // The press's handler is async: its end (the button no longer busy) is applied inside act.
    await act(async () => fireEvent.press(finish));
    expect(testPorts().alerts.texts()).toEqual(['you are offline']);
    expect(stackRouteNames()).toEqual(['CompleteSetFinal']);
    // Checked with the user's own client at the backend: neither a feedback row nor the completion
    // got through.
    expect(await storedFeedback(user, card.coupleSetId)).toMatchObject({ feedbackRows: 0, completed: false });

    act(() => testPorts().network.setOnline(true));
    // The step was kept with its answers, so the same button now stores them without going through
    // the questions again.
    fireEvent.press(screen.getByText('Finish'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('SetHomeScreen'));
    expect(await storedFeedback(user, card.coupleSetId)).toMatchObject({ feedbackRows: 1, completed: true });
  });

  test('"Go to diary" stores the feedback and opens the diary', async () => {
    const user = await signInAppUser();
    const { card } = await finalStep(user);
    fireEvent.press(await screen.findByText('Go to diary'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Diary'));
    // The diary opens on top of the final step, whereas "Finish" leads to the card home.
    expect(stackRouteNames()).toContain('CompleteSetFinal');
    expect((await storedFeedback(user, card.coupleSetId)).completed).toBe(true);
    expect(eventNames()).toContain('CompleteSetFinalNavigateDiary');
  });

  // Each row gives the diary's state, whether the prompt is expected, and the alerts. The prompt
  // is meant for users known to have no entries, so a failed count hides it and raises an alert.
  test.each([
    ['with a diary entry', 'entry', false, []],
    ['when the diary count fails', 'fail', false, ['Unexpected error happened, try again']],
    ['without diary entries', 'none', true, []],
  ])('%s the diary prompt shows: %p', async (_name, diary, prompt, alerts) => {
    if (alerts.length > 0) expectConsoleError('Error: down');
    const user = await signInAppUser();
    if (diary === 'entry') {
      const { error } = await user.client
        .from('diary')
        .insert({ user_id: user.user.id, text: 'day', date: '2026-01-02' });
      if (error) throw error;
    }
    if (diary === 'fail') {
      // Installed before the step is mounted, since that is when the diary is counted.
      tap.use((r) =>
        r.path === '/rest/v1/diary' ? Promise.resolve(jsonResponse({ message: 'down' }, 500)) : undefined,
      );
    }
    await finalStep(user);
    // Waits long enough for a failing count to be repeated before the step is judged.
    await screen.findByText('Finish', {}, AFTER_RETRIES);
    // Turns "found or not" into a boolean, so one line covers both expectations.
    expect(screen.queryByText('Go to diary') !== null).toBe(prompt);
    await waitFor(() => expect(testPorts().alerts.texts()).toEqual(alerts));
  });
});
