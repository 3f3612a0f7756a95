/*
 * Shows one card item purely from its route params; the item itself is not fetched here.
 * detailBoxes turns the item's type and texts into an ordered list of captioned boxes, which the
 * screen maps to views below the picture and heading. AI items also get a button that opens a
 * waitlist dialog, and only the dialog's join choice starts the request. Going back depends on the
 * deck the item was opened from, so callers must pass the right deckType.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigateTo, type HomeStackParamList, type SetItemDetailsParams } from '../../root/routes';
import { DECK_TYPES, ITEM_TYPES } from '../../utils/deck';
import { ContentBox } from '../../components/ContentBox';
import { FontText } from '../../components/FontText';
import { GoBackButton } from '../../components/GoBackButton';
import { NamedImage } from '../../components/NamedImage';
import { PrimaryButton } from '../../components/PrimaryButton';
import { colors, contentColumn, fontSizes, space } from '../../theme/theme';
import { useJoinWaitlist } from '../../hooks/useJoinWaitlist';
import { translate } from '../../i18n';
import { alert } from '../../ports/alerts';
import { eventParams, logEvent } from '../../ports/analytics';
import { useAuth } from '../../session/AuthContext';
import { HistorySetScreenName, SetHomeScrenName } from '../../utils/constants';

/**
 * The key serves as the React key and as the testID suffix (`box-tips`), so it must stay unique
 * within one list. detailBoxes keeps this by pushing each key at most once.
 */
export interface DetailBox {
  key: 'importance' | 'tips' | 'instruction' | 'ai_origin' | 'personalization';
  caption: string;
  text: string;
}

/**
 * A type guard, so the pushes below can use the text as a string without a cast. It rejects
 * undefined, null and the empty string, but a text of only spaces has a length above zero and
 * still gets a box.
 */
const filled = (text: unknown): text is string => typeof text === 'string' && text.length > 0;

/** The explanation boxes an item shows, in order. */
export function detailBoxes(
  params: Pick<SetItemDetailsParams, 'type' | 'importance' | 'tips' | 'instruction'>,
): DetailBox[] {
  // The order of the checks is the order on screen. An AI_ACTION with an instruction gives
  // instruction, ai_origin, personalization; an AI_QUESTION gives just the last two, whatever
  // texts it carries.
  const { type } = params;
  const ai = type === ITEM_TYPES.AI_QUESTION || type === ITEM_TYPES.AI_ACTION;
  const boxes: DetailBox[] = [];
  // Importance belongs to the two non-AI types; on an AI item the text is ignored even when it is
  // present.
  if ((type === ITEM_TYPES.QUESTION || type === ITEM_TYPES.ACTION) && filled(params.importance)) {
    boxes.push({ key: 'importance', caption: translate('set.importance.title'), text: params.importance });
  }
  if (type === ITEM_TYPES.QUESTION && filled(params.tips)) {
    boxes.push({ key: 'tips', caption: translate('set.tips.title'), text: params.tips });
  }
  // The one text box that AI and non-AI items share: both kinds of action can carry an
  // instruction.
  if ((type === ITEM_TYPES.ACTION || type === ITEM_TYPES.AI_ACTION) && filled(params.instruction)) {
    boxes.push({ key: 'instruction', caption: translate('set.instruction.title'), text: params.instruction });
  }
  // These two boxes use translated texts alone, so an AI item shows them even when all its own
  // texts are missing.
  if (ai) {
    boxes.push({
      key: 'ai_origin',
      caption: translate('set.ai_generated.title'),
      text: translate('set.ai_generated.content'),
    });
    boxes.push({
      key: 'personalization',
      caption: translate('set.ai_personalization.title'),
      text: translate('set.ai_personalization.content'),
    });
  }
  return boxes;
}

/** A question's or an action's own screen; AI items offer the premium waitlist. */
export default function SetItemDetails() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const route = useRoute<RouteProp<HomeStackParamList, 'SetItemDetails'>>();
  const params = route.params;
  const { userId } = useAuth();
  const { busy: joinBusy, join } = useJoinWaitlist(userId);

  // The same test as in detailBoxes. Change both together, or the waitlist button and the AI boxes
  // will stop appearing on the same items.
  const ai = params.type === ITEM_TYPES.AI_QUESTION || params.type === ITEM_TYPES.AI_ACTION;

  const goBack = () => {
    logEvent(
      'SetItemDetailsGoBack',
      eventParams({ screen: 'SetItemDetails', action: 'Go back button clicked', itemTitle: params.title, userId }),
    );
    // Goes to a named route instead of popping the stack. Any deckType other than HISTORY,
    // including an absent one, leads to the card home.
    if (params.deckType === DECK_TYPES.HISTORY) navigateTo(navigation, HistorySetScreenName);
    else navigateTo(navigation, SetHomeScrenName);
  };

  // Pressing the button only logs and opens the dialog. The join starts from the dialog's second
  // choice and is not awaited there; joinBusy is what puts the button into its loading look.
  const offerWaitlist = () => {
    logEvent(
      'SetItemsDetailsJoinWaitListInititated',
      eventParams({ screen: 'SetItemsDetails', action: 'Clicked on join waitlist', userId }),
    );
    alert(
      translate('waitlist.content'),
      [
        { text: translate('cancel'), style: 'cancel' },
        { text: translate('join'), style: 'default', onPress: () => void join() },
      ],
      translate('waitlist.title'),
      { cancelable: true },
    );
  };

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.back}>
          <GoBackButton onPress={goBack} testID="details-back" />
        </View>
        <View style={styles.picture}>
          <NamedImage image={params.image} />
        </View>
        <FontText h4 headingLevel={1} style={styles.details} testID="item-details-heading">
          {params.details}
        </FontText>
        {detailBoxes(params).map((box) => (
          <ContentBox key={box.key} testID={`box-${box.key}`}>
            <FontText headingLevel={2} style={styles.caption}>
              {box.caption}
            </FontText>
            <FontText style={styles.boxText}>{box.text}</FontText>
          </ContentBox>
        ))}
        {ai ? (
          <PrimaryButton
            title={translate('set.get_more_ai_cards')}
            onPress={offerWaitlist}
            loading={joinBusy}
            containerStyle={styles.more}
          />
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  content: { ...contentColumn, padding: space.xl, paddingBottom: space.jumbo },
  back: { alignSelf: 'flex-start', marginBottom: space.ml },
  picture: { height: 200, width: '100%' },
  details: { textAlign: 'center', marginVertical: space.lg, color: colors.black },
  caption: { fontWeight: 'bold', marginBottom: space.sm, fontSize: fontSizes.md },
  boxText: { fontSize: 15 },
  more: { marginTop: space.xl },
});
