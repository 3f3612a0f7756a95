// Cached reads of the user's profile as the main frame's header shows it, and the partner-message
// choice of the settings.
import { skipToken, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useBackendClient } from '../BackendClientContext';
import { isOnline } from '../queryManagers';
import { coupleSetKeys, profileKeys } from '../keys';
import { getHeaderProfile, getNotifyPartner, setNotifyPartner, setProfileLocale, type ProfileLocale } from './fetchers';
import { unwrap } from '../queryClient';
import type { APIUserProfile } from '../records';
import { countCompletedCoupleSets } from '../coupleSet/fetchers';
import { now } from '../../utils/clock';

export interface HeaderSummary {
  /** Null until the profile is known. */
  firstName: string | null;
  /** Null until the count is known. */
  completedCount: number | null;
  error: unknown;
  /** True while neither the cache nor the backend has answered. */
  isPending: boolean;
}

/** The header's name and completed-card count: the profile first, then the count of its couple. */
export function useHeaderSummaryQuery(
  userId: string | undefined,
  options: { subscribed?: boolean } = {},
): HeaderSummary {
  const backend = useBackendClient();
  const profile = useQuery({
    queryKey: profileKeys.header(userId),
    queryFn: userId ? () => unwrap(getHeaderProfile(backend, userId)) : skipToken,
    subscribed: options.subscribed,
  });
  const coupleId = profile.data?.couple_id;
  const completed = useQuery({
    queryKey: coupleSetKeys.completedCount(coupleId),
    queryFn:
      coupleId === undefined || coupleId === null
        ? skipToken
        : async () => {
            const { count, error } = await countCompletedCoupleSets(backend, coupleId);
            if (error) throw error;
            return count ?? 0;
          },
    subscribed: options.subscribed,
  });
  return {
    firstName: profile.data ? (profile.data.first_name ?? '') : null,
    completedCount: completed.data ?? null,
    error: profile.error ?? completed.error,
    isPending: profile.isPending || completed.isPending,
  };
}

/** Whether the user wants push messages about their partner. */
export function useNotifyPartnerQuery(userId: string) {
  const backend = useBackendClient();
  return useQuery({
    queryKey: profileKeys.notifyPartner(userId),
    queryFn: () => unwrap(getNotifyPartner(backend, userId)),
  });
}

/** Stores the partner-message choice; the cached choice takes what the profile now holds. */
export function useNotifyPartnerMutation(userId: string) {
  const backend = useBackendClient();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (notify: boolean) => unwrap(setNotifyPartner(backend, userId, notify, now())),
    networkMode: 'always',
    onSuccess: (stored) => {
      if (stored !== null) queryClient.setQueryData(profileKeys.notifyPartner(userId), stored);
    },
  });
}

/** The user's first name as the cache holds it (null when not read yet); reads nothing itself. */
export function cachedFirstName(queryClient: QueryClient, userId: string): string | null {
  const profile = queryClient.getQueryData<{ first_name?: string | null } | null>(profileKeys.header(userId));
  return profile?.first_name ?? null;
}

/**
 * Keeps the profile's time zone and language equal to this device's zone and the app's language.
 * Reads them from the header's cached profile as the screens load it (no request of its own) and
 * writes, online only, when either differs: once per user, language and zone, again after a
 * failure when the profile is read anew. Nothing here draws, so its component never renders again.
 */
export function useProfileLocaleSync(userId: string | null, wanted: ProfileLocale): void {
  const backend = useBackendClient();
  const queryClient = useQueryClient();
  const { language, time_zone: timeZone } = wanted;
  useEffect(() => {
    if (!userId) return;
    const key = profileKeys.header(userId);
    let state: 'waiting' | 'writing' | 'done' = 'waiting';
    let live = true;
    const check = () => {
      const profile = queryClient.getQueryData<APIUserProfile | null>(key);
      if (state !== 'waiting' || !profile || !isOnline()) return;
      if ((profile.language ?? null) === language && (profile.time_zone ?? null) === timeZone) {
        state = 'done';
        return;
      }
      state = 'writing';
      unwrap(setProfileLocale(backend, userId, { language, time_zone: timeZone }, now())).then(
        (saved) => {
          state = 'done';
          if (live && saved) {
            queryClient.setQueryData<APIUserProfile | null>(key, (cached) =>
              cached ? { ...cached, ...saved } : cached,
            );
          }
        },
        // Tried again when the profile is next read; the app works on without it.
        () => {
          state = 'waiting';
        },
      );
    };
    check();
    const hash = JSON.stringify(key);
    const unsubscribe = queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.query.queryHash === hash && event.action.type === 'success') check();
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, [backend, queryClient, userId, language, timeZone]);
}
