import type { AlertButton, AlertsPort } from './types';

export interface ShownAlert {
  text: string;
  title?: string;
  buttons: AlertButton[];
  /** Whether a tap outside may close it (Android). */
  cancelable: boolean;
}

export interface MemoryAlerts extends AlertsPort {
  readonly shown: ShownAlert[];
  /** The texts of every alert shown so far. */
  texts(): string[];
  /** Presses the button with this text on the most recent alert that has it. */
  press(buttonText: string): void;
  /** A tap outside the most recent alert: closes it without a button; throws unless it is cancelable. */
  tapOutside(): void;
  clear(): void;
}

export function createMemoryAlerts(): MemoryAlerts {
  const shown: ShownAlert[] = [];
  return {
    shown,
    alert(text, buttons, title, options) {
      shown.push({ text, title, buttons: buttons ?? [], cancelable: options?.cancelable === true });
    },
    texts: () => shown.map((a) => a.text),
    press(buttonText) {
      for (let i = shown.length - 1; i >= 0; i--) {
        const button = shown[i].buttons.find((b) => b.text === buttonText);
        if (button) {
          button.onPress?.();
          return;
        }
      }
      throw new Error(`No alert has a button "${buttonText}"`);
    },
    tapOutside() {
      const last = shown[shown.length - 1];
      if (!last?.cancelable) throw new Error('The most recent alert cannot be closed by a tap outside');
    },
    clear() {
      shown.length = 0;
    },
  };
}
