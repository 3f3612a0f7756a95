import React from 'react';

import { translate } from '../../i18n';
import { alert } from '../../ports/alerts';
import { SettingsRow } from './SettingsRow';
import { useExportMyData } from './useExportMyData';

/** "Export my data": after a confirmation, everything the user can read goes into files they keep. */
export function ExportRow({ userId, disabled = false }: { userId: string; disabled?: boolean }) {
  const { run, busy } = useExportMyData(userId, 'Settings');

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

  return (
    <SettingsRow
      icons={['download-outline']}
      label={translate('export.row')}
      onPress={ask}
      disabled={disabled}
      busy={busy}
      testID="settings-export"
      busyTestID="settings-exporting"
    />
  );
}
