// Modal alerts. Screens pass only the text (and optional buttons); title and default button are ours.
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Android: a tap outside the alert closes it without pressing a button. */
  cancelable?: boolean;
}

export interface AlertsPort {
  alert(text: string, buttons?: AlertButton[], title?: string, options?: AlertOptions): void;
}
