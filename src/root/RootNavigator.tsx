import { NavigationContainer } from '@react-navigation/native';
import { lazy, Suspense } from 'react';

import { Loading } from '../components/Loading';
import { ANON_USER, useAuth } from '../session/AuthContext';
import { SwallowBackKey } from './backKey';
import { linking } from './linking';
import { SignInStack } from './SignInStack';
import { useHomeEntry } from './useHomeEntry';

// The signed-in area is its own chunk on the web (and is initialised on first use on phones), so
// the sign-in screens do not wait for it.
const HomeStack = lazy(() => import('./HomeStack'));

export type RootContent = 'loading' | 'home' | 'sign-in';

/** What the root shows for a session state. */
export function rootContent(isSignedIn: boolean | undefined, userId: string | undefined): RootContent {
  if (isSignedIn === undefined || userId === undefined) return 'loading';
  if (isSignedIn && userId !== ANON_USER) return 'home';
  return 'sign-in';
}

export function RootNavigator() {
  const { isSignedIn, userId } = useAuth();
  const content = rootContent(isSignedIn, userId);
  const entry = useHomeEntry(content === 'home' && userId ? userId : null);
  return (
    <>
      <NavigationContainer linking={linking} fallback={<Loading />}>
        {content === 'loading' || (content === 'home' && !entry) ? (
          <Loading />
        ) : content === 'home' && entry ? (
          <Suspense fallback={<Loading />}>
            <HomeStack key="home" entry={entry} />
          </Suspense>
        ) : (
          <SignInStack key="sign-in" />
        )}
      </NavigationContainer>
      {/* After the container: see SwallowBackKey. */}
      <SwallowBackKey />
    </>
  );
}

export default RootNavigator;
