/*
 * Shows the user's invitation code to copy or share, and swaps itself for a "partner joined"
 * message once a partner appears. Two reads keyed by the same user id drive it: the code feeds the
 * invitation card and the copy and share actions, the partner decides which of the two views is
 * drawn. Nothing is polled here; a re-render with new partner data is what switches the view. From
 * either view the user leaves for the card home, and the invite view can also open the join
 * screen.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useState } from 'react';

import { useInvitationCodeQuery, usePartnerQuery } from '../../backend/partner';
import { MessageScreen, messageScreenButton } from '../../components/MessageScreen';
import { InvitationCode } from '../../components/partner/InvitationCode';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ReadView } from '../../components/ReadView';
import { SecondaryButton } from '../../components/SecondaryButton';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { goToCardHome, navigateTo, type HomeStackParamList, HomeRoute } from '../../root/routes';
import { ANON_USER, useAuth } from '../../session/AuthContext';
import { useInviteActions } from './useInviteActions';

const SCREEN = 'InvitePartner';

/** The step after a registration: the code to pass on, the way to a partner's code, or on to the cards. */
export default function InvitePartner() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const { userId: sessionUserId } = useAuth();
  const userId = sessionUserId ?? ANON_USER;
  const codeRead = useInvitationCodeQuery(userId);
  // Until the code is read the actions hold null, and both copy and share then return at once, so
  // pressing them on the placeholder does nothing.
  const actions = useInviteActions(SCREEN, userId, codeRead.data ?? null);
  // The step moves on by itself once the partner joins: the live channel refreshes the partner.
  const partner = usePartnerQuery(userId).data;
  // Remembers that a read once answered "no partner". Undefined (not read yet) followed by a
  // partner leaves this false and the invite view stays; null followed by a partner shows the
  // joined message.
  const [sawAlone, setSawAlone] = useState(false);
  // Set during render, which React allows for a component's own state; the `!sawAlone` test is
  // what stops it from looping.
  if (partner === null && !sawAlone) setSawAlone(true);
  const joined = sawAlone && partner ? partner : null;

  const skip = () => {
    logEvent(`${SCREEN}Skip`, eventParams({ screen: SCREEN, action: 'Skipped inviting partner', userId }));
    goToCardHome(navigation);
  };
  const openJoin = () => {
    logEvent(`${SCREEN}JoinNavigated`, eventParams({ screen: SCREEN, action: 'JoinNavigated', userId }));
    // An empty code, not none: the stack may hold the code a join link opened it with.
    navigateTo(navigation, HomeRoute.JoinPartner, { code: '' });
  };

  if (joined) {
    // `||` rather than `??`, so a name of blanks, trimmed to an empty string, also takes the
    // fallback.
    const name = joined.first_name?.trim() || translate('partner.partner_fallback');
    return (
      <MessageScreen
        title={translate('partner.partner_joined_title', { name })}
        text={translate('partner.partner_joined_text', { name })}
      >
        <PrimaryButton
          title={translate('partner.partner_joined_continue')}
          onPress={() => goToCardHome(navigation)}
          containerStyle={messageScreenButton}
          testID="invite-joined-continue"
        />
      </MessageScreen>
    );
  }

  return (
    <MessageScreen title={translate('partner.invite_title')} text={translate('partner.invite_text')}>
      <ReadView
        read={codeRead}
        placeholder={<InvitationCode code={null} onCopy={actions.copy} onShare={actions.share} />}
      >
        {(code) => <InvitationCode code={code} onCopy={actions.copy} onShare={actions.share} status={actions.status} />}
      </ReadView>
      <SecondaryButton
        title={translate('partner.join_link')}
        onPress={openJoin}
        containerStyle={messageScreenButton}
        testID="invite-join"
      />
      <SecondaryButton
        title={translate('partner.skip')}
        onPress={skip}
        containerStyle={messageScreenButton}
        testID="invite-skip"
      />
    </MessageScreen>
  );
}
