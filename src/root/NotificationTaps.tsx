import { useEffect, useMemo, useRef, type ReactNode } from 'react';

import { useLiveCouple } from '../backend/liveRefresh';
import { useRefreshOnPartnerPush } from '../backend/partnerPushRefresh';
import { useProfileLocaleSync } from '../backend/profile';
import { device } from '../ports/device';
import { notifications } from '../ports/notifications';
import { useAuth } from '../session/AuthContext';
import { useLanguage } from '../session/LanguageContext';
import { isParameterlessHomeRoute, navigateTo, type HomeStackParamList, type StackNavigationLike } from './routes';

/**
 * The home route a tapped notification's data names, or null. A notification carries no route
 * parameters: a screen that needs them (a card's details, one diary entry) would open broken, so
 * only the screens that stand on their own are opened.
 */
export function tappedHomeScreen(data: unknown): keyof HomeStackParamList | null {
  if (!data || typeof data !== 'object') return null;
  const screen = (data as { screen?: unknown }).screen;
  return isParameterlessHomeRoute(screen) ? screen : null;
}

interface LayoutProps {
  state: { routes: readonly { name: string }[] };
  navigation: { dispatch(action: { type: string; payload?: object }): void };
  children: ReactNode;
}

/**
 * The home stack's layout: while the signed-in area is shown, one listener turns a tapped
 * notification into a move to the screen it names, a partner message that arrives refreshes
 * what the card home shows, the live channel keeps the shown screens up to date, and the profile
 * follows the device's zone and the app's language.
 */
export function NotificationTaps({ state, navigation, children }: LayoutProps) {
  useRefreshOnPartnerPush();
  useLiveCouple(useAuth().userId);
  useProfileLocaleOfDevice();
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  }, [state]);
  const stack = useMemo<StackNavigationLike>(
    () => ({ getState: () => latest.current, dispatch: (action) => navigation.dispatch(action) }),
    [navigation],
  );
  useEffect(
    () =>
      notifications().addTapListener((data) => {
        const screen = tappedHomeScreen(data);
        if (screen) navigateTo(stack, screen);
      }),
    [stack],
  );
  return <>{children}</>;
}

function deviceTimeZone(): string | null {
  try {
    return device().timeZone;
  } catch {
    return null;
  }
}

/** The profile takes this device's zone and the app's language, for the server's pushes and mails. */
function useProfileLocaleOfDevice(): void {
  const { userId } = useAuth();
  const { language } = useLanguage();
  const timeZone = deviceTimeZone();
  const wanted = useMemo(() => ({ language, time_zone: timeZone }), [language, timeZone]);
  useProfileLocaleSync(userId ?? null, wanted);
}
