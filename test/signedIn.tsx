// Test support: what the app root gives a signed-in screen, the session and the data layer, with
// the user fixed by the test.
import { useIsRestoring } from '@tanstack/react-query';
import React, { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { DataProvider } from '../src/root/DataProvider';
import { BackendClientProvider } from '../src/backend/BackendClientContext';
import { BackendClient } from '../src/session/backendClient';
import { AuthContext, AuthSessionContext } from '../src/session/AuthContext';
import { createAuthSession } from '../src/session/authSession';

/** Calls `onReady` once the data layer has restored the cache kept on the device. */
export function CacheReady({ onReady }: { onReady: () => void }) {
  const restoring = useIsRestoring();
  useEffect(() => {
    if (!restoring) onReady();
  }, [restoring, onReady]);
  return null;
}

export function SignedIn({
  userId,
  children,
  onCacheReady,
  provider: Provider = DataProvider,
}: {
  userId: string;
  children: ReactNode;
  /** Told when the stored cache has been restored (at once for a signed-out user, who has none). */
  onCacheReady?: () => void;
  /** The data layer's provider (the app root's deferred one, say). */
  provider?: ComponentType<{ children: ReactNode }>;
}) {
  // The app's per-run memory, as the auth provider makes it: one per mounted harness.
  const [session] = useState(() => createAuthSession(BackendClient));
  return (
    <BackendClientProvider client={BackendClient}>
      <AuthSessionContext.Provider value={session}>
        <AuthContext.Provider value={{ isSignedIn: true, userId, setIsSignedIn: () => {}, setUserId: () => {} }}>
          <Provider>
            {onCacheReady && <CacheReady onReady={onCacheReady} />}
            {children}
          </Provider>
        </AuthContext.Provider>
      </AuthSessionContext.Provider>
    </BackendClientProvider>
  );
}

/** waitFor options for a failure that shows only after the data layer's retries have given up. */
export const AFTER_RETRIES = { timeout: 6000 };
