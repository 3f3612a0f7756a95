import { useCallback, useEffect, useRef } from 'react';

import { getProviderAvailability, type ProviderAvailability } from '../backend/authSettings';
import { logErrorsWithMessageWithoutAlert } from '../utils/errors';
import { appConfig } from './config';

// A press waits at most this long for the settings; after that the sign-in goes on unknowing.
const SETTINGS_WAIT_MS = 1500;

/** Loads the provider availability once; a failed load is reported quietly and tried again next time. */
export function useProviderAvailability(): () => Promise<ProviderAvailability> {
  const pending = useRef<Promise<ProviderAvailability> | null>(null);
  const get = useCallback(() => {
    if (!pending.current) {
      // Not AbortSignal.timeout: React Native's AbortSignal lacks it.
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), SETTINGS_WAIT_MS);
      const load = getProviderAvailability(appConfig.backendUrl, appConfig.anonKey, controller.signal).then(
        ({ data, error }) => {
          clearTimeout(timer);
          if (error) {
            logErrorsWithMessageWithoutAlert(error);
            if (pending.current === load) pending.current = null;
          }
          return data;
        },
      );
      pending.current = load;
    }
    return pending.current;
  }, []);
  useEffect(() => {
    void get();
  }, [get]);
  return get;
}
