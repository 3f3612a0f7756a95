import { useIsFocused } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ViewStyle,
} from 'react-native';

import { CARD_TYPES, DECK_TYPES, type DeckType, type SetQuestionAction } from '../../utils/deck';
import { translate, type TranslationKey } from '../../i18n';
import { FontText } from '../FontText';
import { colors, WIDE_WINDOW_WIDTH, fontSizes, space } from '../../theme/theme';
import { Decorative } from '../Decorative';
import { CarouselPage } from './CarouselPage';
import { useArrowKeys } from './useArrowKeys';
import { indexAtPosition, PageSteps } from './pageSteps';
import { useMouseDrag, type DragPages } from './useMouseDrag';
import { useEdgeSwipeGuard } from './useEdgeSwipeGuard';

export interface SetCarouselProps {
  setsQuestionAction: SetQuestionAction[];
  deckType: DeckType;
  /** Draws one card: the screen supplies it, with the card's presses wired to its routes. */
  renderCard: (card: SetQuestionAction) => ReactNode;
}

const INITIAL_PAGE_WIDTH = 10;
// The card in view at 0.95 of its page, its neighbours smaller still and pulled towards it.
const PARALLAX_SCALE = 0.95;
const PARALLAX_ADJACENT_SCALE = PARALLAX_SCALE ** 2;
const PARALLAX_OFFSET_SHARE = 0.23;
// The card needs room even where the surrounding area has no height of its own yet.
const MIN_CAROUSEL_HEIGHT = 480;
// Phones move the pages on the UI thread; the web has no native driver.
const NATIVE_DRIVER = Platform.OS !== 'web';
// How long a button or key press may take to reach its card; presses within it add up.
const STEP_SETTLE_MS = 800;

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

/** The carousel's continuous position in cards, as an animated value the drawings read every frame. */
export type CarouselPosition = Animated.AnimatedInterpolation<number>;

export interface PaginationDotProps {
  index: number;
  length: number;
  setsQuestionAction: readonly SetQuestionAction[];
  position: CarouselPosition;
  color: string;
}

const DOT_SIZE = 10;

/** One page dot; its fill follows the shared position on every frame without a redraw. */
export function PaginationDot({ index, setsQuestionAction, position, color }: PaginationDotProps) {
  const unavailable = setsQuestionAction[index]?.type === CARD_TYPES.UNAVAILABLE;
  const translateX = useMemo(
    () =>
      position.interpolate({
        inputRange: [index - 1, index, index + 1],
        outputRange: [-DOT_SIZE, 0, DOT_SIZE],
        extrapolate: 'clamp',
      }),
    [index, position],
  );
  return (
    <View
      testID={`page-dot-${index}`}
      style={[styles.dot, { backgroundColor: unavailable ? colors.grey2 : colors.white }]}
    >
      {unavailable ? null : (
        <Animated.View style={[styles.dotFill, { backgroundColor: color, transform: [{ translateX }] }]} />
      )}
    </View>
  );
}

// Web-only scroll snapping (phones page natively), not in React Native's style types.
const SNAP_PAGES = { scrollSnapType: 'x mandatory' } as unknown as ViewStyle;
const SNAP_PAGE = { scrollSnapAlign: 'start' } as unknown as ViewStyle;
// A mouse drag across the cards must not select their texts.
const NO_SELECT = { userSelect: 'none' } as unknown as ViewStyle;
// A swipe past the first or last card ends here: handed on to the page, a touch browser would
// take it for Back or Forward.
const KEEP_OVERSCROLL = { overscrollBehaviorX: 'contain' } as unknown as ViewStyle;

/**
 * One page: as wide as the carousel, its card scaled and pulled towards the card in view as the
 * position moves. `depth` puts the card in view above its neighbours, which peek in behind it.
 */
const CarouselSlot = memo(function CarouselSlot({
  index,
  position,
  width,
  height,
  depth,
  children,
}: {
  index: number;
  position: CarouselPosition;
  width: number;
  height: number;
  depth: number;
  children: ReactNode;
}) {
  const transform = useMemo(() => {
    const around = [index - 1, index, index + 1];
    const offset = PARALLAX_OFFSET_SHARE * width;
    return [
      { translateX: position.interpolate({ inputRange: around, outputRange: [-offset, 0, offset] }) },
      {
        scale: position.interpolate({
          inputRange: around,
          outputRange: [PARALLAX_ADJACENT_SCALE, PARALLAX_SCALE, PARALLAX_ADJACENT_SCALE],
          extrapolate: 'clamp',
        }),
      },
    ];
  }, [index, position, width]);
  return (
    <View
      style={[{ width, height, zIndex: depth }, Platform.OS === 'web' && SNAP_PAGE]}
      testID={`carousel-slot-${index}`}
    >
      <Animated.View style={[styles.fill, { transform }]}>{children}</Animated.View>
    </View>
  );
});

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

