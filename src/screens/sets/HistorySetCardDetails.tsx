/*
 * Shows one completed card from two reads: the card's details, and the partner's reflection, which
 * depends on the details holding the user's own feedback. Until there are details a separate page
 * shows the state of the first read; after that the full page is drawn. A user without feedback
 * gets a button into the questionnaire, which runs with alreadyCompleted set and returns to this
 * screen once the feedback is stored.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigateTo, type HomeStackParamList, HomeRoute } from '../../root/routes';
import { useHistoryCardDetailsQuery, usePartnerReflectionQuery } from '../../backend/history';
import type { PartnerReflection } from '../../backend/history';
import { useIsOnline } from '../../backend/queryManagers';
import { OfflineNotice } from '../../components/connection/OfflineNotice';
import { FontText } from '../../components/FontText';
import { GoBackButton } from '../../components/GoBackButton';
import { ScreenHeading } from '../../components/ScreenHeading';
import { ReadView } from '../../components/ReadView';
import { NamedImage } from '../../components/NamedImage';
import { PrimaryButton } from '../../components/PrimaryButton';
import { formatMeeting } from '../../utils/meetingPickerTime';
import { BOLD_FONT_FAMILY, colors, contentColumn, fontSizes, space } from '../../theme/theme';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { useAuth } from '../../session/AuthContext';
import { HistorySetScreenName } from '../../utils/constants';

/** "Dec 18th, 19:30" in the device's zone, or "Not set" without a meeting. */
export function historyMeetingText(meeting: string | null | undefined): string {
  // Null, undefined, an empty string and text that is no date all end as NaN, so a single check
  // covers them and no invalid Date reaches formatMeeting.
  const at = meeting ? Date.parse(meeting) : NaN;
  return Number.isNaN(at) ? translate('set.chosen.date_is_not_set') : formatMeeting(new Date(at));
}

/**
 * When the date of a completed card was and what the user wrote about it; once both partners
 * wrote, also what the partner wrote about the conversation. A user who wrote nothing (the partner
 * completed the card) can add their own reflection.
 */
