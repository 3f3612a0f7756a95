import React, { useCallback, useSyncExternalStore } from 'react';

import { AlertDialog } from '../components/AlertDialog';
import { alerts } from '../ports/alerts';
import { cancelButtonOf, isQueuedAlertsPort, type AlertQueue } from '../ports/alerts/queue';

const noQueue = {
  current: () => null,
  subscribe: () => () => {},
  close: () => {},
} satisfies AlertQueue;

/**
 * Draws the alerts of a port that leaves drawing to the app (the web's), one at a time. With the
 * platform's own alerts it draws nothing.
 */
export function AlertHost() {
  const port = alerts();
  const queue = isQueuedAlertsPort(port) ? port.queue : noQueue;
  const shown = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const cancel = useCallback(() => {
    if (!shown) return;
    const button = cancelButtonOf(shown);
    // Without a cancel button only a cancelable alert may be closed without a choice.
    if (button || shown.cancelable) queue.close(shown.id, button ?? undefined);
  }, [queue, shown]);
  if (!shown) return null;
  return (
    <AlertDialog
      key={shown.id}
      title={shown.title}
      text={shown.text}
      buttons={shown.buttons}
      // As on Android: a tap outside a cancelable alert closes it without pressing a button.
      onTapOutside={shown.cancelable ? () => queue.close(shown.id) : undefined}
      onButton={(button) => queue.close(shown.id, button)}
      onCancel={cancel}
    />
  );
}

export default AlertHost;
