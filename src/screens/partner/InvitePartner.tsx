import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useInvitationCodeQuery } from '../../backend/partnerQueries';
import { FontText } from '../../components/FontText';
import { InvitationCode } from '../../components/partner/InvitationCode';
import { SecondaryButton } from '../../components/SecondaryButton';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { goToCardHome, navigateTo, type HomeStackParamList } from '../../root/routes';
import { ANON_USER, useAuth } from '../../session/AuthContext';
import { colors, contentColumn } from '../../theme/theme';
import { useInviteActions } from './useInviteActions';

const SCREEN = 'InvitePartner';

/** The step after a registration: the code to pass on, the way to a partner's code, or on to the cards. */
export default function InvitePartner() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const { userId: sessionUserId } = useAuth();
  const userId = sessionUserId ?? ANON_USER;
  const code = useInvitationCodeQuery(userId).data ?? null;
  const actions = useInviteActions(SCREEN, userId, code);

  const skip = () => {
    logEvent(`${SCREEN}Skip`, eventParams({ screen: SCREEN, action: 'Skipped inviting partner', userId }));
    goToCardHome(navigation);
  };
  const openJoin = () => {
    logEvent(`${SCREEN}JoinNavigated`, eventParams({ screen: SCREEN, action: 'JoinNavigated', userId }));
    // An empty code, not none: the stack may hold the code a join link opened it with.
    navigateTo(navigation, 'JoinPartner', { code: '' });
  };

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content}>
        <FontText h3 style={styles.title}>
          {translate('partner.invite_title')}
        </FontText>
        <FontText style={styles.text}>{translate('partner.invite_text')}</FontText>
        <InvitationCode code={code} onCopy={actions.copy} onShare={actions.share} status={actions.status} />
        <SecondaryButton
          title={translate('partner.join_link')}
          onPress={openJoin}
          containerStyle={styles.button}
          testID="invite-join"
        />
        <SecondaryButton
          title={translate('partner.skip')}
          onPress={skip}
          containerStyle={styles.button}
          testID="invite-skip"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  content: { ...contentColumn, flexGrow: 1, padding: 20, justifyContent: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  text: { color: colors.grey2, textAlign: 'center', marginBottom: 8 },
  button: { marginTop: 12 },
});
