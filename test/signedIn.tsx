// Test support: what the app root gives a signed-in screen, the session and the data layer, with
// the user fixed by the test.
import React, { type ReactNode } from 'react';

import { DataProvider } from '../src/root/DataProvider';
import { AuthContext } from '../src/session/AuthContext';

export function SignedIn({ userId, children }: { userId: string; children: ReactNode }) {
  return (
    <AuthContext.Provider value={{ isSignedIn: true, userId, setIsSignedIn: () => {}, setUserId: () => {} }}>
      <DataProvider>{children}</DataProvider>
    </AuthContext.Provider>
  );
}

/** waitFor options for a failure that shows only after the data layer's retries have given up. */
export const AFTER_RETRIES = { timeout: 6000 };
