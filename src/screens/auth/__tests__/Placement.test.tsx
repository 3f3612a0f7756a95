/*
 * Runs the placement questionnaire inside a real navigation stack, with probes standing at
 * PrePlacement and Register to show which parameters reach them. The first group hands the
 * questions on through the route and covers stepping forward, the pause, going back and the way
 * through HowWeWork. The second group leaves the questions out, so Placement has to read them from
 * the backend, and watches the requests through a fetch tap. Tests press buttons by test ID and
 * then compare the route names, the route parameters and the logged events.
 */
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { expectConsoleError } from '../../../../test/console';
import { testPorts } from '../../../../test/ports';
import type { SignInStackParamList } from '../../../root/routes';
import {
  getOnboardingQuestions,
  type OnboardingQuestion,
  type UserOnboardingAnswer,
} from '../../../backend/onboarding';
import { BackendClientProvider } from '../../../backend/BackendClientContext';
import { BackendClient } from '../../../session/backendClient';
import { jsonResponse, tapFetch } from '../../sets/__fixtures__/deckHarness';
import HowWeWork from '../HowWeWork';
import Placement, { NEXT_QUESTION_DELAY_MS } from '../Placement';

/**
 * Builds a question with two answers whose ids and slugs do not clash across questions: question 2
 * gets answers 21 and 22, with slugs q2-a1 and q2-a2.
 */
const question = (n: number): OnboardingQuestion => ({
  id: n,
  slug: `q${n}`,
  title: `Question ${n}?`,
  order: n,
  answers: [1, 2].map((a) => ({ id: n * 10 + a, slug: `q${n}-a${a}`, title: `Answer ${n}.${a}`, order: a })),
});
const QUESTIONS = [question(1), question(2), question(3)];

/**
 * Prints its route parameters as JSON, which the tests parse back from the text. A route without
 * parameters prints null.
 */
