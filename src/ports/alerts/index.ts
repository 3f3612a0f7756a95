// Modal alerts. Screens pass only the text (and optional buttons); title and default button are ours.
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** A tap outside the alert closes it without pressing a button (Android, and the web's in-app dialog). */
  cancelable?: boolean;
}

export interface AlertsPort {
  alert(text: string, buttons?: AlertButton[], title?: string, options?: AlertOptions): void;
}

let current: AlertsPort | null = null;

export function alerts(): AlertsPort {
  if (!current) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = (require('./platform') as { createDefaultAlerts: () => AlertsPort }).createDefaultAlerts();
  }
  return current;
}

export function installAlerts(impl: AlertsPort | null): void {
  current = impl;
}

/** Shows a modal alert; returns at once, nothing waits for it to be closed. */
export function alert(text: string, buttons?: AlertButton[], title?: string, options?: AlertOptions): void {
  alerts().alert(text, buttons, title, options);
}
