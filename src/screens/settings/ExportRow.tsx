/*
 * Turns a press on a settings row into a saved JSON file. The press itself only opens a question;
 * confirming it starts the run, which checks the connection, requests the data and hands the
 * result to the sharing port. A ref keeps two runs from overlapping, while the mutation's pending
 * state drives the row's spinner. A failed request is answered by its kind: offline, too many
 * exports, or anything else, which goes to the general error handling.
 */
import React, { useRef } from 'react';

import { describeFunctionError } from '../../backend/partner';
import { useExportMyDataMutation } from '../../backend/partnerQueries';
import { isOnline } from '../../backend/queryManagers';
import { translate, translatePlural } from '../../i18n';
import { alert } from '../../ports/alerts';
import { eventParams, logEvent } from '../../ports/analytics';
import { sharing } from '../../ports/sharing';
import { logErrors } from '../../utils/errors';
import { minutesToWait } from '../partner/joinMessages';
import { SettingsRow } from './SettingsRow';

/** The file name of an export made at `at`. */
export function exportFileName(at: Date): string {
  // The day is the UTC one, because toISOString ignores the phone's time zone: 00:30 on 2 May at
  // UTC+2 gives kavoru-my-data-2026-05-01.json.
  return `kavoru-my-data-${at.toISOString().slice(0, 10)}.json`;
}

/** "Export my data": after a confirmation, everything the user can read goes into one file they keep. */
export function ExportRow({ userId, disabled = false }: { userId: string; disabled?: boolean }) {
  const exportData = useExportMyDataMutation();
  // A ref changes at once, so a second call in the same tick already sees it; isPending changes
  // only with a render.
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
      // Declared outside the inner try, so that only a failed request is sorted by kind; a failed
      // save falls through to the outer catch.
      let document: unknown;
      try {
        document = await exportData.mutateAsync();
      } catch (e) {
        const failure = await describeFunctionError(e);
        if (failure.kind === 'offline') alert(translate('export.offline'));
        else if (failure.kind === 'refused' && failure.status === 429) {
          // A refusal that names no waiting time counts as 60 seconds.
          const minutes = minutesToWait(failure.retryAfterSeconds ?? 60);
          alert(translatePlural('export.too_many', minutes, { minutes }));
        } else logErrors(e);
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

  return (
    <SettingsRow
      icons={['download-outline']}
      label={translate('export.row')}
      onPress={ask}
      disabled={disabled}
      busy={exportData.isPending}
      testID="settings-export"
      busyTestID="settings-exporting"
    />
  );
}
