/*
 * Shows alerts through React Native's Alert, which takes the title before the text.
 */
import { Alert } from 'react-native';

import type { AlertsPort } from './types';

export function createNativeAlerts(): AlertsPort {
  return {
    alert(text, buttons, title, options) {
      Alert.alert(title ?? '', text, buttons, options?.cancelable ? { cancelable: true } : undefined);
    },
  };
}
