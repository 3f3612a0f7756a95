/*
 * Shows the card a couple has accepted: its questions and actions, the meeting time, and the
 * button that leads to completing it. The chosen card is read first; its set id then drives the
 * items read, and the card itself feeds the rescheduling and completion hooks. A loading view
 * stands in until the card is known and the items have had a first answer, and again while a new
 * meeting time is being saved. When a settled read says there is no chosen card any more, the
 * screen sends the user back to the card home.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import {
  navigateTo,
  newRefreshTimeStamp,
  type HomeStackParamList,
  type SetItemDetailsParams,
  HomeRoute,
} from '../../root/routes';
import { useCardItemsQuery } from '../../backend/card';
import { useChosenCardQuery } from '../../backend/coupleSet';
import { awaitsFirstAnswer } from '../../backend/queryClient';
import { Decorative } from '../../components/Decorative';
import { ClockIllustration } from '../../components/ClockIllustration';
import { dialogName } from '../../components/dialogName';
import { FontText } from '../../components/FontText';
import { Loading } from '../../components/Loading';
import { PrimaryButton } from '../../components/PrimaryButton';
import { SecondaryButton } from '../../components/SecondaryButton';
import { MeetingPicker } from '../../components/sets/MeetingPicker';
import { SetItemList, type SetItemRowProps } from '../../components/sets/SetItemList';
import { colors, fontSizes, space } from '../../theme/theme';
import { ViewSetHomeScreen } from '../frames/ViewSetHomeScreen';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { useAuth } from '../../session/AuthContext';
import { now as clockNow } from '../../utils/clock';
import { useAddToCalendar } from '../../hooks/useAddToCalendar';
import { useChosenCardCompletion } from '../../hooks/useChosenCardCompletion';
import { meetingText, useReschedule } from '../../hooks/useReschedule';
import { shadeColors } from '../../theme/palette';

/**
 * Used for the completion event; opening an item is logged under `SetItemCard` instead.
 */
const SCREEN = 'ChosenSet';

/** The accepted card until it is completed; drawn by the card home in place of the deck. */
export default function ChosenSetScreen() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const { userId } = useAuth();
  // Memoised so that the list gets the same function from render to render until the navigation
  // object or the user changes.
  const openItem = useCallback(
    (item: SetItemRowProps) => {
      logEvent(
        'SetItemCardClickShowDetails',
        eventParams({ screen: 'SetItemCard', action: 'Card clicked to show details', title: item.title, userId }),
      );
      // The row's properties are copied into a new object and become the route parameters, so the
      // details screen opens with what the list already holds.
      navigateTo(navigation, HomeRoute.SetItemDetails, { ...item } as SetItemDetailsParams);
    },
    [navigation, userId],
  );
  const chosen = useChosenCardQuery();
  // Folds two cases into null: not read yet (undefined) and no chosen card (null). Code that must
  // tell them apart, like the completion check below, looks at `chosen.data` itself.
  const coupleSet = chosen.data ?? null;
  // The set id is undefined until the card is known, so this read depends on the one above.
  const items = useCardItemsQuery(coupleSet?.set_id);
  // Holds the meeting dialog's whole state: whether it is open, the picked date, whether that
  // differs, and the saving flag that brings the loading view back.
  const reschedule = useReschedule(coupleSet, userId);
  const status = useChosenCardCompletion(coupleSet);
  const addToCalendar = useAddToCalendar();

  // Completed on the partner's phone meanwhile: the card home shows the deck again.
  const completedElsewhere = chosen.isSuccess && chosen.data === null && !chosen.isFetching;
  // All three conditions are needed. Undefined data means nothing has been read yet, and a null
  // that is still being refetched may be an old answer, for instance from just before a card was
  // accepted; leaving on either would throw the user out of a card that exists. Navigation sits in
  // an effect because it must not happen during render.
  useEffect(() => {
    // The fresh time stamp makes the route parameters differ from those of an earlier visit, even
    // when the card home is already the open route.
    if (completedElsewhere)
      navigateTo(navigation, HomeRoute.SetHomeScreen, { refreshTimeStamp: newRefreshTimeStamp(clockNow()) });
  }, [completedElsewhere, navigation]);

  const onComplete = () => {
    // The button is drawn only when a card is present; the check also narrows the type for the ids
    // read below.
    if (!coupleSet) return;
    logEvent('ChosenSetCompleteSetClicked', eventParams({ screen: SCREEN, action: 'Complete set clicked', userId }));
    // Two different ids: `set_id` names the set whose items are shown, `id` names this couple's
    // own record of having chosen it. Swapping them would still compile if both share a type.
    navigateTo(navigation, HomeRoute.CompleteSetReflect, { setId: coupleSet.set_id, coupleSetId: coupleSet.id });
  };

  // The card is known and its lists have answered (without them the rest of the screen still works).
  const loading = reschedule.saving || !coupleSet || awaitsFirstAnswer(items);
  // Returning here also narrows `coupleSet` to non-null for everything below. Hooks have to stay
  // above this line, since React needs the same hooks in the same order on each render. After a
  // completion elsewhere the card is null, so the loading view is what shows until the navigation
  // takes effect.
  if (loading) {
    return (
      <ViewSetHomeScreen>
        <Loading light />
      </ViewSetHomeScreen>
    );
  }
  // A failed items read ends the loading as well, so both lists may be empty here; the screen then
  // still offers the meeting, the calendar and completion. The calendar title copes too: with no
  // first question it uses the screen's title.
  const questions = items.data?.questions ?? [];
  const actions = items.data?.actions ?? [];

  // The calendar button needs a meeting, so it is absent while none is set. Completion depends on
  // one status object: it supplies the hint, if there is one, and decides whether the button is
  // enabled. In the dialog, picked values stay in the reschedule hook until Save, which is
  // disabled while nothing has changed. The inner Pressable has an empty handler on purpose: it
  // takes presses inside the dialog, which would otherwise reach the backdrop and close it.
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
          <Pressable
            onPress={reschedule.openDialog}
            style={styles.meetingBox}
            accessibilityRole="button"
            testID="meeting-box"
          >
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
        visible={reschedule.dialogOpen}
        transparent
        animationType="fade"
        onRequestClose={reschedule.closeDialog}
        {...dialogName({ label: translate('set.chosen.change_meeting_date.title') })}
      >
        {/* The backdrop and the dialog's own press catcher are for pointers only, not tab stops. */}
        <Pressable
          style={styles.backdrop}
          onPress={reschedule.closeDialog}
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
            <MeetingPicker
              value={reschedule.picked}
              onDateChange={reschedule.onDateChange}
              onTimeChange={reschedule.onTimeChange}
            />
            <View style={styles.dialogButtons}>
              <PrimaryButton
                title={translate('save')}
                disabled={!reschedule.changed}
                onPress={reschedule.onSave}
                testID="meeting-dialog-save"
                containerStyle={styles.dialogButton}
              />
              <SecondaryButton
                title={translate('close')}
                onPress={reschedule.closeDialog}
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

/**
 * Some numbers here depend on each other. The clock is pulled 15 to the left, over the white
 * meeting panel, whose right padding of 22 leaves 7 between the text and the clock; changing one
 * without the other makes them overlap or drift apart. The two dialog buttons share the row
 * equally through `flex: 1`.
 */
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
