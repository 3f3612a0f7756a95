import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import React, { useEffect } from 'react';

import { MessageScreen, messageScreenButton } from '../../components/MessageScreen';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SecondaryButton } from '../../components/SecondaryButton';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { navigateTo, type SignInStackParamList } from '../../root/routes';
import { ANON_USER } from '../../session/AuthContext';
import { sessionStorage } from '../../session/backendClient';
import { keepPendingJoinCode } from '../../session/homeEntry';
import { logErrorsWithMessageWithoutAlert } from '../../utils/errors';
import { inviterName, normaliseInvitationCode } from '../../utils/invitationCode';

/**
 * Differs from the route name JoinPartner, so events from here can be told apart from those of the
 * signed-in join screen.
 */
const SCREEN = 'JoinPartnerSignedOut';

/**
 * A join link opened while nobody is signed in: the code is kept for after the sign-in, where the
 * join screen opens with it for the user to confirm. Nothing here signs in or joins.
 */
export default function JoinAfterSignIn() {
  const navigation = useNavigation<NavigationProp<SignInStackParamList>>();
  const route = useRoute<RouteProp<SignInStackParamList, 'JoinPartner'>>();
  const code = normaliseInvitationCode(route.params?.code ?? '');
  const inviter = inviterName(route.params?.from);

  useEffect(() => {
    keepPendingJoinCode(sessionStorage(), code).catch(logErrorsWithMessageWithoutAlert);
  }, [code]);

  const go = (target: 'Welcome' | 'Login') => {
    logEvent(
      `${SCREEN}${target}Navigated`,
      eventParams({ screen: SCREEN, action: `${target}Navigated`, userId: ANON_USER }),
    );
    // A new account from a join link joins a couple whose deck is set already: no placement.
    if (target === 'Welcome') navigateTo(navigation, target, { invited: true });
    else navigateTo(navigation, target);
  };

  return (
    <MessageScreen
      title={inviter ? translate('partner.invited_by', { name: inviter }) : translate('partner.join_title')}
      text={translate('partner.sign_in_first')}
    >
      <PrimaryButton
        title={translate('partner.create_account')}
        onPress={() => go('Welcome')}
        containerStyle={messageScreenButton}
        testID="join-signed-out-register"
      />
      <SecondaryButton
        title={translate('partner.log_in')}
        onPress={() => go('Login')}
        containerStyle={messageScreenButton}
        testID="join-signed-out-login"
      />
    </MessageScreen>
  );
}
