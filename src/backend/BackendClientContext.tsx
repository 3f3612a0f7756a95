// The backend client the query hooks talk through, given once where the cache is given, so hooks
// never reach for a module-level client and a test or another build can hand in its own.
import React, { createContext, useContext, type ReactNode } from 'react';

import type { BackendClientType } from '../session/backendClient';

const BackendClientContext = createContext<BackendClientType | null>(null);

export function BackendClientProvider({ client, children }: { client: BackendClientType; children: ReactNode }) {
  return <BackendClientContext.Provider value={client}>{children}</BackendClientContext.Provider>;
}

export function useBackendClient(): BackendClientType {
  const client = useContext(BackendClientContext);
  if (!client) throw new Error('useBackendClient is used outside a BackendClientProvider');
  return client;
}
