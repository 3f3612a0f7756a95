import type { AlertButton, AlertsPort } from './types';

// window.alert for a single button, window.confirm for two (OK presses the last, non-cancel one).
export function createWebAlerts(): AlertsPort {
  return {
    alert(text, buttons, title) {
      if (typeof window === 'undefined') return;
      const message = title ? `${title}\n\n${text}` : text;
      const list: AlertButton[] = buttons ?? [];
      // Defer so the caller returns before the blocking browser dialog opens.
      setTimeout(() => {
        if (list.length <= 1) {
          window.alert(message);
          list[0]?.onPress?.();
          return;
        }
        const cancel = list.find((b) => b.style === 'cancel') ?? list[0];
        const confirmButton = [...list].reverse().find((b) => b !== cancel) ?? list[list.length - 1];
        if (window.confirm(message)) confirmButton.onPress?.();
        else cancel.onPress?.();
      }, 0);
    },
  };
}
