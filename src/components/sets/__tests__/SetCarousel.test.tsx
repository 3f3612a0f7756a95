import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Carousel } from 'react-native-reanimated-carousel';

import type { SetQuestionAction } from '../../../backend/sets';
import { testPorts } from '../../../../test/ports';
import { navigationRef, renderInHomeStack } from '../../../screens/sets/__fixtures__/deckHarness';
import { SetCarousel } from '../SetCarousel';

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

async function show(cards: SetQuestionAction[], deckType: 'new' | 'history' = 'new') {
  function CarouselScreen() {
    return <SetCarousel setsQuestionAction={cards} deckType={deckType} />;
  }
  await renderInHomeStack({
    route: 'SetHomeScreen',
    screen: CarouselScreen,
    userId: 'u1',
  });
}
const title = () => screen.getByTestId('carousel-title').props.children;
const moveTo = (position: number) => act(() => screen.UNSAFE_getByType(Carousel).props.onProgressChange(position));
const names = () => testPorts().analytics.names();

describe('SetCarousel', () => {
  test('the title follows the card nearest to the position', async () => {
    await show([card(1, 'normal'), card(2, 'ai'), card(3, 'unavailable')]);
    expect(title()).toBe('Choose a card for the next date');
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
    expect(names()).toEqual([]);
    expect(testPorts().alerts.shown).toEqual([]);
    expect(navigationRef.getCurrentRoute()?.name).toBe('SetHomeScreen');
  });

  test('only the card in front reaches assistive technology; a locked card is announced as locked', async () => {
    await show([card(1, 'normal'), card(2, 'unavailable')]);
    // The carousel's own item wrappers follow its internal index, which a test does not move.
    const hiddenPage = (index: number) =>
      screen.getByTestId(`carousel-page-${index}`, { includeHiddenElements: true }).props['aria-hidden'];
    expect([hiddenPage(0), hiddenPage(1)]).toEqual([false, true]);
    moveTo(1);
    expect([hiddenPage(0), hiddenPage(1)]).toEqual([true, false]);
    const lockedCard = screen.getByTestId('set-card-2', { includeHiddenElements: true });
    expect(lockedCard.props).toMatchObject({ role: 'img', 'aria-label': 'Locked card: it opens at the next level' });
    expect(screen.getByTestId('set-card-1', { includeHiddenElements: true }).props.role).toBeUndefined();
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
    expect(title()).toBe('Cards you have discussed');
    expect(screen.queryByText('Remove')).toBeNull();
    expect(screen.queryByText('Accept')).toBeNull();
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
