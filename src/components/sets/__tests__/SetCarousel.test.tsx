/*
 * Checks the card carousel from the outside: what it shows, what it announces and where its
 * presses lead. The rendered cases go through `show`, which mounts the carousel in the home stack
 * and gives it a width, after which `moveTo` can turn a position in cards into a scroll offset.
 * Results are read back from the screen, from the shared `navigationRef` for the route, and from
 * `testPorts()` for recorded analytics and alerts. The arithmetic of mouse drags and of button or
 * key steps is tested directly, with no rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { SetQuestionAction } from '../../../utils/deck';
import { testPorts } from '../../../../test/ports';
import { navigationRef, renderInHomeStack } from '../../../screens/sets/__fixtures__/deckHarness';
import { PageSteps } from '../pageSteps';
import { DeckCard } from '../../../screens/sets/DeckCard';
import { SetCarousel } from '../SetCarousel';
import { pageAfterDrag } from '../useMouseDrag';

/**
 * The ids are derived so they never coincide within a card: set 2 has question 102 and action 202.
 * `as never` lets the question and action carry only these fields without satisfying their full
 * types.
 */
const card = (setId: number, type: string, coupleSetId: number | null = null): SetQuestionAction => ({
  setId,
  coupleSetId,
  type,
  question: {
    id: 100 + setId,
    title: `Question ${setId}`,
    image: 'goals',
    details: 'd',
    tips: 't',
    importance: 'i',
    tags: ['Fun'],
  } as never,
  action: {
    id: 200 + setId,
    title: `Action ${setId}`,
    image: 'love',
    details: 'd',
    instruction: 'x',
    importance: 'i',
  } as never,
});

/**
 * Used both as the reported layout width and as the scroll offset of one card, so the two must
 * stay the same number for positions to land on the intended card.
 */
const PAGE_WIDTH = 320;

/**
 * Must be awaited before any query or `moveTo`, as both need the mounted carousel.
 */
async function show(cards: SetQuestionAction[], deckType: 'new' | 'history' = 'new') {
  function CarouselScreen() {
    return (
      <SetCarousel
        setsQuestionAction={cards}
        deckType={deckType}
        renderCard={(card) => <DeckCard {...card} deckType={deckType} />}
      />
    );
  }
  await renderInHomeStack({
    route: 'SetHomeScreen',
    screen: CarouselScreen,
    userId: 'u1',
  });
  // The test renderer computes no layout, so the size is delivered by hand as a layout event.
  fireEvent(screen.getByTestId('set-carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: 520 } },
  });
}
const title = () => screen.getByTestId('carousel-title').props.children;
/** Scrolls the pages as a swipe would, to a position in cards. */
const moveTo = (position: number) =>
  act(() => {
    // Position 0.6 becomes an offset of 0.6 × 320 = 192 px, a swipe stopped between the first two
    // cards.
    fireEvent.scroll(screen.getByTestId('carousel-pages'), {
      nativeEvent: { contentOffset: { x: position * PAGE_WIDTH, y: 0 } },
    });
  });
const names = () => testPorts().analytics.names();

