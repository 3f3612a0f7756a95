import { Platform } from 'react-native';

import { appConfig } from '../session/config';
import { HomeRoute } from '../root/routes';

export const KEYBOARD_BEHAVIOR: 'padding' | 'height' = Platform.OS === 'ios' ? 'padding' : 'height';

export const UNEXPECTED_ERROR = 'unexpected_error';
export const NO_CONNECTION_ERROR = 'no_connection_error';

export const SUPPORT_EMAIL: string = appConfig.supportEmail;

export const GRANTED_NOTIFICATION_STATUS = 'granted';
export const DENIED_NOTIFICATION_STATUS = 'denied';
export const UNDETERMINED_NOTIFICATION_STATUS = 'undetermined';

export const HistorySetScreenName = HomeRoute.HistorySet;
export const SetHomeScrenName = HomeRoute.SetHomeScreen;
