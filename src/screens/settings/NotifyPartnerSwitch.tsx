import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNotifyPartnerMutation, useNotifyPartnerQuery } from '../../backend/profile';
import { isOnline } from '../../backend/queryManagers';
import { FontText } from '../../components/FontText';
import { TouchSwitch } from '../../components/TouchSwitch';
import { translate } from '../../i18n';
import { alert } from '../../ports/alerts';
import { eventParams, logEvent } from '../../ports/analytics';
import { colors, fontSizes, space } from '../../theme/theme';
import { logErrors } from '../../utils/errors';

/** "Notify me about my partner": whether the server sends this user push messages about the partner. */
export function NotifyPartnerSwitch({ userId, disabled = false }: { userId: string; disabled?: boolean }) {
  const stored = useNotifyPartnerQuery(userId);
  const save = useNotifyPartnerMutation(userId);
  const saving = useRef(false);
  // The value being stored, shown until the profile answers.
  const [pending, setPending] = useState<boolean | null>(null);
  const value = pending ?? stored.data ?? true;

  const onChange = async (notify: boolean) => {
    // Taken before the first await: a second switch while storing does nothing.
    if (saving.current) return;
    if (!isOnline()) {
      alert(translate('connection.you_are_offline'));
      return;
    }
    saving.current = true;
    setPending(notify);
    logEvent(
      'SettingsNotifyPartnerChanged',
      eventParams({ screen: 'Settings', action: 'Notify about partner switched', value: String(notify), userId }),
    );
    try {
      await save.mutateAsync(notify);
    } catch (e) {
      logErrors(e);
    } finally {
      saving.current = false;
      setPending(null);
    }
  };

  return (
    <View style={styles.row}>
      {/* The switch carries the same words as its name, so a screen reader says them once. */}
      <FontText style={styles.label} aria-hidden>
        {translate('partner.notify')}
      </FontText>
      <TouchSwitch
        value={value}
        onValueChange={(notify) => void onChange(notify)}
        disabled={disabled || stored.data === undefined || pending !== null}
        trackColor={{ false: colors.grey4, true: colors.primary }}
        thumbColor={colors.white}
        accessibilityLabel={translate('partner.notify')}
        testID="notify-partner-switch"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: space.lg },
  label: { fontSize: fontSizes.md, flexShrink: 1, marginRight: space.ml },
});
