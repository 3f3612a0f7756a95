import { useEffect, useRef } from 'react';

import { useBackendClient } from '../backend/BackendClientContext';
import { useIsOnline } from '../backend/queryManagers';
import type { APICoupleSet } from '../backend/records';
import { ensureMeetingReminder } from '../notifications/meeting';
import { device } from '../ports/device';
import { ANON_USER } from '../session/AuthContext';
import { logErrorsWithMessageWithoutAlert } from '../utils/errors';

type ReminderCard = Pick<APICoupleSet, 'id' | 'meeting' | 'completed' | 'updated_at'>;

/**
 * Keeps this phone's reminder of the couple's accepted card in step with the card as last read:
 * the partner's phone schedules it when it first sees the card, and again when the meeting moved.
 * Runs are queued one after another, so two quick reads never schedule the same reminder twice.
 * Offline it waits: the records it needs are on the backend, and it runs once the network is back.
 */
export function useMeetingReminder(card: ReminderCard | null | undefined, userId: string | undefined): void {
  const queue = useRef<Promise<void>>(Promise.resolve());
  const id = card?.id;
  const meeting = card?.meeting ?? null;
  const completed = card?.completed ?? false;
  const updatedAt = card?.updated_at ?? '';
  const online = useIsOnline();
  const backend = useBackendClient();

  useEffect(() => {
    if (id === undefined || id === null || !userId || userId === ANON_USER || !online) return;
    // An emulator gets no reminders, as on the screens that schedule them.
    if (!device().isPhysicalDevice) return;
    const current: ReminderCard = { id, meeting, completed, updated_at: updatedAt };
    queue.current = queue.current
      .then(() => ensureMeetingReminder(current, userId, backend))
      .catch(logErrorsWithMessageWithoutAlert);
  }, [id, meeting, completed, updatedAt, userId, online, backend]);
}
