import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createElement, useEffect, useState } from 'react';

import { Loading } from '../components/Loading';
import { ANON_USER, useAuth } from '../session/AuthContext';
import { useLanguage } from '../session/LanguageContext';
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

/** The navigator's last state, for a container made anew (a new language) to open where it stood. */
function navigationMemory() {
  let last: NavigationState | undefined;
  return {
    remember(state: NavigationState | undefined) {
      last = state;
    },
    last: () => last,
  };
}

export function RootNavigator() {
  const { isSignedIn, userId } = useAuth();
  const content = rootContent(isSignedIn, userId);
  const entry = useHomeEntry(content === 'home' && userId ? userId : null);
  const HomeStack = useHomeStack(content === 'home');
  const { language } = useLanguage();
  // A new language draws every screen again: the container is made anew under the language's key
  // and opens where the old one stood (its last state), not at the start.
  const [memory] = useState(navigationMemory);
  return (
    <>
      <NavigationContainer
        key={language}
        linking={linking}
        fallback={<Loading />}
        documentTitle={documentTitle}
        // Read only when the container is made: at the start (nothing yet) and after a new language.
        initialState={memory.last()}
        onStateChange={memory.remember}
      >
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
