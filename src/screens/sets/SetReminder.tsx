import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { navigateTo, newRefreshTimeStamp, type HomeStackParamList, HomeRoute } from '../../root/routes';
import type { APIUserProfile, RowId } from '../../backend/records';
import { isOnline, useIsOnline } from '../../backend/queryManagers';
import { buildNewCoupleSet, getSetForAcceptance, insertCoupleSet } from '../../backend/reminder';
import { useReminderProfileQuery } from '../../backend/reminderQueries';
import { FontText } from '../../components/FontText';
import { Decorative } from '../../components/Decorative';
import { GoBackButton } from '../../components/GoBackButton';
import { Loading } from '../../components/Loading';
import { PrimaryButton } from '../../components/PrimaryButton';
import { MeetingPicker } from '../../components/sets/MeetingPicker';
import { withDateOf, withTimeOf } from '../../utils/meetingPickerTime';
import { colors, MIN_TOUCH_SIZE } from '../../theme/theme';
import { ViewSetHomeScreen } from '../../components/ViewSetHomeScreen';
import { translate } from '../../i18n';
import {
  NOTIFICATION_IDENTIFIERS,
  getNotificationForMeeting,
  notificationIdentifier,
  requestNotificationAccess,
  scheduleMeetingNotification,
} from '../../notifications';
import { alert } from '../../ports/alerts';
import { eventParams, logEvent } from '../../ports/analytics';
import { device } from '../../ports/device';
import { notifications, type PermissionStatus } from '../../ports/notifications';
import { BackendClient } from '../../session/backendClient';
import { useAuth } from '../../session/AuthContext';
import { now } from '../../utils/clock';
import { UNDETERMINED_NOTIFICATION_STATUS } from '../../utils/constants';
import { logErrors } from '../../utils/errors';
import { Icon } from '../../components/Icon';

const SCREEN = 'SetReminder';
const DAY_MS = 86_400_000;

export const PARTNER_ALREADY_ACCEPTED_KEY = 'set.reminder.partner_already_accepted';

/** What the acceptance stores and schedules, decided from the pickers alone. */
export interface AcceptancePlan {
  meeting: Date | null;
  scheduleReminder: Date;
}

export function planAcceptance(meetingChosen: boolean, chosen: Date, pressedAt: Date): AcceptancePlan {
  return { meeting: meetingChosen ? chosen : null, scheduleReminder: new Date(pressedAt.getTime() + DAY_MS) };
}

/** The reminder of a newly accepted card: the date-soon one for a meeting, else the schedule-date one. */
export async function scheduleAcceptedCardReminder(coupleSetId: RowId, plan: AcceptancePlan): Promise<void> {
  if (plan.meeting) {
    const reminder = getNotificationForMeeting(plan.meeting, coupleSetId);
    if (reminder.identifier) {
      await scheduleMeetingNotification(reminder.title, reminder.reminderTime, reminder.identifier);
    }
    return;
  }
  await scheduleMeetingNotification(
    translate('notifications.schedule_date'),
    plan.scheduleReminder,
    notificationIdentifier(NOTIFICATION_IDENTIFIERS.SCHEDULE_DATE, coupleSetId),
  );
}

function CheckBox({ checked, onPress, label }: { checked: boolean; onPress: () => void; label: string }) {
  return (
    <Pressable
      style={styles.checkRow}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      // The web reads the state from the ARIA attribute only.
      aria-checked={checked}
      accessibilityLabel={label}
      testID="no-date-yet-checkbox"
    >
      <Decorative>
        <Icon
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={26}
          color={checked ? colors.primary : colors.grey3}
        />
      </Decorative>
      <FontText style={styles.checkLabel}>{label}</FontText>
    </Pressable>
  );
}

