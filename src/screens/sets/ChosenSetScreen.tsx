import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import {
  navigateTo,
  newRefreshTimeStamp,
  type HomeStackParamList,
  type SetItemDetailsParams,
  HomeRoute,
} from '../../root/routes';
import { useCardItemsQuery, useChosenCardQuery, useMoveMeetingMutation } from '../../backend/chosenSetQueries';
import { awaitsFirstAnswer } from '../../backend/queryClient';
import { isOnline } from '../../backend/queryManagers';
import type { APICoupleSet } from '../../backend/records';
import { Decorative } from '../../components/Decorative';
import { ClockIllustration } from '../../components/ClockIllustration';
import { dialogName } from '../../components/dialogName';
import { FontText } from '../../components/FontText';
import { Loading } from '../../components/Loading';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SecondaryButton } from '../../components/SecondaryButton';
import { MeetingPicker } from '../../components/sets/MeetingPicker';
import { formatMeeting, withDateOf, withTimeOf } from '../../utils/meetingPickerTime';
import { SetItemList, type SetItemRowProps } from '../../components/sets/SetItemList';
import { colors, fontSizes, space } from '../../theme/theme';
import { ViewSetHomeScreen } from '../frames/ViewSetHomeScreen';
import { translate } from '../../i18n';
import {
  getNotificationForMeeting,
  removeOldMeetingNotifications,
  scheduleMeetingNotification,
} from '../../notifications';
import { eventParams, logEvent } from '../../ports/analytics';
import { device } from '../../ports/device';
import { alert } from '../../ports/alerts';
import { useAuth } from '../../session/AuthContext';
import { now as clockNow } from '../../utils/clock';
import { logErrors } from '../../utils/errors';
import { useAddToCalendar } from '../../hooks/useAddToCalendar';
import { useMountedRef } from '../../hooks/useMountedRef';
import { shadeColors } from '../../theme/palette';

const SCREEN = 'ChosenSet';
const TEN_MINUTES_MS = 600_000;
const TICK_MS = 1000;

export type ChosenSetHintKey =
  | 'set.chosen.button.disable_before_meeting_set'
  | 'set.chosen.button.disable_before_meeting_happened'
  | 'set.chosen.button.set_created_too_recently';

export interface ChosenSetStatus {
  meetingSet: boolean;
  meetingPassed: boolean;
  acceptedRecently: boolean;
  completionEnabled: boolean;
  /** The one hint under the button, or null when the button is enabled. */
  hintKey: ChosenSetHintKey | null;
}

function instant(text: string | null | undefined): number | null {
  if (!text) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at;
}

/**
 * Whether the card may be completed: after the meeting, and at least ten minutes after acceptance
 * (the phone's clock against the backend's `created_at`).
 */
export function chosenSetStatus(
  coupleSet: Pick<APICoupleSet, 'meeting' | 'created_at'> | null | undefined,
  now: Date,
): ChosenSetStatus {
  const meeting = instant(coupleSet?.meeting);
  const createdAt = instant(coupleSet?.created_at);
  const current = now.getTime();
  const meetingSet = meeting !== null;
  const meetingPassed = meetingSet && meeting < current;
  const acceptedRecently = createdAt !== null && createdAt > current - TEN_MINUTES_MS;
  const completionEnabled = meetingSet && meetingPassed && !acceptedRecently;
  let hintKey: ChosenSetHintKey | null = null;
  if (!meetingSet) hintKey = 'set.chosen.button.disable_before_meeting_set';
  else if (!meetingPassed) hintKey = 'set.chosen.button.disable_before_meeting_happened';
  else if (acceptedRecently) hintKey = 'set.chosen.button.set_created_too_recently';
  return { meetingSet, meetingPassed, acceptedRecently, completionEnabled, hintKey };
}

/** "Dec 18th, 19:30" in the device's zone, or "Not set". */
export function meetingText(coupleSet: Pick<APICoupleSet, 'meeting'> | null | undefined): string {
  const meeting = instant(coupleSet?.meeting);
  return meeting === null ? translate('set.chosen.date_is_not_set') : formatMeeting(new Date(meeting));
}

/**
 * After a successful move of the meeting: the card's earlier reminders go, and a new date-soon
 * reminder is scheduled when the new meeting is more than an hour ahead.
 */
export async function rescheduleMeetingReminders(coupleSet: Pick<APICoupleSet, 'id'>, meeting: Date): Promise<void> {
  await removeOldMeetingNotifications(coupleSet.id);
  const reminder = getNotificationForMeeting(meeting, coupleSet.id);
  if (reminder.identifier) {
    await scheduleMeetingNotification(reminder.title, reminder.reminderTime, reminder.identifier);
  }
}

