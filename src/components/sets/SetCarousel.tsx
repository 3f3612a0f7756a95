import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { CARD_TYPES, DECK_TYPES, type DeckType, type SetQuestionAction } from '../../backend/sets';
import { translate, type TranslationKey } from '../../i18n';
import { FontText } from '../FontText';
import { colors, WIDE_WINDOW_WIDTH } from '../../theme/theme';
import { Decorative } from '../Decorative';
import { CarouselPage } from './CarouselPage';
import { SetItemCard } from './SetItemCard';
import { useArrowKeys } from './useArrowKeys';
import { useDragClickGuard } from './useDragClickGuard';

export interface SetCarouselProps {
  setsQuestionAction: SetQuestionAction[];
  deckType: DeckType;
}

const INITIAL_PAGE_WIDTH = 10;
const PARALLAX_SCALE = 0.95;
const PARALLAX_OFFSET_SHARE = 0.23;
// The card needs room even where the surrounding area has no height of its own yet.
const MIN_CAROUSEL_HEIGHT = 480;

/** The card nearest to a continuous position, kept within the list. */
export function cardAtPosition<T>(cards: readonly T[], position: number): T | undefined {
  if (cards.length === 0) return undefined;
  const index = Math.min(cards.length - 1, Math.max(0, Math.round(Number.isFinite(position) ? position : 0)));
  return cards[index];
}

export interface CarouselFlags {
  unavailable: boolean;
  ai: boolean;
}

export function flagsForCard(card: { type: unknown } | undefined): CarouselFlags {
  return { unavailable: card?.type === CARD_TYPES.UNAVAILABLE, ai: card?.type === CARD_TYPES.AI };
}

/** Translation key of the title above the carousel. */
export function carouselTitleKey(deckType: DeckType, flags: CarouselFlags): TranslationKey {
  if (deckType === DECK_TYPES.HISTORY) return 'set.history.title';
  if (flags.unavailable) return 'set.new.unavailable_card_title';
  if (flags.ai) return 'set.new.ai_title';
  return 'set.new.title';
}

export interface PaginationDotProps {
  index: number;
  length: number;
  setsQuestionAction: readonly SetQuestionAction[];
  position: SharedValue<number>;
  color: string;
}

const DOT_SIZE = 10;

/** One page dot; its fill follows the shared position on every frame without a redraw. */
export function PaginationDot({ index, setsQuestionAction, position, color }: PaginationDotProps) {
  const unavailable = setsQuestionAction[index]?.type === CARD_TYPES.UNAVAILABLE;
  const fillStyle = useAnimatedStyle(() => ({
    transform: [
      {
        translateX: interpolate(
          position.value,
          [index - 1, index, index + 1],
          [-DOT_SIZE, 0, DOT_SIZE],
          Extrapolation.CLAMP,
        ),
      },
    ],
  }));
  return (
    <View
      testID={`page-dot-${index}`}
      style={[styles.dot, { backgroundColor: unavailable ? colors.grey2 : colors.white }]}
    >
      {unavailable ? null : <Animated.View style={[styles.dotFill, { backgroundColor: color }, fillStyle]} />}
    </View>
  );
}

/** The index of the card nearest to a continuous position, kept within a list of `count`. */
export function indexAtPosition(count: number, position: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(Number.isFinite(position) ? position : 0)));
}

const STEP_BUTTON_SIZE = 44;

function StepButton({
  label,
  glyph,
  disabled,
  onPress,
  side,
  testID,
}: {
  label: string;
  glyph: string;
  disabled: boolean;
  onPress: () => void;
  side: 'left' | 'right';
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.step, side === 'left' ? styles.stepLeft : styles.stepRight, disabled && styles.stepDisabled]}
      testID={testID}
    >
      <Decorative>
        <FontText style={styles.stepGlyph}>{glyph}</FontText>
      </Decorative>
    </Pressable>
  );
}

