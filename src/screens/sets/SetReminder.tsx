/*
 * Keeps one meeting instant and a "no date yet" flag, and hands both to useAcceptCard when
 * Continue is pressed. The date and time pickers each merge their part into that single instant,
 * and touching either one clears the flag and removes its checkbox. The profile read and the
 * notification permission feed the same hook, and the profile also decides whether Continue is
 * enabled while online. goHome is passed to the hook as the way out of the screen, back to the
 * card home.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigateTo, newRefreshTimeStamp, type HomeStackParamList, HomeRoute } from '../../root/routes';
import { useIsOnline } from '../../backend/queryManagers';
import { useReminderProfileQuery } from '../../backend/reminder';
import { ChoiceRow } from '../../components/ChoiceRow';
import { FontText } from '../../components/FontText';
import { Decorative } from '../../components/Decorative';
import { GoBackButton } from '../../components/GoBackButton';
import { Loading } from '../../components/Loading';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ReadView } from '../../components/ReadView';
import { MeetingPicker } from '../../components/sets/MeetingPicker';
import { suggestedMeeting, withDateOf, withTimeOf } from '../../utils/meetingPickerTime';
import { colors, MIN_TOUCH_SIZE, space } from '../../theme/theme';
import { ViewSetHomeScreen } from '../frames/ViewSetHomeScreen';
import { useAcceptCard } from '../../hooks/useAcceptCard';
import { useNotificationPermission } from '../../hooks/useNotificationPermission';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { useAuth } from '../../session/AuthContext';
import { now } from '../../utils/clock';
import { UNDETERMINED_NOTIFICATION_STATUS } from '../../utils/constants';
import { Icon } from '../../components/Icon';

const SCREEN = 'SetReminder';

/**
 * Keeps no state of its own: the tick follows `checked`, and a press only reports to the parent.
 * The icon is wrapped as decoration because the row already carries the role, the checked state
 * and the label.
 */
function CheckBox({ checked, onPress, label }: { checked: boolean; onPress: () => void; label: string }) {
  return (
    <ChoiceRow
      role="checkbox"
      checked={checked}
      label={label}
      onPress={onPress}
      marker={
        <Decorative>
          <Icon
            name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={26}
            color={checked ? colors.primary : colors.grey3}
          />
        </Decorative>
      }
      style={styles.checkRow}
      labelStyle={styles.checkLabel}
      testID="no-date-yet-checkbox"
    />
  );
}