/** The accepted card until it is completed; drawn by the card home in place of the deck. */
export default function ChosenSetScreen() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const { userId } = useAuth();
  const openItem = useCallback(
    (item: SetItemRowProps) => {
      logEvent(
        'SetItemCardClickShowDetails',
        eventParams({ screen: 'SetItemCard', action: 'Card clicked to show details', title: item.title, userId }),
      );
      navigateTo(navigation, HomeRoute.SetItemDetails, { ...item } as SetItemDetailsParams);
    },
    [navigation, userId],
  );
  const chosen = useChosenCardQuery();
  const coupleSet = chosen.data ?? null;
  const items = useCardItemsQuery(coupleSet?.set_id);
  const moveMeeting = useMoveMeetingMutation();
  const [saving, setSaving] = useState(false);
  const [now, setNow] = useState<Date>(() => clockNow());
  const [dialogOpen, setDialogOpen] = useState(false);
  const [picked, setPicked] = useState<Date>(() => clockNow());
  const [dateTouched, setDateTouched] = useState(false);
  const [timeTouched, setTimeTouched] = useState(false);
  const savingNow = useRef(false);
  const mounted = useMountedRef();
  const addToCalendar = useAddToCalendar();

  // Completed on the partner's phone meanwhile: the card home shows the deck again.
  const completedElsewhere = chosen.isSuccess && chosen.data === null && !chosen.isFetching;
  useEffect(() => {
    if (completedElsewhere)
      navigateTo(navigation, HomeRoute.SetHomeScreen, { refreshTimeStamp: newRefreshTimeStamp(clockNow()) });
  }, [completedElsewhere, navigation]);

  useEffect(() => {
    const timer = setInterval(() => setNow(clockNow()), TICK_MS);
    return () => clearInterval(timer);
  }, []);

  const status = chosenSetStatus(coupleSet, now);

  const openDialog = () => {
    const meeting = instant(coupleSet?.meeting);
    setPicked(meeting === null ? clockNow() : new Date(meeting));
    setDateTouched(false);
    setTimeTouched(false);
    setDialogOpen(true);
  };

  const onDateChange = (reported: Date | undefined) => {
    logEvent(
      'ChosenSetReminderDateChanged',
      eventParams({ screen: SCREEN, action: 'Reminder date changed', value: reported?.toISOString(), userId }),
    );
    // A dismissed dialog is no choice: the picked instant stays as it was.
    if (!reported) return;
    setDateTouched(true);
    setPicked((current) => withDateOf(current, reported));
  };

  const onTimeChange = (reported: Date | undefined) => {
    logEvent(
      'ChosenSetReminderTimeChanged',
      eventParams({ screen: SCREEN, action: 'Reminder time changed', value: reported?.toISOString(), userId }),
    );
    if (!reported) return;
    setTimeTouched(true);
    setPicked((current) => withTimeOf(current, reported));
  };

  const onSave = useCallback(async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    logEvent(
      'ChosenSetUpdateMeetingDateClicked',
      eventParams({ screen: SCREEN, action: 'Update meeting date changed and submitted', userId }),
    );
    try {
      if (!coupleSet) return;
      // Offline nothing is sent: the dialog stays open with the picked date.
      if (!isOnline()) {
        alert(translate('connection.you_are_offline'));
        return;
      }
      setSaving(true);
      const meeting = picked;
      let updated: APICoupleSet | null;
      try {
        updated = await moveMeeting.mutateAsync({ coupleSetId: coupleSet.id, meeting, updatedAt: clockNow() });
      } catch (e) {
        logErrors(e);
        if (mounted.current) setDialogOpen(false);
        return;
      }
      if (!updated) return;
      if (mounted.current) setDialogOpen(false);
      if (device().isPhysicalDevice) {
        try {
          await rescheduleMeetingReminders(updated, meeting);
        } catch (e) {
          logErrors(e);
        }
      }
    } catch (e) {
      logErrors(e);
      if (mounted.current) setDialogOpen(false);
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  }, [coupleSet, mounted, picked, userId, moveMeeting]);

  const onComplete = () => {
    if (!coupleSet) return;
    logEvent('ChosenSetCompleteSetClicked', eventParams({ screen: SCREEN, action: 'Complete set clicked', userId }));
    navigateTo(navigation, HomeRoute.CompleteSetReflect, { setId: coupleSet.set_id, coupleSetId: coupleSet.id });
  };

  // The card is known and its lists have answered (without them the rest of the screen still works).
  const loading = saving || !coupleSet || awaitsFirstAnswer(items);
  if (loading) {
    return (
      <ViewSetHomeScreen>
        <Loading light />
      </ViewSetHomeScreen>
    );
  }
  const questions = items.data?.questions ?? [];
  const actions = items.data?.actions ?? [];

  return (
    <ViewSetHomeScreen>
      <View style={styles.container} testID="chosen-set-screen">
        <View style={styles.header}>
          <View style={styles.headerText}>
            <FontText headingLevel={1} style={styles.title}>
              {translate('set.chosen.title')}
            </FontText>
            <FontText style={styles.tips}>{translate('set.chosen.click_tips')}</FontText>
          </View>
          <Pressable onPress={openDialog} style={styles.meetingBox} accessibilityRole="button" testID="meeting-box">
            <View style={styles.meetingPanel}>
              <FontText style={styles.meetingLabel}>{translate('set.chosen.next_date_is')}</FontText>
              <View style={styles.meetingRow}>
                <FontText style={styles.meetingText} testID="meeting-text">
                  {meetingText(coupleSet)}
                </FontText>
                <FontText style={styles.pencil} aria-hidden importantForAccessibility="no">
                  ✎
                </FontText>
              </View>
            </View>
            <Decorative style={styles.clock}>
              <ClockIllustration width={30} height={30} />
            </Decorative>
          </Pressable>
        </View>
        {coupleSet.meeting ? (
          <SecondaryButton
            title={translate('set.chosen.add_to_calendar')}
            onPress={() =>
              void addToCalendar(
                coupleSet,
                translate('set.chosen.calendar_title', { title: questions[0]?.title ?? translate('set.chosen.title') }),
              )
            }
            containerStyle={styles.calendar}
            buttonStyle={styles.calendarButton}
            testID="add-to-calendar"
          />
        ) : null}
        <SetItemList questions={questions} actions={actions} onOpen={openItem} />
        <View style={styles.completion}>
          {status.hintKey ? (
            <FontText style={styles.hint} testID="completion-hint">
              {translate(status.hintKey)}
            </FontText>
          ) : null}
          <PrimaryButton
            title={translate('set.chosen.button.title')}
            disabled={!status.completionEnabled}
            onPress={onComplete}
            testID="complete-set-button"
          />
        </View>
      </View>
      <Modal
        visible={dialogOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setDialogOpen(false)}
        {...dialogName({ label: translate('set.chosen.change_meeting_date.title') })}
      >
        {/* The backdrop and the dialog's own press catcher are for pointers only, not tab stops. */}
        <Pressable
          style={styles.backdrop}
          onPress={() => setDialogOpen(false)}
          focusable={false}
          tabIndex={-1}
          accessible={false}
          testID="meeting-dialog-backdrop"
        >
          <Pressable
            style={styles.dialog}
            onPress={() => {}}
            focusable={false}
            tabIndex={-1}
            accessible={false}
            testID="meeting-dialog"
          >
            <FontText h4 headingLevel={2} style={styles.dialogTitle}>
              {translate('set.chosen.change_meeting_date.title')}
            </FontText>
            <MeetingPicker value={picked} onDateChange={onDateChange} onTimeChange={onTimeChange} />
            <View style={styles.dialogButtons}>
              <PrimaryButton
                title={translate('save')}
                disabled={!(dateTouched || timeTouched)}
                onPress={onSave}
                testID="meeting-dialog-save"
                containerStyle={styles.dialogButton}
              />
              <SecondaryButton
                title={translate('close')}
                onPress={() => setDialogOpen(false)}
                testID="meeting-dialog-close"
                containerStyle={styles.dialogButton}
              />
            </View>
          </Pressable>
        </Pressable>
      </Modal>
    </ViewSetHomeScreen>
  );
}

