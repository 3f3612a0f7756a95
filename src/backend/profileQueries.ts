// Cached reads of the user's profile as the main frame's header shows it, and the partner-message
// choice of the settings.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { BackendClient } from '../session/backendClient';
import { coupleSetKeys, profileKeys } from './keys';
import { getHeaderProfile, getNotifyPartner, setNotifyPartner, setProfileLocale, type ProfileLocale } from './profile';
import { unwrap } from './queryClient';
import type { APIUserProfile } from './records';
import { countCompletedCoupleSets } from './sets';
import { now } from '../utils/clock';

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
  const profile = useQuery({
    queryKey: profileKeys.header(userId ?? ''),
    queryFn: () => unwrap(getHeaderProfile(BackendClient, userId ?? '')),
    enabled: !!userId,
    subscribed: options.subscribed,
  });
  const coupleId = profile.data?.couple_id;
  const completed = useQuery({
    queryKey: coupleSetKeys.completedCount(coupleId ?? ''),
    queryFn: async () => {
      const { count, error } = await countCompletedCoupleSets(BackendClient, coupleId ?? '');
      if (error) throw error;
      return count ?? 0;
    },
    enabled: coupleId !== undefined && coupleId !== null,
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
  return useQuery({
    queryKey: profileKeys.notifyPartner(userId),
    queryFn: () => unwrap(getNotifyPartner(BackendClient, userId)),
  });
}

/** Stores the partner-message choice; the cached choice takes what the profile now holds. */
export function useNotifyPartnerMutation(userId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (notify: boolean) => unwrap(setNotifyPartner(BackendClient, userId, notify, now())),
    networkMode: 'always',
    onSuccess: (stored) => {
      if (stored !== null) queryClient.setQueryData(profileKeys.notifyPartner(userId), stored);
    },
  });
}

/**
 * Keeps the profile's time zone and language equal to this device's zone and the app's language:
 * reads them with the header's profile and writes once when either differs (again after a change).
 * A failed write is tried again on the next change or start, never in a loop.
 */
export function useProfileLocaleSync(userId: string | null, wanted: ProfileLocale): void {
  const queryClient = useQueryClient();
  const stored = useQuery({
    queryKey: profileKeys.header(userId ?? ''),
    queryFn: () => unwrap(getHeaderProfile(BackendClient, userId ?? '')),
    enabled: !!userId,
  });
  const save = useMutation({
    mutationFn: (locale: ProfileLocale) => unwrap(setProfileLocale(BackendClient, userId ?? '', locale, now())),
    onSuccess: (saved) => {
      if (!saved) return;
      queryClient.setQueryData<APIUserProfile | null>(profileKeys.header(userId ?? ''), (profile) =>
        profile ? { ...profile, ...saved } : profile,
      );
    },
  });
  const tried = useRef<string | null>(null);
  const current = stored.data;
  const differs =
    !!userId &&
    !!current &&
    ((current.language ?? null) !== wanted.language || (current.time_zone ?? null) !== wanted.time_zone);
  const attempt = `${userId}|${wanted.language}|${wanted.time_zone}`;
  const { mutate } = save;
  useEffect(() => {
    if (!differs || tried.current === attempt) return;
    tried.current = attempt;
    mutate(wanted);
  }, [differs, attempt, mutate, wanted]);
}
