import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDailyReminderMutation, useDailyReminderQuery } from '../../backend/daily';
import { FontText } from '../../components/FontText';
import { SecondaryButton } from '../../components/SecondaryButton';
import { TouchSwitch } from '../../components/TouchSwitch';
import { translate } from '../../i18n';
import {
  DAILY_REMINDER_STEP_MINUTES,
  DEFAULT_DAILY_REMINDER,
  reminderTimeText,
  shiftReminder,
  type DailyReminderTime,
} from '../../notifications/dailyReminder';
import { alert } from '../../ports/alerts';
import { eventParams, logEvent } from '../../ports/analytics';
import { colors, fontSizes, space } from '../../theme/theme';
import { logErrors } from '../../utils/errors';

/** The reminder of the question of the day: on or off, and at what time, on this phone. */
export function DailyReminderSetting({ userId, disabled = false }: { userId: string; disabled?: boolean }) {
  const stored = useDailyReminderQuery(userId);
  const save = useDailyReminderMutation(userId);
  const saving = useRef(false);
  const [pending, setPending] = useState<DailyReminderTime | null | undefined>(undefined);
  const time = pending !== undefined ? pending : (stored.data ?? null);

  const store = async (next: DailyReminderTime | null) => {
    // Taken before the first await: a second press while storing does nothing.
    if (saving.current) return;
    saving.current = true;
    setPending(next);
    logEvent(
      'SettingsDailyReminderChanged',
      eventParams({
        screen: 'Settings',
        action: 'Daily question reminder changed',
        value: next ? reminderTimeText(next) : 'off',
        userId,
      }),
    );
    try {
      if ((await save.mutateAsync(next)) === 'no-permission') alert(translate('daily.reminder.no_permission'));
    } catch (e) {
      logErrors(e);
    } finally {
      saving.current = false;
      setPending(undefined);
    }
  };

  const off = disabled || stored.data === undefined || pending !== undefined;
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <FontText style={styles.label} aria-hidden>
          {translate('daily.reminder.switch')}
        </FontText>
        <TouchSwitch
          value={time !== null}
          onValueChange={(on) => void store(on ? (stored.data ?? DEFAULT_DAILY_REMINDER) : null)}
          disabled={off}
          trackColor={{ false: colors.grey4, true: colors.primary }}
          thumbColor={colors.white}
          accessibilityLabel={translate('daily.reminder.switch')}
          testID="daily-reminder-switch"
        />
      </View>
      {time ? (
        <View style={styles.timeRow}>
          <FontText style={styles.time} testID="daily-reminder-time">
            {translate('daily.reminder.time', { time: reminderTimeText(time) })}
          </FontText>
          <View style={styles.buttons}>
            <SecondaryButton
              title="−"
              accessibilityLabel={translate('daily.reminder.earlier')}
              onPress={() => store(shiftReminder(time, -DAILY_REMINDER_STEP_MINUTES))}
              disabled={off}
              size="sm"
              testID="daily-reminder-earlier"
            />
            <SecondaryButton
              title="+"
              accessibilityLabel={translate('daily.reminder.later')}
              onPress={() => store(shiftReminder(time, DAILY_REMINDER_STEP_MINUTES))}
              disabled={off}
              size="sm"
              testID="daily-reminder-later"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: space.xl, marginTop: space.lg },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: fontSizes.md, flexShrink: 1, marginRight: space.ml },
  timeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    marginTop: space.sm,
  },
  time: { fontSize: fontSizes.md, color: colors.grey1, flexShrink: 1, marginRight: space.ml },
  buttons: { flexDirection: 'row', gap: space.md },
});
