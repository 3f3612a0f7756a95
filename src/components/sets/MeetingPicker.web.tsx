import React from 'react';
import { StyleSheet, View } from 'react-native';

import { translate } from '../../i18n';
import { colors, MIN_TOUCH_SIZE, theme } from '../../theme/theme';
import type { MeetingPickerProps } from './MeetingPicker';
import {
  fromDateInputValue,
  fromTimeInputValue,
  toDateInputValue,
  toTimeInputValue,
} from '../../utils/meetingPickerTime';

export type { MeetingPickerProps } from './MeetingPicker';

const inputStyle = {
  fontSize: 16,
  minHeight: MIN_TOUCH_SIZE,
  padding: '6px 10px',
  margin: '0 4px',
  border: 'none',
  borderRadius: theme.borderRadius,
  backgroundColor: colors.grey5,
  color: colors.black,
  fontFamily: 'inherit',
} as const;

/**
 * The browser's own date and time inputs. They are left uncontrolled while the user edits them: a
 * half-typed date reads as empty, and writing the old value back would undo the typing.
 */
export function MeetingPicker({ value, onDateChange, onTimeChange, testID = 'meeting-picker' }: MeetingPickerProps) {
  return (
    <View style={styles.row} testID={testID}>
      <input
        type="date"
        data-testid={`${testID}-date`}
        aria-label={translate('a11y.meeting_date')}
        defaultValue={toDateInputValue(value)}
        style={inputStyle}
        onChange={(e) => {
          const picked = fromDateInputValue(value, e.currentTarget.value);
          if (picked) onDateChange(picked);
        }}
      />
      <input
        type="time"
        data-testid={`${testID}-time`}
        aria-label={translate('a11y.meeting_time')}
        defaultValue={toTimeInputValue(value)}
        style={inputStyle}
        onChange={(e) => {
          const picked = fromTimeInputValue(value, e.currentTarget.value);
          if (picked) onTimeChange(picked);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginVertical: 12 },
});

export default MeetingPicker;
