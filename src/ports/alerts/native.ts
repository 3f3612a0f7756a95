import { Alert } from 'react-native';

import type { AlertsPort } from './index';

export function createNativeAlerts(): AlertsPort {
  return {
    alert(text, buttons, title) {
      Alert.alert(title ?? '', text, buttons);
    },
  };
}
