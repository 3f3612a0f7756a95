import React, { useRef } from 'react';
import { ActivityIndicator, Pressable } from 'react-native';

import { describeFunctionError } from '../../backend/partner';
import { useExportMyDataMutation } from '../../backend/partnerQueries';
import { isOnline } from '../../backend/queryManagers';
import { FontText } from '../../components/FontText';
import { translate } from '../../i18n';
import { alert } from '../../ports/alerts';
import { eventParams, logEvent } from '../../ports/analytics';
import { sharing } from '../../ports/sharing';
import { colors } from '../../theme/theme';
import { logErrors } from '../../utils/errors';
import { minutesToWait } from '../partner/joinMessages';
import { settingsRowStyles } from './FeedbackSection';
import { Decorative } from '../../components/Decorative';
import { Icon } from '../../components/Icon';

/** The file name of an export made at `at`. */
export function exportFileName(at: Date): string {
  return `kavoru-my-data-${at.toISOString().slice(0, 10)}.json`;
}

/** "Export my data": after a confirmation, everything the user can read goes into one file they keep. */
export function ExportRow({ userId, disabled = false }: { userId: string; disabled?: boolean }) {
  const exportData = useExportMyDataMutation();
  const running = useRef(false);

  const run = async () => {
    // Taken before the first await: a second confirm while exporting does nothing.
    if (running.current) return;
    running.current = true;
    logEvent('SettingsExportData', eventParams({ screen: 'Settings', action: 'Clicked export my data', userId }));
    try {
      if (!isOnline()) {
        alert(translate('export.offline'));
        return;
      }
      let document: unknown;
      try {
        document = await exportData.mutateAsync();
      } catch (e) {
        const failure = await describeFunctionError(e);
        if (failure.kind === 'offline') alert(translate('export.offline'));
        else if (failure.kind === 'refused' && failure.status === 429)
          alert(translate('export.too_many', { minutes: minutesToWait(failure.retryAfterSeconds ?? 60) }));
        else logErrors(e);
        return;
      }
      await sharing().saveFile({
        name: exportFileName(new Date()),
        contents: JSON.stringify(document, null, 2),
        mimeType: 'application/json',
      });
    } catch (e) {
      logErrors(e);
    } finally {
      running.current = false;
    }
  };

  const ask = () => {
    alert(
      translate('export.confirm_message'),
      [
        { text: translate('cancel'), style: 'cancel' },
        { text: translate('export.confirm'), onPress: () => void run() },
      ],
      translate('export.confirm_title'),
      { cancelable: true },
    );
  };

  const busy = exportData.isPending;
  return (
    <Pressable
      style={settingsRowStyles.row}
      onPress={ask}
      disabled={disabled || busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled || busy, busy }}
      testID="settings-export"
    >
      <Decorative>
        <Icon name="download-outline" size={20} color="black" />
      </Decorative>
      <FontText style={settingsRowStyles.rowText}>{translate('export.row')}</FontText>
      {busy ? <ActivityIndicator color={colors.primary} testID="settings-exporting" /> : null}
    </Pressable>
  );
}
