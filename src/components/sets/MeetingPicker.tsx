import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { translate } from '../../i18n';
import { FontText } from '../FontText';
import { colors, MIN_TOUCH_SIZE, theme, fontSizes, space } from '../../theme/theme';
import { formatPickerDate, formatPickerTime } from '../../utils/meetingPickerTime';

export interface MeetingPickerProps {
  /** The instant both pickers show. */
  value: Date;
  /** A picked day (its time of day is not meant), or undefined when the dialog was dismissed. */
  onDateChange: (reported: Date | undefined) => void;
  /** A picked time of day (its day is not meant), or undefined when the dialog was dismissed. */
  onTimeChange: (reported: Date | undefined) => void;
  testID?: string;
}

/** A date picker and a time picker side by side: inline on iOS, label boxes opening dialogs on Android. */
export function MeetingPicker({ value, onDateChange, onTimeChange, testID = 'meeting-picker' }: MeetingPickerProps) {
  if (Platform.OS === 'android') {
    const open = (mode: 'date' | 'time', cb: (d: Date | undefined) => void) =>
      DateTimePickerAndroid.open({
        value,
        mode,
        is24Hour: true,
        onValueChange: (_e, d) => cb(d),
        onDismiss: () => cb(undefined),
      });
    // Named like the web's fields; the value shown is read as the control's value.
    return (
      <View style={styles.row} testID={testID}>
        <Pressable
          testID={`${testID}-date`}
          accessibilityRole="button"
          accessibilityLabel={translate('a11y.meeting_date')}
          accessibilityValue={{ text: formatPickerDate(value) }}
          style={styles.label}
          onPress={() => open('date', onDateChange)}
        >
          <FontText style={styles.labelText}>{formatPickerDate(value)}</FontText>
        </Pressable>
        <Pressable
          testID={`${testID}-time`}
          accessibilityRole="button"
          accessibilityLabel={translate('a11y.meeting_time')}
          accessibilityValue={{ text: formatPickerTime(value) }}
          style={styles.label}
          onPress={() => open('time', onTimeChange)}
        >
          <FontText style={styles.labelText}>{formatPickerTime(value)}</FontText>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.row} testID={testID}>
      <DateTimePicker
        testID={`${testID}-date`}
        value={value}
        mode="date"
        display="compact"
        themeVariant={theme.mode}
        onValueChange={(_e, d) => onDateChange(d)}
        onDismiss={() => onDateChange(undefined)}
      />
      <DateTimePicker
        testID={`${testID}-time`}
        value={value}
        mode="time"
        display="compact"
        locale="en-GB"
        themeVariant={theme.mode}
        onValueChange={(_e, d) => onTimeChange(d)}
        onDismiss={() => onTimeChange(undefined)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginVertical: space.lg },
  label: {
    backgroundColor: colors.grey5,
    borderRadius: theme.borderRadius,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    marginHorizontal: space.xs,
    // The field itself is the touch area: a full control's height, the text in its middle.
    minHeight: MIN_TOUCH_SIZE,
    justifyContent: 'center',
  },
  labelText: { color: colors.black, fontSize: fontSizes.md },
});

export default MeetingPicker;