/** Where a couple accepts a card, with a meeting time or without one. */
export default function SetReminder() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const route = useRoute<RouteProp<HomeStackParamList, 'SetReminder'>>();
  const setId = route.params?.setId;
  const { userId } = useAuth();

  const profile = useReminderProfileQuery(userId).data ?? null;
  const online = useIsOnline();
  const [permissionStatus, setPermissionStatus] = useState<PermissionStatus | null>(null);
  const [chosen, setChosen] = useState<Date>(() => now());
  const [dateTouched, setDateTouched] = useState(false);
  const [timeTouched, setTimeTouched] = useState(false);
  const [noDateYet, setNoDateYet] = useState(false);
  const [busy, setBusy] = useState(false);
  // Set before the first await of a press, so a second press never starts a second acceptance.
  const accepting = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    notifications()
      .getPermission()
      .then((status) => {
        if (mounted.current) setPermissionStatus(status);
      })
      .catch((e: unknown) => console.warn('notification permission read failed', e));
    return () => {
      mounted.current = false;
    };
  }, []);

  const meetingChosen = dateTouched || timeTouched;
  const showContinue = meetingChosen || noDateYet;
  const showAccessNote = permissionStatus === UNDETERMINED_NOTIFICATION_STATUS;

  const onDateChange = useCallback(
    (reported: Date | undefined) => {
      logEvent(
        'SetReminderDatePickerChanged',
        eventParams({ screen: SCREEN, action: 'Date Picker changed', value: reported?.toISOString(), userId }),
      );
      // A dismissed dialog is no choice: the instant stays as it was.
      if (!reported) return;
      setDateTouched(true);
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
      if (!reported) return;
      setTimeTouched(true);
      setChosen((current) => withTimeOf(current, reported));
    },
    [userId],
  );

  const goHome = useCallback(() => {
    navigateTo(navigation, HomeRoute.SetHomeScreen, { refreshTimeStamp: newRefreshTimeStamp(now()) });
  }, [navigation]);

  const accept = useCallback(
    async (loadedProfile: APIUserProfile, plan: AcceptancePlan) => {
      const set = await getSetForAcceptance(BackendClient, setId);
      if (set.error || !set.data) {
        logErrors(set.error);
        return;
      }
      const inserted = await insertCoupleSet(
        BackendClient,
        buildNewCoupleSet({
          set: set.data,
          coupleId: loadedProfile.couple_id,
          meeting: plan.meeting,
          scheduleReminder: plan.scheduleReminder,
        }),
      );
      if (inserted.conflict) {
        // The partner accepted a card meanwhile: that card is the couple's now.
        alert(translate(PARTNER_ALREADY_ACCEPTED_KEY));
        goHome();
        return;
      }
      if (inserted.error || !inserted.data) {
        logErrors(inserted.error);
        return;
      }
      if (device().isPhysicalDevice) {
        try {
          await scheduleAcceptedCardReminder(inserted.data.id, plan);
        } catch (e) {
          // The card is stored: staying here would invite a second acceptance.
          logErrors(e);
        }
      }
      goHome();
    },
    [goHome, setId],
  );

  const onContinue = useCallback(async () => {
    if (accepting.current) return;
    // Nothing is sent offline; the pickers keep what was chosen.
    if (!isOnline()) {
      alert(translate('connection.you_are_offline'));
      return;
    }
    if (!profile) return;
    accepting.current = true;
    setBusy(true);
    try {
      const plan = planAcceptance(meetingChosen, chosen, now());
      logEvent(
        'SetReminderClickSubmit',
        eventParams({ screen: SCREEN, action: 'User accepted card on SetReminder screen', userId }),
      );
      await requestNotificationAccess({ permissionStatus, profile, userId, setBusy });
      await accept(profile, plan);
    } catch (e) {
      logErrors(e);
    } finally {
      accepting.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [accept, chosen, meetingChosen, permissionStatus, profile, userId]);

  const onBack = () => {
    logEvent('SetReminderGoBackPressed', eventParams({ screen: SCREEN, action: 'Go back pressed', userId }));
    navigation.goBack();
  };

  const onToggleNoDateYet = () => {
    logEvent('SetReminderSetNoDateYet', eventParams({ screen: SCREEN, action: 'SetNoDateYet', userId }));
    setNoDateYet((v) => !v);
  };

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
        {showContinue ? (
          <View style={styles.continueArea}>
            <FontText style={styles.note} testID="notification-access-note">
              {accessNote}
            </FontText>
            {busy ? (
              <Loading style={styles.busy} />
            ) : (
              <PrimaryButton
                title={translate('set.reminder.next_button')}
                onPress={onContinue}
                disabled={!profile && online}
                testID="set-reminder-continue"
              />
            )}
          </View>
        ) : null}
      </View>
    </ViewSetHomeScreen>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: 20, paddingBottom: 30, backgroundColor: colors.white, margin: 16, borderRadius: 10 },
  backRow: { flexDirection: 'row', marginTop: 12 },
  title: { textAlign: 'center', marginTop: 8 },
  content: { color: colors.grey2, marginTop: 10, textAlign: 'center' },
  noDate: { alignItems: 'center' },
  or: { textAlign: 'center', color: colors.grey2, marginVertical: 8 },
  checkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: MIN_TOUCH_SIZE },
  checkLabel: { marginLeft: 8, color: colors.black },
  continueArea: { marginTop: 16 },
  note: { color: colors.grey2, marginBottom: 10, textAlign: 'center' },
  busy: { minHeight: 50 },
});
