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
