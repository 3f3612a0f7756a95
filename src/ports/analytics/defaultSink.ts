import { appConfig } from '../../session/config';
import { createHttpAnalytics } from './http';
import type { AnalyticsPort } from './types';

// The backend's event sink, with the signed-in user's token when there is one.
export function createDefaultHttpAnalytics(): AnalyticsPort {
  return createHttpAnalytics({
    url: `${appConfig.backendUrl.replace(/\/+$/, '')}/analytics/v1/events`,
    anonKey: appConfig.anonKey,
    async getAccessToken() {
      // Required lazily: the client module pulls in the storage port and supabase-js.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { BackendClient } = require('../../session/backendClient') as typeof import('../../session/backendClient');
      const { data } = await BackendClient.auth.getSession();
      return data.session?.access_token ?? null;
    },
  });
}
