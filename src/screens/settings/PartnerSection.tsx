/*
 * Shows the couple's state in the settings and offers the step that fits it. The partner query
 * decides between three views: linked, alone, or no answer yet, the last with a retry once the
 * read has failed. The invitation code is read only for a user known to be alone. Unlinking goes
 * through a question that can first run an export and then asks again; a successful unlink leaves
 * for the card home. The notification switch stands below whichever view is shown.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useInvitationCodeQuery, useLeaveCoupleMutation, usePartnerQuery } from '../../backend/partner';
import { isOnline } from '../../backend/queryManagers';
import { Unreachable } from '../../components/connection/Unreachable';
import { FontText } from '../../components/FontText';
import { InvitationCode } from '../../components/partner/InvitationCode';
import { ReadView } from '../../components/ReadView';
import { translate } from '../../i18n';
import { formatFullDay } from '../../i18n/dates';
import { alert } from '../../ports/alerts';
import { eventParams, logEvent } from '../../ports/analytics';
import { goToCardHome, navigateTo, type HomeStackParamList, HomeRoute } from '../../root/routes';
import { colors, fontSizes, space } from '../../theme/theme';
import { logErrors } from '../../utils/errors';
import { useInviteActions } from '../partner/useInviteActions';
import { NotifyPartnerSwitch } from './NotifyPartnerSwitch';
import { SettingsRow } from './SettingsRow';
import { useExportMyData } from './useExportMyData';

/** "Dec 18th, 2026" in English, the day first in Norwegian and Ukrainian. */
export function linkedSinceDate(iso: string): string {
  return formatFullDay(iso);
}

/**
 * "Your partner": while alone the invitation code with copy and share and the way to a partner's
 * code; once linked the partner's first name, since when, and unlinking behind a confirmation.
 */
export function PartnerSection({ userId, disabled = false }: { userId: string; disabled?: boolean }) {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const partnerQuery = usePartnerQuery(userId);
  const partner = partnerQuery.data;
  // Null is the answer that there is no partner, while undefined means no answer yet. Keeping them
  // apart stops the invitation code from flashing up for a linked user whose partner is still
  // loading.
  const alone = partnerQuery.isSuccess && partner === null;
  // Disabled unless alone, so a linked user's screen doesn't ask for a code it wouldn't show.
  const codeRead = useInvitationCodeQuery(userId, { enabled: alone });
  // Until the code has been read the actions get null, as does the placeholder drawn in its place.
  const actions = useInviteActions('Settings', userId, codeRead.data ?? null);
  const leave = useLeaveCoupleMutation();
  // Set synchronously, unlike leave.isPending, which the row sees only after a render.
  const leaving = useRef(false);
  // The shared cards stay with the partner: before leaving, the user can take their own copy.
  const exportFirst = useExportMyData(userId, 'Settings');

  const openJoin = () => {
    logEvent('SettingsJoinPartnerNavigated', eventParams({ screen: 'Settings', action: 'JoinNavigated', userId }));
    // An empty code, not none: the stack may hold the code a join link opened it with.
    navigateTo(navigation, HomeRoute.JoinPartner, { code: '' });
  };

  const confirmUnlink = async () => {
    // Taken before the first await: a second confirm while unlinking does nothing.
    if (leaving.current) return;
    leaving.current = true;
    logEvent('SettingsUnlinkPartner', eventParams({ screen: 'Settings', action: 'Clicked unlink partner', userId }));
    try {
      // Checked inside the try, so the finally releases the guard on this early return too and the
      // user can try again once online.
      if (!isOnline()) {
        alert(translate('partner.unlink_failed_offline'));
        return;
      }
      // Navigation waits for the server's answer. If leaving fails, the catch takes over and the
      // user stays on the settings with the partner still shown.
      await leave.mutateAsync();
      goToCardHome(navigation);
    } catch (e) {
      logErrors(e);
    } finally {
      leaving.current = false;
    }
  };

  // Calls itself again after an export that reports success, so the same question returns with all
  // its buttons. If the export reports failure the chain ends there, and the user has to press the
  // row again.
  const askUnlink = () => {
    // The || also catches the empty string that trimming leaves: a first name of two blanks
    // becomes '' and then the placeholder, while ' Ana ' becomes 'Ana'. With ?? the blank name
    // would reach the title.
    const name = partner?.first_name?.trim() || translate('partner.name_placeholder');
    alert(
      translate('partner.unlink_message', { name }),
      [
        { text: translate('cancel'), style: 'cancel' },
        {
          text: translate('partner.unlink_export_first'),
          // Exported, the question comes back: leaving is still the user's own step.
          onPress: () => void exportFirst.run().then((done) => done && askUnlink()),
        },
        { text: translate('partner.unlink_confirm'), style: 'destructive', onPress: () => void confirmUnlink() },
      ],
      translate('partner.unlink_title', { name }),
      { cancelable: true },
    );
  };

  // The order of the branches matters. The partner's data is tested before isError, so a partner
  // already read stays visible when a later refresh fails. The spinner is what remains when there
  // is neither an answer nor an error.
  return (
    <View style={styles.section} testID="partner-section">
      <FontText headingLevel={2} style={styles.title}>
        {translate('partner.section_title')}
      </FontText>
      {partner ? (
        <>
          <FontText style={styles.line} testID="partner-name">
            {translate('partner.joined_with', { name: partner.first_name ?? '' })}
          </FontText>
          <FontText style={styles.since} testID="partner-since">
            {translate('partner.linked_since', { date: linkedSinceDate(partner.joined_at) })}
          </FontText>
          <SettingsRow
            icons={['link-variant-off']}
            label={translate('partner.unlink')}
            onPress={askUnlink}
            disabled={disabled}
            busy={leave.isPending || exportFirst.busy}
            testID="partner-unlink"
          />
        </>
      ) : alone ? (
        <>
          <ReadView
            read={codeRead}
            placeholder={<InvitationCode code={null} onCopy={actions.copy} onShare={actions.share} />}
          >
            {(code) => (
              <InvitationCode code={code} onCopy={actions.copy} onShare={actions.share} status={actions.status} />
            )}
          </ReadView>
          <SettingsRow
            icons={['account-heart-outline']}
            label={translate('partner.join_title')}
            onPress={openJoin}
            disabled={disabled}
            testID="partner-join"
          />
        </>
      ) : partnerQuery.isError ? (
        <Unreachable onRetry={() => void partnerQuery.refetch()} />
      ) : (
        <ActivityIndicator color={colors.primary} testID="partner-loading" />
      )}
      <NotifyPartnerSwitch userId={userId} disabled={disabled} />
    </View>
  );
}

/**
 * The bottom border sets the section apart from the rows that follow it on the settings screen.
 */
const styles = StyleSheet.create({
  section: {
    paddingHorizontal: space.xxl,
    paddingVertical: space.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey5,
  },
  title: { fontSize: fontSizes.lg, fontWeight: 'bold' },
  line: { fontSize: fontSizes.md, marginTop: space.sm },
  since: { color: colors.grey2, marginTop: space.xxs },
});
