import React, { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { CARD_TYPES, DECK_TYPES, type DeckType, type SetQuestionAction } from '../../backend/sets';
import { translate, type TranslationKey } from '../../i18n';
import { FontText } from '../FontText';
import { colors } from '../../theme/theme';
import { SetItemCard } from './SetItemCard';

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

export function SetCarousel({ setsQuestionAction, deckType }: SetCarouselProps) {
  const [pageWidth, setPageWidth] = useState(INITIAL_PAGE_WIDTH);
  const [pageHeight, setPageHeight] = useState(MIN_CAROUSEL_HEIGHT);
  const [flags, setFlags] = useState<CarouselFlags>({ unavailable: false, ai: false });
  const position = useSharedValue(0);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0) setPageWidth(width);
    if (height > 0) setPageHeight(Math.max(height, MIN_CAROUSEL_HEIGHT));
  }, []);

  const onProgressChange = useCallback(
    (progress: number) => {
      const next = flagsForCard(cardAtPosition(setsQuestionAction, progress));
      setFlags((prev) => (prev.unavailable === next.unavailable && prev.ai === next.ai ? prev : next));
    },
    [setsQuestionAction],
  );

  return (
    <View style={styles.area}>
      <FontText style={styles.title} testID="carousel-title">
        {translate(carouselTitleKey(deckType, flags))}
      </FontText>
      <View style={styles.carouselArea} onLayout={onLayout} testID="set-carousel">
        <Carousel
          data={setsQuestionAction}
          keyExtractor={(item, index) => `${item.setId}-${index}`}
          style={{ width: pageWidth, height: pageHeight }}
          itemSize={pageWidth}
          loop={false}
          autoplay={false}
          layout={{ type: 'parallax', scale: PARALLAX_SCALE, offset: PARALLAX_OFFSET_SHARE * pageWidth }}
          progress={position}
          onProgressChange={onProgressChange}
          renderItem={({ item }) => (
            <View style={styles.page}>
              <SetItemCard {...item} deckType={deckType} />
            </View>
          )}
        />
      </View>
      {setsQuestionAction.length >= 2 ? (
        <View style={styles.dots} testID="page-dots">
          {setsQuestionAction.map((card, index) => (
            <PaginationDot
              key={`${card.setId}-${index}`}
              index={index}
              length={setsQuestionAction.length}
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
  page: { flex: 1 },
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
