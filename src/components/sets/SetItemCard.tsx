import { BlurView } from 'expo-blur';
import React, { useCallback } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { CARD_TYPES, DECK_TYPES, type DeckType, type SetQuestionAction } from '../../utils/deck';
import { translate } from '../../i18n';
import { FontText } from '../FontText';
import { NamedImage } from '../NamedImage';
import { PrimaryButton } from '../PrimaryButton';
import { RobotIcon } from '../RobotIcon';
import { SecondaryButton } from '../SecondaryButton';
import { colors, MIN_TOUCH_SIZE, fontSizes, space } from '../../theme/theme';
import { shadeColors } from '../../theme/palette';

// The carousel draws the card in front a little smaller (0.95 today): its controls are laid out
// for a scale down to 0.9, so that they still offer a full touch area on screen.
const CARD_TOUCH_SIZE = Math.ceil(MIN_TOUCH_SIZE / 0.9);

export type SetItemCardProps = SetQuestionAction & {
  deckType: DeckType;
  /** Opens the details of the card's question or action. */
  onOpen: (kind: 'question' | 'action') => void;
  onAccept: () => void;
  onRemove: () => void;
  /** A removal is under way: both buttons wait for it. */
  removeBusy: boolean;
  onHowItWent: () => void;
};

export function SetItemCard({
  setId,
  type,
  question,
  action,
  deckType,
  onOpen,
  onAccept,
  onRemove,
  removeBusy,
  onHowItWent,
}: SetItemCardProps) {
  const unavailable = type === CARD_TYPES.UNAVAILABLE;
  const ai = type === CARD_TYPES.AI;
  const openQuestion = useCallback(() => onOpen('question'), [onOpen]);
  const openAction = useCallback(() => onOpen('action'), [onOpen]);

  const hiddenTitle = unavailable && Platform.OS === 'android' ? styles.hiddenTitle : null;

  return (
    <View
      style={styles.card}
      // A locked card is announced as such; its blurred content cannot be read or pressed.
      {...(unavailable
        ? { accessible: true, role: 'img' as const, 'aria-label': translate('a11y.locked_card') }
        : null)}
      testID={`set-card-${setId}`}
    >
      {ai ? (
        <View style={styles.badge} accessible role="img" aria-label={translate('a11y.ai_card')} testID="ai-badge">
          <RobotIcon width={20} height={20} />
        </View>
      ) : null}
      <View style={styles.questionArea}>
        <Pressable
          onPress={openQuestion}
          disabled={unavailable}
          accessibilityRole="button"
          testID="question-title"
          style={styles.titleTouchArea}
        >
          <FontText style={[styles.title, ai && styles.titleBesideBadge, hiddenTitle]}>{question.title}</FontText>
        </Pressable>
        <View style={styles.questionPicture} testID="question-picture">
          <NamedImage image={question.image} onPress={unavailable ? undefined : openQuestion} />
        </View>
      </View>
      <View style={styles.divider} />
      <CardHint text={translate('set.more_details')} />
      <View style={styles.divider} />
      <View style={styles.actionArea}>
        <Pressable
          onPress={openAction}
          disabled={unavailable}
          accessibilityRole="button"
          testID="action-title"
          style={styles.titleTouchArea}
        >
          <FontText style={[styles.title, hiddenTitle]}>{action.title}</FontText>
        </Pressable>
        <View style={styles.actionPicture}>
          <NamedImage image={action.image} onPress={unavailable ? undefined : openAction} />
        </View>
        {deckType === DECK_TYPES.HISTORY ? (
          <View style={styles.buttons}>
            <PrimaryButton
              title={translate('set.history.card_button_title')}
              onPress={onHowItWent}
              containerStyle={styles.cardButton}
            />
          </View>
        ) : (
          <View style={styles.buttons}>
            <SecondaryButton
              title={translate('remove')}
              onPress={onRemove}
              disabled={unavailable || removeBusy}
              loading={removeBusy}
              containerStyle={styles.button}
            />
            <PrimaryButton
              title={translate('set.accept')}
              onPress={onAccept}
              disabled={unavailable || removeBusy}
              containerStyle={[styles.button, styles.acceptButton]}
            />
          </View>
        )}
      </View>
      {unavailable ? (
        // Above everything and catching every touch: nothing on a locked card can be pressed.
        <View style={styles.lock} testID="locked-card" onStartShouldSetResponder={() => true}>
          <BlurView tint="light" intensity={Platform.OS === 'ios' ? 20 : 100} style={StyleSheet.absoluteFill} />
        </View>
      ) : null}
    </View>
  );
}

/** Arrows at the end of a hint point at the card's areas; a screen reader would read them out as symbols. */
const POINTING_ARROWS = /\s*[←↑→↓]+\s*$/u;

/**
 * The hint between the card's two areas. The arrows are drawn but not read: phones read the
 * words as the text's label, and the browser skips the arrows' own hidden span.
 */
function CardHint({ text }: { text: string }) {
  const arrows = POINTING_ARROWS.exec(text)?.[0] ?? '';
  const words = text.slice(0, text.length - arrows.length);
  return (
    <FontText style={styles.moreDetails} accessibilityLabel={Platform.OS === 'web' || !arrows ? undefined : words}>
      {words}
      {arrows ? <FontText aria-hidden>{arrows}</FontText> : null}
    </FontText>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: colors.white,
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: space.lg,
    paddingVertical: space.ml,
  },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 35,
    height: 35,
    borderRadius: 17.5,
    borderWidth: 2,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The two areas share what the card's height leaves beside the dividers and the middle line,
  // which grows with the text size.
  questionArea: { flexGrow: 40, flexShrink: 1, flexBasis: 0, minHeight: 0, alignItems: 'center' },
  // A title is a full control high, its text in the middle: that is the space above the picture.
  titleTouchArea: { minHeight: CARD_TOUCH_SIZE, justifyContent: 'center' },
  // The pictures give way (down to nothing) when larger text makes a title longer: the carousel
  // sets the card's height, so the card cannot grow instead.
  questionPicture: { height: '60%', width: '100%', flexShrink: 1, minHeight: 0 },
  actionArea: { flexGrow: 55, flexShrink: 1, flexBasis: 0, minHeight: 0, alignItems: 'center' },
  actionPicture: { height: '52%', width: '100%', flexShrink: 1, minHeight: 0 },
  title: { fontSize: fontSizes.md, fontWeight: '600', textAlign: 'center', color: colors.black },
  titleBesideBadge: { marginHorizontal: space.jumbo },
  hiddenTitle: {
    color: 'transparent',
    textShadowColor: shadeColors.textShadow,
    textShadowOffset: { width: -1, height: 1 },
    textShadowRadius: 10,
    textAlign: 'center',
  },
  divider: { height: 2, backgroundColor: colors.primary, width: '100%' },
  moreDetails: { color: colors.primary, fontSize: fontSizes.sm, textAlign: 'center', marginVertical: space.xs },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: space.ml },
  cardButton: { minHeight: CARD_TOUCH_SIZE },
  button: { minWidth: 110, minHeight: CARD_TOUCH_SIZE },
  acceptButton: { marginLeft: 15 },
  lock: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 20,
    overflow: 'hidden',
    zIndex: 10,
  },
});

export default SetItemCard;
