import { useRef } from 'react';

import { describeFunctionError, useExportMyDataMutation } from '../../backend/partner';
import { isOnline } from '../../backend/queryManagers';
import { translate, translatePlural } from '../../i18n';
import { alert } from '../../ports/alerts';
import { eventParams, logEvent } from '../../ports/analytics';
import { sharing } from '../../ports/sharing';
import { logErrors } from '../../utils/errors';
import { minutesToWait } from '../partner/joinMessages';
import { exportPageHtml, type ExportedData } from './exportPage';

/** The file name of an export made at `at`: the JSON for machines, the page for people. */
export function exportFileName(at: Date, kind: 'json' | 'html' = 'json'): string {
  return `kavoru-my-data-${at.toISOString().slice(0, 10)}.${kind}`;
}

/**
 * "Export my data": everything the user can read, as a JSON file and as a page a person reads,
 * each handed over as the platform hands over files (the share sheet, a download). Resolves true
 * once both were handed over; on a failure the user is told and it resolves false.
 */
export function useExportMyData(userId: string, screen: string) {
  const exportData = useExportMyDataMutation();
  const running = useRef(false);

  const run = async (): Promise<boolean> => {
    // Taken before the first await: a second press while exporting does nothing.
    if (running.current) return false;
    running.current = true;
    logEvent('SettingsExportData', eventParams({ screen, action: 'Clicked export my data', userId }));
    try {
      if (!isOnline()) {
        alert(translate('export.offline'));
        return false;
      }
      let document: unknown;
      try {
        document = await exportData.mutateAsync();
      } catch (e) {
        const failure = await describeFunctionError(e);
        if (failure.kind === 'offline') alert(translate('export.offline'));
        else if (failure.kind === 'refused' && failure.status === 429) {
          const minutes = minutesToWait(failure.retryAfterSeconds ?? 60);
          alert(translatePlural('export.too_many', minutes, { minutes }));
        } else logErrors(e);
        return false;
      }
      const at = new Date();
      await sharing().saveFile({
        name: exportFileName(at),
        contents: JSON.stringify(document, null, 2),
        mimeType: 'application/json',
      });
      await sharing().saveFile({
        name: exportFileName(at, 'html'),
        contents: exportPageHtml((document ?? {}) as ExportedData),
        mimeType: 'text/html',
      });
      return true;
    } catch (e) {
      logErrors(e);
      return false;
    } finally {
      running.current = false;
    }
  };

  return { run, busy: exportData.isPending };
}
