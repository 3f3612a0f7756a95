import { NavigationContainer } from '@react-navigation/native';

import { Loading } from '../components/Loading';
import { ANON_USER, useAuth } from '../session/AuthContext';
import { SwallowBackKey } from './backKey';
import { HomeStack } from './HomeStack';
import { linking } from './linking';
import { SignInStack } from './SignInStack';
import { useHomeEntry } from './useHomeEntry';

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
          <HomeStack key="home" entry={entry} />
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
