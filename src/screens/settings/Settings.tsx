/*
 * Puts the settings sections on one scrolling screen and carries out logout and account deletion
 * itself. Both actions share one guard, so neither can start while the other runs, and each has
 * its own state so that the spinner appears on the right row. While either works, the sections and
 * rows are disabled. Deletion asks first, then deletes the account, cancels the phone's reminders
 * and ends the session, in that order; an error from the deletion stops it before the later steps.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigateTo, newRefreshTimeStamp, type HomeStackParamList } from '../../root/routes';
import { useBackendClient } from '../../backend/BackendClientContext';
import { signOutAndForget, useDeleteAccountMutation } from '../../backend/settings';
import { FontText } from '../../components/FontText';
import { GoBackButton } from '../../components/GoBackButton';
import { ScreenHeading } from '../../components/ScreenHeading';
import { SCREEN_PICTURES } from '../../theme/pictures';
import { colors, contentColumn, space } from '../../theme/theme';
import { translate } from '../../i18n';
import { alert } from '../../ports/alerts';
import { eventParams, logEvent } from '../../ports/analytics';
import { notifications } from '../../ports/notifications';
import { ANON_USER, useAuth } from '../../session/AuthContext';
import type { BackendClientType } from '../../session/backendClient';
import { SetHomeScrenName, SUPPORT_EMAIL } from '../../utils/constants';
import { now } from '../../utils/clock';
import { logErrors, logErrorsWithMessageWithoutAlert } from '../../utils/errors';
import { ExportRow } from './ExportRow';
import { DailyReminderSetting } from './DailyReminderSetting';
import { FeedbackSection } from './FeedbackSection';
import { LanguageSection } from './LanguageSection';
import { PartnerSection } from './PartnerSection';
import { SettingsRow } from './SettingsRow';

/** Sends the logout event and ends the session, here and on the auth service. */
export async function logOutOnce(backend: BackendClientType, userId: string): Promise<void> {
  // Logged before the sign-out, with the user id passed in by the caller, so the event doesn't
  // depend on a session that is about to end.
  logEvent('ViewWithMenuLogout', eventParams({ screen: 'Settings', action: 'Clicked logout', userId }));
  await signOutAndForget(backend);
}

/** Feedback, logout and account deletion. */
export default function Settings() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const { userId: sessionUserId } = useAuth();
  const backend = useBackendClient();
  // Without a signed-in user the anonymous id stands in, so the sections and events below get an
  // id either way.
  const userId = sessionUserId ?? ANON_USER;
  // One ref for logout and deletion together. With one each, a logout could end the session in the
  // middle of a deletion.
  const busy = useRef(false);
  const [deleting, setDeleting] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  const { mutateAsync: deleteUser } = useDeleteAccountMutation();

  // Goes to the home route by name with a new time stamp instead of just stepping back, so home
  // receives a changed parameter on each return.
  const goBack = () => {
    logEvent('SettingsGoBack', eventParams({ screen: 'Settings', action: 'Go back button clicked', userId }));
    navigateTo(navigation, SetHomeScrenName, { refreshTimeStamp: newRefreshTimeStamp(now()) });
  };

  const logOut = async () => {
    // Logout has no confirmation, so this check alone stops a quick second press that arrives
    // before the row is drawn disabled.
    if (busy.current) return;
    busy.current = true;
    setLoggingOut(true);
    try {
      // Twice in a row, the second after the first; both send the event with the same id.
      await logOutOnce(backend, userId);
      await logOutOnce(backend, userId);
    } finally {
      // Released in the finally, so the rows become usable again even when signing out throws.
      busy.current = false;
      setLoggingOut(false);
    }
  };

  const confirmDeletion = async () => {
    // Taken before the first await: a second confirm while deleting does nothing.
    if (busy.current) return;
    busy.current = true;
    setDeleting(true);
    logEvent(
      'ViewWithMenuClickSendFeedback',
      eventParams({ screen: 'Settings', action: 'Clicked delete account', userId }),
    );
    try {
      // The backend reports a refusal as a returned error, not only by throwing. In that case the
      // account still exists, so the reminders and the session are left as they are.
      const { error } = await deleteUser();
      if (error) {
        logErrors(error);
        return;
      }
      // The account is gone: its reminders must not go on firing on this phone.
      try {
        // Has its own try because the account can't be brought back at this point: a failure to
        // cancel is logged, and the sign-out still follows.
        await notifications().cancelAll();
      } catch (e) {
        logErrorsWithMessageWithoutAlert(e);
      }
      await logOutOnce(backend, userId);
      await logOutOnce(backend, userId);
    } finally {
      // Runs after the early return as well, so a failed deletion leaves the screen ready for
      // another attempt.
      busy.current = false;
      setDeleting(false);
    }
  };

  // The alert port takes the message first and the title third. The whole question is in the title
  // here, which is why the message is empty.
  const askDeletion = () => {
    alert(
      '',
      [
        { text: translate('cancel'), style: 'cancel' },
        { text: translate('confirm'), style: 'destructive', onPress: () => void confirmDeletion() },
      ],
      translate('settings.are_you_sure_you_want_to_delete_account'),
      { cancelable: true },
    );
  };

  // Derived on each render from the two states, so it can't disagree with the spinners.
  const working = deleting || loggingOut;

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content}>
        <GoBackButton onPress={goBack} containerStyle={styles.back} testID="settings-back" />
        <ScreenHeading title={translate('a11y.titles.settings')} />
        <Image source={SCREEN_PICTURES.settings} resizeMode="contain" style={styles.picture} />
        <PartnerSection userId={userId} disabled={working} />
        <DailyReminderSetting userId={userId} disabled={working} />
        <LanguageSection userId={userId} disabled={working} />
        <FeedbackSection userId={userId} disabled={working} />
        <SettingsRow
          icons={['logout']}
          label={translate('settings.logout')}
          onPress={logOut}
          disabled={working}
          busy={loggingOut}
          testID="settings-logout"
        />
        <ExportRow userId={userId} disabled={working} />
        <SettingsRow
          icons={['delete-outline']}
          label={translate('settings.delete_account')}
          onPress={askDeletion}
          disabled={working}
          busy={deleting}
          testID="settings-delete"
          busyTestID="settings-deleting"
        />
        {SUPPORT_EMAIL ? (
          <FontText selectable style={styles.support} testID="settings-support">
            {SUPPORT_EMAIL}
          </FontText>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * contentColumn is spread first so that the keys after it win over its own. The back button is
 * positioned absolutely: it lies over the top of the content, takes no room in the column and
 * scrolls with it.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.white },
  content: { ...contentColumn, flexGrow: 1, backgroundColor: colors.white, paddingBottom: space.xxxl },
  back: { position: 'absolute', top: 8, left: 16, zIndex: 1 },
  picture: { width: '100%', height: 200 },
  support: { textAlign: 'center', color: colors.grey2, marginTop: space.xxxl },
});
