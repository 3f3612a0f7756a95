import { lazy, Suspense, type ComponentType } from 'react';

import { Loading } from '../components/Loading';
import type * as ScreenSet from './signInScreensAfterWelcome';

export type SignInScreenName = keyof typeof ScreenSet;

// In the chunk of what is drawn after the first screen (see afterFirstScreen.ts), so the first
// screen's script carries none of these screens (nor the drawings and backend calls they use).
const loadSet = () => import('./afterFirstScreen');

function lazyScreen(name: SignInScreenName): ComponentType {
  const Screen = lazy(() => loadSet().then((set) => ({ default: set[name] as ComponentType })));
  return function SignInScreen(props: object) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const SCREENS: Record<SignInScreenName, ComponentType> = {
  ForgetPassword: lazyScreen('ForgetPassword'),
  HowWeWork: lazyScreen('HowWeWork'),
  Login: lazyScreen('Login'),
  Placement: lazyScreen('Placement'),
  PrePlacement: lazyScreen('PrePlacement'),
  Register: lazyScreen('Register'),
  TypeNewPassword: lazyScreen('TypeNewPassword'),
  JoinAfterSignIn: lazyScreen('JoinAfterSignIn'),
};

/** A screen of the sign-in stack for `getComponent`, loaded with the others' chunk. */
export function signInScreen(name: SignInScreenName): () => ComponentType {
  return () => SCREENS[name];
}

/**
 * Fetches the screens' chunk once the first screen is drawn, so a press finds it there (and a
 * page opened again without a network has it in the browser's cache).
 */
export function preloadSignInScreens(): void {
  loadSet().catch(() => undefined);
}
