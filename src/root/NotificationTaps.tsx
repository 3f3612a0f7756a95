import { useEffect, useMemo, useRef, type ReactNode } from 'react';

import { useLiveCouple } from '../backend/liveRefresh';
import { useRefreshOnPartnerPush } from '../backend/partnerPushRefresh';
import { notifications } from '../ports/notifications';
import { useAuth } from '../session/AuthContext';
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
 * what the card home shows, and the live channel keeps the shown screens up to date.
 */
export function NotificationTaps({ state, navigation, children }: LayoutProps) {
  useRefreshOnPartnerPush();
  useLiveCouple(useAuth().userId);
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
