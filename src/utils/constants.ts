/*
 * Gathers app-wide constants, some fixed here and others taken from the platform, the app config,
 * the route names and the error keys.
 */
import { Platform } from 'react-native';

import { appConfig } from '../session/config';
import { HomeRoute } from '../root/routes';

/**
 * Every platform other than iOS, web included, gets 'height'.
 */
export const KEYBOARD_BEHAVIOR: 'padding' | 'height' = Platform.OS === 'ios' ? 'padding' : 'height';

export { NO_CONNECTION_ERROR, UNEXPECTED_ERROR } from './errorKeys';

export const SUPPORT_EMAIL: string = appConfig.supportEmail;

export const GRANTED_NOTIFICATION_STATUS = 'granted';
export const DENIED_NOTIFICATION_STATUS = 'denied';
export const UNDETERMINED_NOTIFICATION_STATUS = 'undetermined';

export const HistorySetScreenName = HomeRoute.HistorySet;
export const SetHomeScrenName = HomeRoute.SetHomeScreen;