export default function HistorySetCardDetails() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const route = useRoute<RouteProp<HomeStackParamList, 'HistorySetCardDetails'>>();
  const { coupleSetId } = route.params;
  const { userId } = useAuth();
  const detailsRead = useHistoryCardDetailsQuery(coupleSetId, userId);
  // Undefined (not loaded) and null (loaded, but no such card) are joined here; the loading page
  // looks at the read itself to tell them apart.
  const details = detailsRead.data ?? null;
  const online = useIsOnline();
  // The last argument is false until the details arrive with the user's own feedback. A partner
  // read that is pending, failed or empty gives null, and the section is then left out without a
  // message.
  const partner = usePartnerReflectionQuery(coupleSetId, userId, !!details?.ownFeedback).data ?? null;

  const goBack = () => {
    logEvent(
      'HistorySetCardDetailsGoBack',
      eventParams({ screen: 'HustorySetItemDetails', action: 'Go back button clicked', userId }),
    );
    // Names the history screen instead of stepping back once: this screen is also opened at the
    // end of the questionnaire, where the previous screen may be one of its steps.
    navigateTo(navigation, HistorySetScreenName);
  };

  const addReflection = () => {
    // The setId for the questionnaire comes from the details, so nothing can start without them.
    if (!details) return;
    logEvent(
      'HistorySetCardDetailsAddReflection',
      eventParams({ screen: 'HustorySetItemDetails', action: 'Add reflection clicked', userId }),
    );
    // The alreadyCompleted mark travels through the reflection and the questions to the final
    // step. There it skips the removal of meeting reminders and sends the user back here instead
    // of to the home screen.
    navigateTo(navigation, HomeRoute.CompleteSetReflect, { setId: details.setId, coupleSetId, alreadyCompleted: true });
  };

  // The back button is drawn in every state, so a failed load never traps the user here.
  const backRow = (
    <View style={styles.backRow}>
      <GoBackButton onPress={goBack} testID="history-details-back" />
      <ScreenHeading title={translate('a11y.titles.history_set_card_details')} />
    </View>
  );

  // In the page below, only a null result counts as empty and shows the text for a card that is
  // gone. Undefined must not, as it also stands for a read still under way or failed.
  if (!details) {
    return (
      <SafeAreaView style={styles.loadingPage} testID="history-details-loading">
        {backRow}
        {/* Drawn only until there are details: the indicator, the failure with Retry, or a card that is gone. */}
        <ReadView
          read={detailsRead}
          light
          isEmpty={(found) => found === null}
          emptyText={translate('set.history.card_gone')}
        >
          {() => null}
        </ReadView>
      </SafeAreaView>
    );
  }

  // Details already loaded stay readable offline, with a notice above them. An empty conversation
  // gets a fallback text, whereas an empty discussNext drops its whole section, heading included.
  // The space before the meeting text separates it from the label, as the two are separate
  // elements in one row.
  return (
    <SafeAreaView style={styles.page} testID="history-details">
      <ScrollView contentContainerStyle={styles.content}>
        {backRow}
        <OfflineNotice visible={!online} />
        <View style={styles.picture}>
          <NamedImage image="articles" />
        </View>
        <View style={styles.meetingRow}>
          <FontText style={styles.bold}>{translate('set.history.meeting_on')}</FontText>
          <FontText style={styles.text} testID="history-meeting">
            {` ${historyMeetingText(details.meeting)}`}
          </FontText>
        </View>
        <FontText style={[styles.bold, styles.section]}>
          {translate('set.history.discussion_description_title')}
        </FontText>
        <FontText style={styles.text} testID="history-conversation">
          {details.conversation || translate('set.history.no_discussion_description')}
        </FontText>
        {details.ownFeedback ? null : (
          <PrimaryButton
            title={translate('set.history.add_reflection')}
            onPress={addReflection}
            containerStyle={styles.addReflection}
            testID="history-add-reflection"
          />
        )}
        {partner ? <PartnerConversation partner={partner} /> : null}
        {details.discussNext ? (
          <>
            <FontText style={[styles.bold, styles.section]}>{translate('set.history.discuss_next')}</FontText>
            <FontText style={styles.text} testID="history-discuss-next">
              {details.discussNext}
            </FontText>
          </>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Rendered only when a partner reflection exists. Both fallbacks use || so that an empty string is
 * replaced just like null: without a first name the heading and the no-description text both use
 * the general partner name.
 */
function PartnerConversation({ partner }: { partner: PartnerReflection }) {
  const name = partner.first_name || translate('set.history.partner_fallback_name');
  return (
    <View testID="history-partner-conversation">
      <FontText style={[styles.bold, styles.section]}>
        {translate('set.history.partner_conversation', { name })}
      </FontText>
      <FontText style={styles.text} testID="history-partner-conversation-text">
        {partner.conversation_details || translate('set.history.partner_no_discussion_description', { name })}
      </FontText>
    </View>
  );
}

/**
 * The meeting row wraps, so a long label or date moves to the next line on a narrow screen instead
 * of being squeezed.
 */
const styles = StyleSheet.create({
  loadingPage: { flex: 1, backgroundColor: colors.primary },
  page: { flex: 1, backgroundColor: colors.white },
  content: { ...contentColumn, padding: space.xxl },
  backRow: { flexDirection: 'row', padding: space.ml },
  picture: { height: 250, width: '100%' },
  meetingRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 15 },
  bold: { fontFamily: BOLD_FONT_FAMILY, fontWeight: 'bold', fontSize: fontSizes.md },
  text: { fontSize: fontSizes.md },
  section: { marginTop: space.xxl, marginBottom: space.sm },
  addReflection: { marginTop: 15 },
});