/** Where a couple accepts a card, with a meeting time or without one. */
export default function SetReminder() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const route = useRoute<RouteProp<HomeStackParamList, 'SetReminder'>>();
  // Params may be absent, in which case setId is undefined and goes to useAcceptCard like that.
  const setId = route.params?.setId;
  const { userId } = useAuth();

  const profileRead = useReminderProfileQuery(userId);
  // Null stands for a profile that has not arrived, so the accept hook gets either a profile or
  // null, never undefined.
  const profile = profileRead.data ?? null;
  const online = useIsOnline();
  const permissionStatus = useNotificationPermission();
  // A time the reminder an hour before can still come for; Continue takes it as it is.
  const [chosen, setChosen] = useState<Date>(() => suggestedMeeting(now()));
  // The two touched flags only ever go from false to true, so once a date or time is picked the
  // checkbox stays hidden for as long as this screen is mounted.
  const [dateTouched, setDateTouched] = useState(false);
  const [timeTouched, setTimeTouched] = useState(false);
  const [noDateYet, setNoDateYet] = useState(false);

  // The stamp is made at the moment of the call, not at render. The card home repeats its check
  // when a new stamp arrives, so going back without one could leave it showing the state from
  // before the card was accepted.
  const goHome = useCallback(() => {
    navigateTo(navigation, HomeRoute.SetHomeScreen, { refreshTimeStamp: newRefreshTimeStamp(now()) });
  }, [navigation]);
  const { busy, accept } = useAcceptCard({ setId, profile, permissionStatus, userId, goHome });

  const meetingChosen = dateTouched || timeTouched;
  // The note is meant for a permission still undetermined; with any other status it stays empty.
  const showAccessNote = permissionStatus === UNDETERMINED_NOTIFICATION_STATUS;

  const onDateChange = useCallback(
    (reported: Date | undefined) => {
      // Logged before the check for a dismissal, so a closed dialog is recorded too, with an
      // undefined value.
      logEvent(
        'SetReminderDatePickerChanged',
        eventParams({ screen: SCREEN, action: 'Date Picker changed', value: reported?.toISOString(), userId }),
      );
      // A dismissed dialog is no choice: the instant stays as it was.
      if (!reported) return;
      setDateTouched(true);
      // Must accompany the touched flag, since the checkbox disappears with this update. If the
      // user ticked it first and then picked a date, a flag left at true would make Continue
      // accept without a meeting, with no control left to untick it.
      setNoDateYet(false);
      // The updater form reads the latest instant, so a time picked just before is not lost and
      // the callback need not depend on `chosen`.
      setChosen((current) => withDateOf(current, reported));
    },
    [userId],
  );

  const onTimeChange = useCallback(
    (reported: Date | undefined) => {
      logEvent(
        'SetReminderTimePickerChanged',
        eventParams({ screen: SCREEN, action: 'Time Picker changed', value: reported?.toISOString(), userId }),
      );
      // As with the date, a dismissed time dialog changes neither the instant nor the flags.
      if (!reported) return;
      setTimeTouched(true);
      setNoDateYet(false);
      setChosen((current) => withTimeOf(current, reported));
    },
    [userId],
  );

  // The first argument says whether there is a meeting. Untouched, the screen calls accept(true,
  // suggested time); with the box ticked it calls accept(false, chosen), where the instant is
  // still passed along.
  const onContinue = () => accept(!noDateYet, chosen);

  const onBack = () => {
    logEvent('SetReminderGoBackPressed', eventParams({ screen: SCREEN, action: 'Go back pressed', userId }));
    navigation.goBack();
  };

  // The event is sent for ticking and unticking alike and does not say which it was.
  const onToggleNoDateYet = () => {
    logEvent('SetReminderSetNoDateYet', eventParams({ screen: SCREEN, action: 'SetNoDateYet', userId }));
    setNoDateYet((v) => !v);
  };

  // Shared by three cases: disabled as the placeholder of the profile read, enabled once that read
  // yields a profile, and enabled outright when offline. While an accept is busy the loading view
  // replaces it, which leaves nothing to press a second time.
  const continueButton = (ready: boolean) => (
    <PrimaryButton
      title={translate('set.reminder.next_button')}
      onPress={onContinue}
      disabled={!ready}
      testID="set-reminder-continue"
    />
  );

  // The wording follows the checkbox, so ticking it swaps the note at once.
  const accessNote = showAccessNote
    ? translate(noDateYet ? 'set.reminder.notification_access_no_date' : 'set.reminder.notification_access')
    : '';

  return (
    <ViewSetHomeScreen>
      <View style={styles.container} testID="set-reminder-screen">
        <View style={styles.backRow}>
          <GoBackButton onPress={onBack} testID="set-reminder-back" />
        </View>
        <FontText h4 headingLevel={1} style={styles.title}>
          {translate('set.reminder.title')}
        </FontText>
        <FontText style={styles.content}>{translate('set.reminder.content')}</FontText>
        <MeetingPicker value={chosen} onDateChange={onDateChange} onTimeChange={onTimeChange} />
        {!meetingChosen ? (
          <View style={styles.noDate}>
            <FontText style={styles.or}>{translate('or')}</FontText>
            <CheckBox
              checked={noDateYet}
              onPress={onToggleNoDateYet}
              label={translate('set.reminder.no_date_yet_checkbox')}
            />
          </View>
        ) : null}
        <View style={styles.continueArea}>
          <FontText style={styles.note} testID="notification-access-note">
            {accessNote}
          </FontText>
          {busy ? (
            <Loading style={styles.busy} />
          ) : online ? (
            // Continue needs the profile online; offline it says so when pressed.
            <ReadView read={profileRead} placeholder={continueButton(false)}>
              {(loaded) => continueButton(!!loaded)}
            </ReadView>
          ) : (
            continueButton(true)
          )}
        </View>
      </View>
    </ViewSetHomeScreen>
  );
}

const styles = StyleSheet.create({
  container: {
    paddingHorizontal: space.xxl,
    paddingBottom: 30,
    backgroundColor: colors.white,
    margin: space.xl,
    borderRadius: 10,
  },
  backRow: { flexDirection: 'row', marginTop: space.lg },
  title: { textAlign: 'center', marginTop: space.md },
  content: { color: colors.grey2, marginTop: space.ml, textAlign: 'center' },
  noDate: { alignItems: 'center' },
  or: { textAlign: 'center', color: colors.grey2, marginVertical: space.md },
  // With large text the label wraps inside the card instead of running past its edge.
  checkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH_SIZE,
    maxWidth: '100%',
  },
  checkLabel: { marginLeft: space.md, color: colors.black, flexShrink: 1 },
  continueArea: { marginTop: space.xl },
  note: { color: colors.grey2, marginBottom: space.ml, textAlign: 'center' },
  busy: { minHeight: 50 },
});
