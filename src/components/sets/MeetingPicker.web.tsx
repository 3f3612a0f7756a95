import React from 'react';
import { StyleSheet, View } from 'react-native';

import { translate } from '../../i18n';
import { colors, MIN_TOUCH_SIZE, REGULAR_FONT_FAMILY, theme, space } from '../../theme/theme';
import { useTextScale } from '../../theme/textScale';
import type { MeetingPickerProps } from './MeetingPicker';
import {
  fromDateInputValue,
  fromTimeInputValue,
  toDateInputValue,
  toTimeInputValue,
} from '../../utils/meetingPickerTime';

export type { MeetingPickerProps } from './MeetingPicker';

const FONT_SIZE = 16;

const inputStyle = {
  fontSize: FONT_SIZE,
  minHeight: MIN_TOUCH_SIZE,
  padding: '6px 10px',
  margin: '4px',
  maxWidth: '100%',
  border: 'none',
  borderRadius: theme.borderRadius,
  backgroundColor: colors.grey5,
  color: colors.black,
  fontFamily: REGULAR_FONT_FAMILY,
} as const;

/**
 * The browser's own date and time inputs. They are left uncontrolled while the user edits them: a
 * half-typed date reads as empty, and writing the old value back would undo the typing.
 */
export function MeetingPicker({ value, onDateChange, onTimeChange, testID = 'meeting-picker' }: MeetingPickerProps) {
  const scale = useTextScale();
  const style = scale === 1 ? inputStyle : { ...inputStyle, fontSize: FONT_SIZE * scale };
  return (
    <View style={styles.row} testID={testID}>
      <input
        type="date"
        data-testid={`${testID}-date`}
        aria-label={translate('a11y.meeting_date')}
        defaultValue={toDateInputValue(value)}
        style={style}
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
        style={style}
        onChange={(e) => {
          const picked = fromTimeInputValue(value, e.currentTarget.value);
          if (picked) onTimeChange(picked);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // With larger text the two fields stand one above the other when they no longer fit side by side.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: space.md,
  },
});

export default MeetingPicker;
