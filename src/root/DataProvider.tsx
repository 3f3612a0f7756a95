// The cache of the signed-in user: made per user, kept on the device while that user is signed
// in, removed from it on sign-out.
import { QueryClientProvider } from '@tanstack/react-query';
import { PersistQueryClientProvider, persistQueryClientSave } from '@tanstack/react-query-persist-client';
import React, { useEffect, useMemo, useRef, type ReactNode } from 'react';

import { createCachePersister, type CachePersister } from '../backend/cachePersister';
import { useBackendClient } from '../backend/BackendClientContext';
import { cacheStorage } from '../backend/cacheStorage';
import { keepsDiarySend } from '../backend/diary';
import { FailureReporterProvider } from '../backend/failureReport';
import { registerMutationDefaults } from '../backend/mutationDefaults';
import { CACHE_MAX_AGE_MS, createAppQueryClient } from '../backend/queryClient';
import { wireQueryManagers } from '../backend/queryManagers';
import { ANON_USER, useAuth } from '../session/AuthContext';

export function DataProvider({ children }: { children: ReactNode }) {
  const { userId } = useAuth();
  const backend = useBackendClient();
  const owner = userId && userId !== ANON_USER ? userId : null;

  // A new cache for every account: nothing of one user stays in memory for the next.
  const app = useMemo(() => {
    const made = createAppQueryClient();
    registerMutationDefaults(made.client, backend);
    return made;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owner]);
  const persister = useMemo<CachePersister | null>(
    () => (owner ? createCachePersister(cacheStorage()) : null),
    [owner],
  );

  useEffect(() => wireQueryManagers(), []);

  // A cache that is let go of (sign-out, another account, the app closing) is emptied in memory:
  // each query's collection timer would otherwise hold all of it for the cache's whole age. Not
  // here but once this commit's cleanups are done, when the provider below has stopped storing it,
  // so the empty cache is never written over the one kept on the device.
  useEffect(
    () => () => {
      app.reporter.dispose();
      queueMicrotask(() => app.client.clear());
    },
    [app],
  );

  // Signing out (or another account signing in) removes the stored cache of the one before.
  const previous = useRef<{ owner: string | null; persister: CachePersister | null }>({ owner, persister });
  useEffect(() => {
    const before = previous.current;
    previous.current = { owner, persister };
    if (before.owner && before.owner !== owner && before.persister) void before.persister.discard();
  }, [owner, persister]);

  const body = <FailureReporterProvider reporter={app.reporter}>{children}</FailureReporterProvider>;
  if (!owner || !persister) return <QueryClientProvider client={app.client}>{body}</QueryClientProvider>;
  return (
    <PersistQueryClientProvider
      client={app.client}
      persistOptions={{
        persister,
        maxAge: CACHE_MAX_AGE_MS,
        // A cache stored for another account is thrown away, never shown.
        buster: owner,
        dehydrateOptions: { shouldDehydrateMutation: keepsDiarySend },
      }}
      onSuccess={() => {
        // Writes made while the cache was being restored happened before it was watched: store once now.
        void persistQueryClientSave({
          queryClient: app.client,
          persister,
          buster: owner,
          dehydrateOptions: { shouldDehydrateMutation: keepsDiarySend },
        });
        // What was stored is shown at once, but an open of the app checks it again (the partner
        // may have accepted a card meanwhile), however recently it was stored; offline the asks
        // wait for the network.
        void app.client.invalidateQueries();
        return app.client.resumePausedMutations();
      }}
    >
      {body}
    </PersistQueryClientProvider>
  );
}
