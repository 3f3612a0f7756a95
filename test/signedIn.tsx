// Test support: what the app root gives a signed-in screen, the session and the data layer, with
// the user fixed by the test.
import React, { type ComponentType, type ReactNode } from 'react';

import { DataProvider } from '../src/root/DataProvider';
import { AuthContext } from '../src/session/AuthContext';

export function SignedIn({
  userId,
  children,
  provider: Provider = DataProvider,
}: {
  userId: string;
  children: ReactNode;
  /** The data layer's provider (the app root's deferred one, say). */
  provider?: ComponentType<{ children: ReactNode }>;
}) {
  return (
    <AuthContext.Provider value={{ isSignedIn: true, userId, setIsSignedIn: () => {}, setUserId: () => {} }}>
      <Provider>{children}</Provider>
    </AuthContext.Provider>
  );
}

/** waitFor options for a failure that shows only after the data layer's retries have given up. */
export const AFTER_RETRIES = { timeout: 6000 };
