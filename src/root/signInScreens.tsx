import type { ComponentType } from 'react';

import type * as ScreenSet from './signInScreensAfterWelcome';

export type SignInScreenName = keyof typeof ScreenSet;

/**
 * A screen of the sign-in stack for `getComponent`: evaluated when first opened, so Welcome is
 * drawn without the others' modules.
 */
export function signInScreen(name: SignInScreenName): () => ComponentType {
  return () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./signInScreensAfterWelcome') as typeof ScreenSet)[name] as ComponentType;
}

/** Phones have the screens in their one bundle already. */
export function preloadSignInScreens(): void {}
