import type { AlertButton, AlertOptions, AlertsPort } from './types';

/** One alert waiting to be drawn by the app itself (the web has no styled system alert). */
export interface QueuedAlert {
  id: number;
  title?: string;
  text: string;
  /** Never empty: an alert without buttons gets one "Ok" button. */
  buttons: AlertButton[];
  cancelable: boolean;
}

/** Alerts shown one at a time, in the order they were raised, by a component that subscribes. */
export interface AlertQueue {
  /** The alert to draw now, or null. */
  current(): QueuedAlert | null;
  subscribe(listener: () => void): () => void;
  /**
   * Closes alert `id` and runs `button`'s action (none: the alert is only dismissed). Closing an
   * alert that is no longer shown does nothing, so a double press runs the action once.
   */
  close(id: number, button?: AlertButton): void;
}

export interface QueuedAlertsPort extends AlertsPort {
  readonly queue: AlertQueue;
}

export function isQueuedAlertsPort(port: AlertsPort): port is QueuedAlertsPort {
  return typeof (port as Partial<QueuedAlertsPort>).queue?.subscribe === 'function';
}

/** The button that cancelling (Escape, a tap outside) stands for, or null when there is none. */
export function cancelButtonOf(alert: QueuedAlert): AlertButton | null {
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  if (cancel) return cancel;
  // A lone button only acknowledges the message: closing the alert means the same.
  return alert.buttons.length === 1 ? alert.buttons[0] : null;
}

export function createAlertQueue(defaultButtonText: () => string): QueuedAlertsPort {
  const waiting: QueuedAlert[] = [];
  const listeners = new Set<() => void>();
  let nextId = 1;
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  const queue: AlertQueue = {
    current: () => waiting[0] ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close(id, button) {
      if (waiting[0]?.id !== id) return;
      waiting.shift();
      notify();
      // After the alert is gone, so that an action raising the next alert queues it behind nothing.
      button?.onPress?.();
    },
  };
  return {
    queue,
    alert(text: string, buttons?: AlertButton[], title?: string, options?: AlertOptions) {
      const list = buttons && buttons.length > 0 ? [...buttons] : [{ text: defaultButtonText() }];
      waiting.push({ id: nextId++, title: title || undefined, text, buttons: list, cancelable: !!options?.cancelable });
      notify();
    },
  };
}