export function SetCarousel({ setsQuestionAction, deckType, renderCard }: SetCarouselProps) {
  const [pageWidth, setPageWidth] = useState(INITIAL_PAGE_WIDTH);
  const [pageHeight, setPageHeight] = useState(MIN_CAROUSEL_HEIGHT);
  const [flags, setFlags] = useState<CarouselFlags>({ unavailable: false, ai: false });
  const [current, setCurrent] = useState(0);
  const [scrollX] = useState(() => new Animated.Value(0));
  const position = useMemo(() => Animated.divide(scrollX, pageWidth), [pageWidth, scrollX]);
  const scroller = useRef<ScrollViewInstance>(null);
  const focused = useIsFocused();
  const wide = useWindowDimensions().width >= WIDE_WINDOW_WIDTH;
  const count = setsQuestionAction.length;
  // Read by the scroll and drag handlers, which outlive a render.
  const pages = useRef<DragPages>({ width: pageWidth, count });
  const [steps] = useState(() => new PageSteps(STEP_SETTLE_MS));
  useMouseDrag(scroller, pages);
  useEdgeSwipeGuard(scroller);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0) setPageWidth(width);
    if (height > 0) setPageHeight(Math.max(height, MIN_CAROUSEL_HEIGHT));
  }, []);

  const onPosition = useCallback(
    (offset: number) => {
      const progress = offset / pageWidth;
      steps.seen(progress);
      const next = flagsForCard(cardAtPosition(setsQuestionAction, progress));
      setFlags((prev) => (prev.unavailable === next.unavailable && prev.ai === next.ai ? prev : next));
      setCurrent(indexAtPosition(setsQuestionAction.length, progress));
    },
    [pageWidth, setsQuestionAction, steps],
  );
  useEffect(() => {
    pages.current = { width: pageWidth, count };
  }, [count, pageWidth]);
  const onScroll = useMemo(() => {
    const follow = Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
      useNativeDriver: NATIVE_DRIVER,
      listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => onPosition(event.nativeEvent.contentOffset.x),
    });
    if (NATIVE_DRIVER) return follow;
    // The web's scroll view reports where the pages stopped a moment after the last scroll, reading
    // the page only then: if a card was opened meanwhile, the hidden screen reads as no width at
    // position 0, which is not where its pages stand.
    return (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (event.nativeEvent.layoutMeasurement.width > 0) follow(event);
    };
  }, [onPosition, scrollX]);

  const shown = indexAtPosition(count, current);
  // A new page width keeps the card in view where it is.
  useEffect(() => {
    scroller.current?.scrollTo({ x: steps.index(pages.current.count) * pageWidth, animated: false });
  }, [pageWidth, steps]);

  const step = useCallback(
    (by: number) => {
      const to = steps.step(by, count, Date.now());
      if (to !== null) scroller.current?.scrollTo({ x: to * pageWidth, animated: true });
    },
    [count, pageWidth, steps],
  );
  const previous = useCallback(() => step(-1), [step]);
  const next = useCallback(() => step(1), [step]);
  useArrowKeys(previous, next, focused && count > 1);
  const titleId = useId();
  const stepButtons = wide && count > 1;

  return (
    <View style={styles.area}>
      <FontText headingLevel={1} style={styles.title} testID="carousel-title" nativeID={titleId}>
        {translate(carouselTitleKey(deckType, flags))}
      </FontText>
      <View style={styles.carouselArea} onLayout={onLayout} testID="set-carousel">
        {/* Drawn left of the cards, so it comes before them in the tab order too. */}
        {stepButtons ? (
          <StepButton
            label={translate('a11y.previous_card')}
            glyph="‹"
            side="left"
            disabled={shown === 0}
            onPress={previous}
            testID="carousel-previous"
          />
        ) : null}
        <Animated.ScrollView
          // On the web the scroller is a tab stop of its own, named by the title: the arrow keys move
          // the cards from there, and a card without controls (the locked one) still leaves the
          // keyboard a way in. Chromium would otherwise make it an unnamed stop in that case only.
          {...(Platform.OS === 'web' ? { focusable: true, role: 'region' as const, 'aria-labelledby': titleId } : null)}
          ref={scroller}
          horizontal
          // The web pages by scroll snapping instead, without the wrappers paging adds there.
          pagingEnabled={Platform.OS !== 'web'}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          style={[
            { width: pageWidth, height: pageHeight },
            Platform.OS === 'web' && [SNAP_PAGES, NO_SELECT, KEEP_OVERSCROLL],
          ]}
          testID="carousel-pages"
        >
          {setsQuestionAction.map((item, index) => (
            <CarouselSlot
              key={`${item.setId}-${index}`}
              index={index}
              position={position}
              width={pageWidth}
              height={pageHeight}
              depth={count - Math.abs(index - shown)}
            >
              <CarouselPage
                active={index === shown}
                label={translate('a11y.card_position', { index: index + 1, count })}
                testID={`carousel-page-${index}`}
              >
                {renderCard(item)}
              </CarouselPage>
            </CarouselSlot>
          ))}
        </Animated.ScrollView>
        {stepButtons ? (
          <StepButton
            label={translate('a11y.next_card')}
            glyph="›"
            side="right"
            disabled={shown >= count - 1}
            onPress={next}
            testID="carousel-next"
          />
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
  area: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingVertical: space.lg },
  title: { color: colors.white, fontSize: fontSizes.lg, textAlign: 'center', marginBottom: space.md },
  carouselArea: { width: '100%', minHeight: MIN_CAROUSEL_HEIGHT },
  fill: { flex: 1 },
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
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: space.ml },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    overflow: 'hidden',
    marginHorizontal: space.xs,
  },
  dotFill: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});

export default SetCarousel;