describe('SetCarousel', () => {
  test('the title follows the card nearest to the position', async () => {
    await show([card(1, 'normal'), card(2, 'ai'), card(3, 'unavailable')]);
    expect(title()).toBe('Choose a card for the next date');
    // Fractions on both sides of the halfway point show that the title changes before a page has
    // arrived: 0.6 is nearest to card 1, 2.2 to card 2 and 0.4 to card 0.
    moveTo(0.6);
    expect(title()).toBe('Choose an AI card for the next date');
    moveTo(2.2);
    expect(title()).toBe('Complete any previous card to unlock');
    moveTo(0.4);
    expect(title()).toBe('Choose a card for the next date');
  });

  test('dots: none for one card; one per card otherwise, grey and unfilled for locked cards', async () => {
    await show([card(1, 'normal')]);
    expect(screen.queryByTestId('page-dots')).toBeNull();
    // The first tree is removed before the second is shown, so the dots found next can only belong
    // to the two-card deck.
    screen.unmount();
    await show([card(1, 'normal'), card(2, 'unavailable')]);
    expect(within(screen.getByTestId('page-dots')).getAllByTestId(/^page-dot-/)).toHaveLength(2);
    expect(screen.getByTestId('page-dot-0').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#ffffff' })]),
    );
    expect(screen.getByTestId('page-dot-1').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#5e6977' })]),
    );
    expect(screen.getByTestId('page-dot-1').props.children).toBeNull();
  });

  test('an AI card opens its items as ai_question / ai_action with the card event', async () => {
    await show([card(2, 'ai')]);
    expect(screen.getByTestId('ai-badge')).toBeTruthy();
    fireEvent.press(screen.getByText('Question 2'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('SetItemDetails');
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      type: 'ai_question',
      deckType: 'new',
      title: 'Question 2',
      tips: 't',
    });
    const event = testPorts().analytics.events.at(-1)!;
    expect(event.name).toBe('SetItemCardClickShowDetails');
    // Comparing entries as a list fixes the order of the parameters and rejects extra ones, which
    // `toMatchObject` would let through.
    expect(Object.entries(event.params)).toEqual([
      ['screen', 'SetItemCard'],
      ['action', 'Question clicked to show details'],
      ['setId', 2],
      ['title', 'Question 2'],
      ['userId', 'u1'],
    ]);
  });

  test('nothing on a locked card can be pressed', async () => {
    await show([card(3, 'unavailable')]);
    const locked = within(screen.getByTestId('set-card-3'));
    fireEvent.press(locked.getByText('Question 3'));
    fireEvent.press(locked.getByText('Action 3'));
    fireEvent.press(locked.getByText('Remove'));
    fireEvent.press(locked.getByText('Accept'));
    // The presses must leave no trace in three places: no analytics event, no alert and no change
    // of route.
    expect(names()).toEqual([]);
    expect(testPorts().alerts.shown).toEqual([]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('SetHomeScreen');
  });

  test('only the card in front reaches assistive technology; a locked card is announced as locked', async () => {
    await show([card(1, 'normal'), card(2, 'unavailable')]);
    // A page that is currently hidden must still be found in order to read its flag, hence
    // `includeHiddenElements`.
    const hiddenPage = (index: number) =>
      screen.getByTestId(`carousel-page-${index}`, { includeHiddenElements: true }).props['aria-hidden'];
    expect([hiddenPage(0), hiddenPage(1)]).toEqual([false, true]);
    moveTo(1);
    expect([hiddenPage(0), hiddenPage(1)]).toEqual([true, false]);
    const lockedCard = screen.getByTestId('set-card-2', { includeHiddenElements: true });
    expect(lockedCard.props).toMatchObject({ role: 'img', 'aria-label': 'Locked card: it opens at the next level' });
    expect(screen.getByTestId('set-card-1', { includeHiddenElements: true }).props.role).toBeUndefined();
  });

  test("the hint between the card's areas is read without its arrows, which stay drawn", async () => {
    await show([card(1, 'normal')]);
    const hint = screen.getByLabelText('Click on the card to get details');
    expect(hint).toHaveTextContent('Click on the card to get details ↑↓');
  });

  test('the AI badge is a named picture', async () => {
    await show([card(2, 'ai')]);
    expect(screen.getByRole('img', { name: 'Card generated by AI' })).toBeTruthy();
  });

  test('Accept goes to the reminder screen with the set id', async () => {
    await show([card(4, 'normal')]);
    fireEvent.press(screen.getByText('Accept'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'SetReminder', params: { setId: 4 } });
    expect(names()).toEqual(['NewSetAcceptSetClicked']);
  });

  test('the history deck keeps its title and offers only "How it went"', async () => {
    await show([card(6, 'ai', 66), card(5, 'normal', 55)], 'history');
    moveTo(0);
    // The card in front has type `ai`, so this also shows that in the history deck the type does
    // not choose the title.
    expect(title()).toBe('Cards you have discussed');
    expect(screen.queryByText('Remove')).toBeNull();
    expect(screen.queryByText('Accept')).toBeNull();
    // Both cards offer this button, so the search is narrowed to one. Its set id 6 and couple set
    // id 66 differ, so passing the wrong id on would fail the check below.
    fireEvent.press(within(screen.getByTestId('set-card-6')).getByText('How it went'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'HistorySetCardDetails',
      params: { coupleSetId: 66 },
    });
    expect(testPorts().analytics.events.at(-1)).toMatchObject({
      name: 'HistorySetHowDidItGoClicked',
      params: { screen: 'HistorySet', action: 'HowDidItGoClicked', userId: 'u1' },
    });
  });
});

describe('paging', () => {
  test('the card in view is drawn above its neighbours, and the order follows a swipe', async () => {
    await show([card(1, 'normal'), card(2, 'normal'), card(3, 'normal')]);
    const depth = (index: number) =>
      StyleSheet.flatten(screen.getByTestId(`carousel-slot-${index}`, { includeHiddenElements: true }).props.style)
        .zIndex;
    expect([depth(0), depth(1), depth(2)]).toEqual([3, 2, 1]);
    moveTo(1.4);
    // Position 1.4 is nearest to card 1, which gets the top value 3, while the neighbours at
    // distance one get 2.
    expect([depth(0), depth(1), depth(2)]).toEqual([2, 3, 2]);
  });

  // (page, pointer movement in px with negative = forwards, speed at the release in px/ms) on a 300 px page of 4
  test.each([
    ['a slow drag under a fifth of a page stays', 1, -50, -0.1, 1],
    ['a drag past a fifth of a page turns it forwards', 1, -70, -0.1, 2],
    ['the same backwards', 1, 70, 0.1, 0],
    ['a short quick flick turns it', 1, -20, -0.5, 2],
    ['a drag that came back at the end stays', 1, -20, 0.5, 0],
    ['a drag over one and a half pages ends on the nearest', 0, -460, -0.1, 2],
    ['the last page does not turn further', 3, -200, -1, 3],
    ['the first page does not turn back', 0, 200, 1, 0],
  ])('mouse drag: %s', (_case, from, dx, velocity, expected) => {
    // On a 300 px page the turning distance is 300 × 0.2 = 60 px, so -50 stays and -70 turns. The
    // long drag gives 0 + 460 / 300 ≈ 1.53, which rounds to page 2. From the last page, 3 + 200 /
    // 300 rounds to 4 and is clamped to 3.
    expect(pageAfterDrag(from, dx, velocity, 300, 4)).toBe(expected);
  });

  test('steps from buttons and keys add up while the pages move, and start afresh from where a swipe left them', () => {
    // Time is passed in as the third argument, so no timers are needed; a step counts as pending
    // for 800 ms.
    const steps = new PageSteps(800);
    // The target is clamped back to card 0, equal to the start, so the result is null and nothing
    // becomes pending.
    expect(steps.step(-1, 4, 0)).toBeNull();
    expect(steps.step(1, 4, 0)).toBe(1);
    // Pressed again before the pages arrived: on from the card they are heading for.
    steps.seen(0.3);
    expect(steps.step(1, 4, 100)).toBe(2);
    expect(steps.step(1, 4, 200)).toBe(3);
    // The pending target is already the last card, 3, so there is nowhere further to go.
    expect(steps.step(1, 4, 300)).toBeNull();
    steps.seen(3);
    // A swipe back to the first card afterwards: the next step starts there.
    steps.seen(0);
    expect(steps.step(1, 4, 5000)).toBe(1);
    // A step that never arrives (a drag took over) stops counting after its time.
    steps.seen(0.2);
    // At 5100 the step made at 5000 is pending until 5800, so counting goes on from card 1
    // although the pages are at 0.2.
    expect(steps.step(1, 4, 5100)).toBe(2);
    // The step to card 2 expired at 5900, so the start is again the card nearest to 0.2, card 0.
    expect(steps.step(1, 4, 7000)).toBe(1);
  });
});
