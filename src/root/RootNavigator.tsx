import { NavigationContainer } from '@react-navigation/native';
import { createElement, useEffect, useState } from 'react';

import { Loading } from '../components/Loading';
import { ANON_USER, useAuth } from '../session/AuthContext';
import { logErrors } from '../utils/errors';
import { SwallowBackKey } from './backKey';
import { linking } from './linking';
import { documentTitleFromOptions } from './screenTitles';
import { SignInStack } from './SignInStack';
import { useHomeEntry } from './useHomeEntry';

type HomeStackComponent = typeof import('./HomeStack').HomeStack;

const documentTitle = {
  formatter: (options: { title?: string } | undefined, route: { name: string } | undefined) =>
    documentTitleFromOptions(options, route?.name),
};

export type RootContent = 'loading' | 'home' | 'sign-in';

/** What the root shows for a session state. */
export function rootContent(isSignedIn: boolean | undefined, userId: string | undefined): RootContent {
  if (isSignedIn === undefined || userId === undefined) return 'loading';
  if (isSignedIn && userId !== ANON_USER) return 'home';
  return 'sign-in';
}

/**
 * The signed-in area, loaded when first wanted (on the web with the rest of what is drawn after
 * the first screen, see afterFirstScreen.ts; on phones it is initialised on first use). Null until
 * loaded.
 */
function useHomeStack(wanted: boolean): HomeStackComponent | null {
  const [home, setHome] = useState<{ component: HomeStackComponent } | null>(null);
  useEffect(() => {
    if (!wanted || home) return;
    let live = true;
    import('./afterFirstScreen').then(
      (module) => {
        if (live) setHome({ component: module.HomeStack });
      },
      (e: unknown) => logErrors(e),
    );
    return () => {
      live = false;
    };
  }, [wanted, home]);
  return home?.component ?? null;
}

export function RootNavigator() {
  const { isSignedIn, userId } = useAuth();
  const content = rootContent(isSignedIn, userId);
  const entry = useHomeEntry(content === 'home' && userId ? userId : null);
  const HomeStack = useHomeStack(content === 'home');
  return (
    <>
      <NavigationContainer linking={linking} fallback={<Loading />} documentTitle={documentTitle}>
        {content === 'home' && entry && HomeStack ? (
          // The module's own component, the same on every render once loaded.
          createElement(HomeStack, { key: 'home', entry })
        ) : content === 'sign-in' ? (
          <SignInStack key="sign-in" />
        ) : (
          <Loading />
        )}
      </NavigationContainer>
      {/* After the container: see SwallowBackKey. */}
      <SwallowBackKey />
    </>
  );
}

export default RootNavigator;