export function SetCarousel({ setsQuestionAction, deckType }: SetCarouselProps) {
  const [pageWidth, setPageWidth] = useState(INITIAL_PAGE_WIDTH);
  const [pageHeight, setPageHeight] = useState(MIN_CAROUSEL_HEIGHT);
  const [flags, setFlags] = useState<CarouselFlags>({ unavailable: false, ai: false });
  const [current, setCurrent] = useState(0);
  const position = useSharedValue(0);
  const carousel = useRef<CarouselRef>(null);
  const area = useRef<View>(null);
  const configurePan = useDragClickGuard(area);
  const focused = useIsFocused();
  const wide = useWindowDimensions().width >= WIDE_WINDOW_WIDTH;
  const count = setsQuestionAction.length;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0) setPageWidth(width);
    if (height > 0) setPageHeight(Math.max(height, MIN_CAROUSEL_HEIGHT));
  }, []);

  const onProgressChange = useCallback(
    (progress: number) => {
      const next = flagsForCard(cardAtPosition(setsQuestionAction, progress));
      setFlags((prev) => (prev.unavailable === next.unavailable && prev.ai === next.ai ? prev : next));
      setCurrent(indexAtPosition(setsQuestionAction.length, progress));
    },
    [setsQuestionAction],
  );

  const shown = indexAtPosition(count, current);
  // Where the buttons and keys are taking the carousel: quick presses add up while it still moves.
  const target = useRef(0);
  const step = useCallback(
    (by: number) => {
      const to = indexAtPosition(count, target.current + by);
      if (to === target.current) return;
      target.current = to;
      carousel.current?.scrollTo({ index: to, animated: true });
    },
    [count],
  );
  const previous = useCallback(() => step(-1), [step]);
  const next = useCallback(() => step(1), [step]);
  const onSnapToItem = useCallback((index: number) => {
    target.current = index;
  }, []);
  useArrowKeys(previous, next, focused && count > 1);

  return (
    <View style={styles.area}>
      <FontText headingLevel={1} style={styles.title} testID="carousel-title">
        {translate(carouselTitleKey(deckType, flags))}
      </FontText>
      <View ref={area} style={styles.carouselArea} onLayout={onLayout} testID="set-carousel">
        <Carousel
          ref={carousel}
          data={setsQuestionAction}
          keyExtractor={(item, index) => `${item.setId}-${index}`}
          style={{ width: pageWidth, height: pageHeight }}
          itemSize={pageWidth}
          loop={false}
          autoplay={false}
          layout={{ type: 'parallax', scale: PARALLAX_SCALE, offset: PARALLAX_OFFSET_SHARE * pageWidth }}
          progress={position}
          onProgressChange={onProgressChange}
          onSnapToItem={onSnapToItem}
          onConfigurePanGesture={configurePan}
          renderItem={({ item, index }) => (
            <CarouselPage
              active={index === shown}
              label={translate('a11y.card_position', { index: index + 1, count })}
              testID={`carousel-page-${index}`}
            >
              <SetItemCard {...item} deckType={deckType} />
            </CarouselPage>
          )}
        />
        {wide && count > 1 ? (
          <>
            <StepButton
              label={translate('a11y.previous_card')}
              glyph="‹"
              side="left"
              disabled={shown === 0}
              onPress={previous}
              testID="carousel-previous"
            />
            <StepButton
              label={translate('a11y.next_card')}
              glyph="›"
              side="right"
              disabled={shown >= count - 1}
              onPress={next}
              testID="carousel-next"
            />
          </>
        ) : null}
      </View>
      {count >= 2 ? (
        <View style={styles.dots} testID="page-dots">
          {setsQuestionAction.map((card, index) => (
            <PaginationDot
              key={`${card.setId}-${index}`}
              index={index}
              length={count}
              setsQuestionAction={setsQuestionAction}
              position={position}
              color={colors.primary}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  title: { color: colors.white, fontSize: 18, textAlign: 'center', marginBottom: 8 },
  carouselArea: { width: '100%', minHeight: MIN_CAROUSEL_HEIGHT },
  step: {
    position: 'absolute',
    top: '50%',
    width: STEP_BUTTON_SIZE,
    height: STEP_BUTTON_SIZE,
    marginTop: -STEP_BUTTON_SIZE / 2,
    borderRadius: STEP_BUTTON_SIZE / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Outside the column, beside the card.
  stepLeft: { left: -(STEP_BUTTON_SIZE + 12) },
  stepRight: { right: -(STEP_BUTTON_SIZE + 12) },
  stepDisabled: { opacity: 0.4 },
  stepGlyph: { fontSize: 32, lineHeight: 36, color: colors.primary },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    overflow: 'hidden',
    marginHorizontal: 4,
  },
  dotFill: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});

export default SetCarousel;
