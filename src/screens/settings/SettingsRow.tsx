import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Decorative } from '../../components/Decorative';
import { FontText } from '../../components/FontText';
import { Icon, type IconName } from '../../components/Icon';
import { colors, fontSizes, space } from '../../theme/theme';
import { shadeColors } from '../../theme/palette';

interface Props {
  icons: readonly IconName[];
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Given for rows whose action runs a while: the row is then disabled, announced busy and shows a spinner. */
  busy?: boolean;
  testID: string;
  busyTestID?: string;
}

/** One pressable row of the settings list: its icons (hidden from screen readers), its label, a spinner while busy. */
export function SettingsRow({ icons, label, onPress, disabled = false, busy, testID, busyTestID }: Props) {
  const off = disabled || busy === true;
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityState={busy === undefined ? undefined : { disabled: off, busy }}
      testID={testID}
    >
      <Decorative style={icons.length > 1 ? styles.icons : undefined}>
        {icons.map((name) => (
          <Icon key={name} name={name} size={20} color={shadeColors.icon} />
        ))}
      </Decorative>
      <FontText style={styles.rowText}>{label}</FontText>
      {busy ? <ActivityIndicator color={colors.primary} testID={busyTestID} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.lg, paddingVertical: 14, paddingHorizontal: space.xl },
  rowText: { fontSize: fontSizes.lg },
  icons: { flexDirection: 'row' },
});