const styles = StyleSheet.create({
  container: { paddingHorizontal: space.xl, paddingBottom: 30 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginVertical: space.lg },
  headerText: { flexShrink: 1, marginRight: space.md },
  calendar: { marginBottom: space.lg },
  // On the screen's purple: a white surface under the dark label.
  calendarButton: { backgroundColor: colors.white, borderColor: colors.white },
  title: { color: colors.white, fontSize: fontSizes.lg },
  // White: a lighter grey falls under 4.5:1 on the purple behind it.
  tips: { color: colors.white, fontSize: fontSizes.xs },
  meetingBox: { flexDirection: 'row', alignItems: 'center' },
  meetingPanel: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: space.sm,
    paddingLeft: space.ml,
    paddingRight: 22,
  },
  meetingLabel: { color: colors.grey2, fontSize: fontSizes.xs },
  meetingRow: { flexDirection: 'row', alignItems: 'center' },
  meetingText: { color: colors.black, fontSize: fontSizes.sm },
  pencil: { marginLeft: space.xs, transform: [{ rotate: '90deg' }], color: colors.black },
  clock: { marginLeft: -15 },
  completion: { marginTop: space.xl },
  // White like the screen's other texts: the gradient stays dark enough behind every text.
  hint: { color: colors.white, marginBottom: space.md },
  backdrop: { flex: 1, backgroundColor: shadeColors.sheetBackdrop, justifyContent: 'center', padding: space.xxl },
  dialog: { backgroundColor: colors.white, borderRadius: 10, padding: space.xxl },
  dialogTitle: { textAlign: 'center' },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  dialogButton: { flex: 1, marginHorizontal: space.xs },
});