function Probe() {
  const route = useRoute();
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const Stack = createNativeStackNavigator<SignInStackParamList>();
const nav = createNavigationContainerRef<SignInStackParamList>();

/** The flow from PrePlacement; `questions` handed on by it, or (null) none, so Placement reads them itself. */
function renderFlow(questions: OnboardingQuestion[] | null = QUESTIONS) {
  render(
    <BackendClientProvider client={BackendClient}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="PrePlacement" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="PrePlacement" component={Probe} initialParams={{ name: 'Kim' }} />
          <Stack.Screen name="Placement" component={Placement} />
          <Stack.Screen name="HowWeWork" component={HowWeWork} />
          <Stack.Screen name="Register" component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>
    </BackendClientProvider>,
  );
  // Starting on PrePlacement and moving on gives the back button a route to return to. No index is
  // passed, so the first question relies on the default of 0. An empty array is truthy and is
  // still handed on; only null leaves the questions out.
  act(() => nav.navigate('Placement', { name: 'Kim', ...(questions ? { questions } : {}), userAnswers: [] }));
}

const routeNames = () => nav.getRootState()!.routes.map((r) => r.name);
/**
 * Reads the live parameters of the Placement entry, so it is meant for moments when that route is
 * in the stack.
 */
const placementParams = () =>
  nav.getRootState()!.routes.find((r) => r.name === 'Placement')?.params as {
    questionIndex?: number;
    userAnswers: UserOnboardingAnswer[];
  };
const answerSlugs = (list: UserOnboardingAnswer[]) => list.map((a) => a.answer.slug);
const progressValue = () => screen.getByRole('progressbar').props['aria-valuenow'];
const events = (name: string) =>
  testPorts()
    .analytics.events.filter((e) => e.name === name)
    .map((e) => e.params);

/**
 * Returns right after the press without waiting for the pause, so each test decides whether to
 * await the next question or act during the delay.
 */
async function answer(slug: string) {
  fireEvent.press(screen.getByTestId(`placement-answer-${slug}`));
}

describe('placement questionnaire', () => {
  test('one question per step, progress by the formula, the last answer opens HowWeWork at once', async () => {
    renderFlow();
    expect(screen.getByText('Question 1?')).toBeTruthy();
    // With three questions the steps give 0.1 + 0.233 = 0.333, then 0.567, then 0.8, which round
    // to 33, 57 and 80.
    const progress: number[] = [progressValue()];

    await answer('q1-a2');
    await screen.findByText('Question 2?');
    progress.push(progressValue());
    await answer('q2-a1');
    await screen.findByText('Question 3?');
    progress.push(progressValue());

    const start = Date.now();
    await answer('q3-a1');
    // Nothing is awaited between the last press and this check. Three questions leave a single
    // Placement entry, because each step replaces the parameters of the same route.
    expect(routeNames()).toEqual(['PrePlacement', 'Placement', 'HowWeWork']);
    expect(Date.now() - start).toBeLessThan(NEXT_QUESTION_DELAY_MS);

    // 0.1 + 0.7 × (index + 1) / 3, as the bar's whole percent.
    expect(progress).toEqual([33, 57, 80]);

    const params = nav.getRootState()!.routes[2].params as {
      userAnswers: UserOnboardingAnswer[];
      questionIndex: number;
    };
    expect(answerSlugs(params.userAnswers)).toEqual(['q1-a2', 'q2-a1', 'q3-a1']);
    // HowWeWork receives the Placement parameters spread into its own, so the index of the last
    // question comes along.
    expect(params.questionIndex).toBe(2);
    // The first event carries no index, later ones the route's index.
    expect(events('PlacementNextClicked')).toEqual([
      { screen: 'Placement', action: 'Next is clicked', userId: 'anon' },
      { screen: 'Placement', action: 'Next is clicked', userId: 'anon', questionIndex: 1 },
      { screen: 'Placement', action: 'Next is clicked', userId: 'anon', questionIndex: 2 },
    ]);
  });

  test('taps during the pause are ignored: one answer, one event', async () => {
    renderFlow();
    await answer('q1-a1');
    // A different answer than the first, so a press that slipped through would be visible in the
    // list.
    await answer('q1-a2');
    await answer('q1-a1');
    await screen.findByText('Question 2?');
    expect(answerSlugs(placementParams().userAnswers)).toEqual(['q1-a1']);
    expect(events('PlacementNextClicked')).toHaveLength(1);
  });

  test('back during the pause cancels the pending move', async () => {
    renderFlow();
    await answer('q1-a1');
    fireEvent.press(screen.getByTestId('questionnaire-back'));
    expect(routeNames()).toEqual(['PrePlacement']);
    // Waits 300 ms against a delay of 200 ms: a timer still alive would have reopened Placement by
    // then.
    await new Promise((r) => setTimeout(r, NEXT_QUESTION_DELAY_MS + 100));
    expect(routeNames()).toEqual(['PrePlacement']);
  });

  test('leaving the screen during the pause cancels the pending move', async () => {
    renderFlow();
    await answer('q1-a1');
    // Goes around the screen's own back handler, so only the cleanup on unmount can stop the timer
    // here.
    act(() => nav.goBack());
    await new Promise((r) => setTimeout(r, NEXT_QUESTION_DELAY_MS + 100));
    expect(routeNames()).toEqual(['PrePlacement']);
  });

  test('back from the second question and a new answer to the first leaves exactly that answer', async () => {
    renderFlow();
    await answer('q1-a1');
    await screen.findByText('Question 2?');
    fireEvent.press(screen.getByTestId('questionnaire-back'));
    await screen.findByText('Question 1?');
    // Going back from index 1 cuts the list with slice(0, 0), which leaves nothing. Without the
    // cut, the new answer would land behind the old one and question 1 would be answered twice.
    expect(placementParams().userAnswers).toEqual([]);
    expect(events('PlacementBackClicked')).toEqual([
      { screen: 'Placement', action: 'Back is clicked', userId: 'anon', questionIndex: 1 },
    ]);
    await answer('q1-a2');
    await screen.findByText('Question 2?');
    expect(answerSlugs(placementParams().userAnswers)).toEqual(['q1-a2']);
  });

  test('back from the first question returns to PrePlacement with the route parameters', async () => {
    renderFlow();
    fireEvent.press(screen.getByTestId('questionnaire-back'));
    expect(routeNames()).toEqual(['PrePlacement']);
    // toMatchObject looks at the name alone and allows further parameters beside it.
    expect(JSON.parse(screen.getByTestId('probe-PrePlacement').props.children)).toMatchObject({ name: 'Kim' });
  });

  test('HowWeWork back and a different last answer: one answer per question reaches Register', async () => {
    // Two questions make index 1 the last one, so its answer leads to HowWeWork.
    renderFlow(QUESTIONS.slice(0, 2));
    await answer('q1-a1');
    await screen.findByText('Question 2?');
    await answer('q2-a1');
    await screen.findByTestId('how-we-work-back');
    fireEvent.press(screen.getByTestId('how-we-work-back'));
    await screen.findByText('Question 2?');
    // The answer to question 2 must be gone at this point, since pressing q2-a2 appends to the
    // list and does not replace an entry.
    expect(answerSlugs(placementParams().userAnswers)).toEqual(['q1-a1']);
    await answer('q2-a2');
    await screen.findByTestId('how-we-work-finish');
    fireEvent.press(screen.getByTestId('how-we-work-finish'));
    const register = JSON.parse(screen.getByTestId('probe-Register').props.children);
    expect(register.userAnswers.map((a: UserOnboardingAnswer) => a.answer.slug)).toEqual(['q1-a1', 'q2-a2']);
    expect(register.name).toBe('Kim');
    expect(events('HowWeWorkBackClicked')[0]).toEqual({
      screen: 'HowWeWork',
      action: 'Back is clicked',
      userId: 'anon',
      questionIndex: 1,
    });
  });

  // With a single question no step ever sets an index in the route, so there is none to pass on to
  // HowWeWork or its events.
  test('a one-question placement sends the HowWeWork events without an index', async () => {
    renderFlow(QUESTIONS.slice(0, 1));
    await answer('q1-a1');
    await screen.findByTestId('how-we-work-finish');
    fireEvent.press(screen.getByTestId('how-we-work-finish'));
    expect(events('HowWeWorkFinishClicked')).toEqual([
      { screen: 'HowWeWork', action: 'Finish is clicked', userId: 'anon' },
    ]);
  });

  test('no questions: empty title, no answers, the bar stays at its start', async () => {
    renderFlow([]);
    await waitFor(() => expect(screen.queryByTestId('questionnaire-back')).toBeTruthy());
    expect(screen.queryAllByTestId(/placement-answer-/)).toHaveLength(0);
    // The starting share of 0.1, shown as 10 percent.
    expect(progressValue()).toBe(10);
  });
});

describe('questions read from the backend', () => {
  // A fresh tap for each test, restored afterwards so that no recorded request or replaced
  // response reaches the next one.
  let tap: ReturnType<typeof tapFetch>;
  beforeEach(() => {
    tap = tapFetch();
  });
  afterEach(() => tap.restore());

  test('without questions handed on, the stored ones are read once and shown in order', async () => {
    // Reads the same questions directly to learn what the screen should show, so the test does not
    // depend on particular stored texts.
    const stored = await getOnboardingQuestions(BackendClient);
    if (stored.error) throw stored.error;
    expect(stored.data.length).toBeGreaterThan(1);
    // Forgets the request made by the read above; the count further down then covers the screen's
    // requests alone.
    tap.seen.length = 0;
    renderFlow(null);
    await screen.findByText(stored.data[0].title, {}, { timeout: 10000 });
    // Comparing the mapped lists checks the order of the answer buttons as well as their number.
    expect(screen.getAllByTestId(/placement-answer-/).map((b) => b.props.testID)).toEqual(
      stored.data[0].answers.map((a) => `placement-answer-${a.slug}`),
    );
    await answer(stored.data[0].answers[0].slug);
    await screen.findByText(stored.data[1].title);
    // The next step takes the questions along instead of reading them again.
    expect(tap.seen.filter((r) => r.path === '/rest/v1/onboarding_question')).toHaveLength(1);
    expect(testPorts().alerts.shown).toEqual([]);
  });

  test('a failed read shows the generic alert once and no answers', async () => {
    expectConsoleError('boom');
    // Only the question path gets a 500 response; for other paths the handler returns undefined.
    tap.use((r) =>
      r.path === '/rest/v1/onboarding_question'
        ? Promise.resolve(jsonResponse({ code: 'XX000', message: 'boom' }, 500))
        : undefined,
    );
    renderFlow(null);
    // Equality with a list of one text also rules out a second alert.
    await waitFor(() => expect(testPorts().alerts.texts()).toEqual(['Unexpected error happened, try again']), {
      timeout: 10000,
    });
    await waitFor(() => expect(screen.queryByTestId('questionnaire-back')).toBeTruthy());
    expect(screen.queryAllByTestId(/placement-answer-/)).toHaveLength(0);
    // The message from the response body has to arrive unchanged in the crash report, although the
    // user sees just the generic text.
    expect(testPorts().crashReporter.exceptions.map((e) => (e as Error).message)).toEqual(['boom']);
  });
});
