/*
 * Renders QuestionnaireFrame around a small text step and checks which parts appear for which
 * props. The tests share one helper for default props and one reader for the progress bar. The
 * table for questionProgress at the end covers the share that is worked out from a question's
 * index and the number of questions.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { imageSourceFor } from '../NamedImage';
import { QuestionnaireFrame, questionProgress, type QuestionnaireFrameProps } from '../QuestionnaireFrame';

/**
 * Spreads the given props last, so a test overrides just what it cares about and keeps working
 * defaults for the rest.
 */
function frame(props: Partial<QuestionnaireFrameProps> = {}) {
  return render(
    <QuestionnaireFrame onBackPress={jest.fn()} progress={0.5} title="How long?" {...props}>
      <Text>step content</Text>
    </QuestionnaireFrame>,
  );
}

/**
 * A function rather than a value, since the bar has to be looked up after the render; the number
 * is a percentage, so progress 0.5 reads as 50.
 */
const progressNow = () => screen.getByRole('progressbar').props['aria-valuenow'];

describe('QuestionnaireFrame', () => {
  it('shows picture, back button, progress, title, content and the bottom button', () => {
    const onBackPress = jest.fn();
    const onPress = jest.fn();
    frame({ onBackPress, onPress, showButton: true });
    expect(screen.getByText('How long?')).toBeTruthy();
    expect(screen.getByText('step content')).toBeTruthy();
    expect(progressNow()).toBe(50);
    fireEvent.press(screen.getByTestId('questionnaire-back'));
    expect(onBackPress).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Next'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while loading shows only the picture and the busy view', () => {
    // Asks for the button and its text as well, so their absence below is due to loading and not
    // to a missing prop.
    frame({ loading: true, showButton: true, buttonText: 'Finish' });
    expect(screen.getByTestId('questionnaire-image')).toBeTruthy();
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    for (const gone of ['How long?', 'step content', 'Finish']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    expect(screen.queryByTestId('questionnaire-back')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws no bottom button without showButton, whatever buttonText holds', () => {
    frame({ buttonText: 'Finish' });
    expect(screen.queryByText('Finish')).toBeNull();
    expect(screen.queryByTestId('questionnaire-button')).toBeNull();
  });

  // Only an absent text falls back to "Next"; an empty string counts as a given label and is kept.
  it.each([
    [undefined, 'Next'],
    ['Finish', 'Finish'],
    ['', ''],
  ])('labels the bottom button %j as %j', (buttonText, shown) => {
    frame({ showButton: true, buttonText });
    const button = screen.getByTestId('questionnaire-button');
    expect(screen.getByText(shown, { exact: true })).toBeTruthy();
    expect(button).toBeTruthy();
  });

  it('shows the "pre_placement" picture without an image, and the named one otherwise', () => {
    const { unmount } = frame();
    expect(screen.getByTestId('questionnaire-image').props.source).toEqual(imageSourceFor('pre_placement'));
    unmount();
    frame({ image: 'articles' });
    expect(screen.getByTestId('questionnaire-image').props.source).toEqual(imageSourceFor('articles'));
  });

  // Finite values are clamped to 0 to 100, but infinity goes to 0 like NaN and not to the full
  // bar, so a plain minimum and maximum would not do.
  it.each([
    [0, 0],
    [1, 100],
    [1.5, 100],
    [-0.2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('keeps progress %p within the bar as %p %%', (progress, now) => {
    frame({ progress });
    expect(progressNow()).toBe(now);
  });
});

describe('questionProgress', () => {
  // The bar runs from 0.1 to 0.8 and counts the current question as reached: index 0 of 5 gives
  // 0.1 + 0.7 * 1/5 = 0.24, and index 4 of 5 gives 0.1 + 0.7 = 0.8.
  it.each([
    [0, 5, 0.24],
    [4, 5, 0.8],
    [0, 3, 0.1 + 0.7 / 3],
    [2, 3, 0.8],
    // Nothing loaded yet: no division by zero, the bar stays at its start.
    [0, 0, 0.1],
    [-1, 0, 0.1],
  ])('question %p of %p gives %p', (index, count, expected) => {
    // Compared to ten decimals because sums such as 0.1 + 0.7 / 3 are not exact in floating point.
    expect(questionProgress(index, count)).toBeCloseTo(expected, 10);
  });
});
