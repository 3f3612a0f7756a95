import { useEffect, useState } from 'react';

import type { APICoupleSet } from '../backend/records';
import { now as clockNow } from '../utils/clock';

const TEN_MINUTES_MS = 600_000;
const TICK_MS = 1000;

export type ChosenSetHintKey =
  | 'set.chosen.button.disable_before_meeting_set'
  | 'set.chosen.button.disable_before_meeting_happened'
  | 'set.chosen.button.set_created_too_recently';

export interface ChosenSetStatus {
  meetingSet: boolean;
  meetingPassed: boolean;
  acceptedRecently: boolean;
  completionEnabled: boolean;
  /** The one hint under the button, or null when the button is enabled. */
  hintKey: ChosenSetHintKey | null;
}

/** A backend timestamp as epoch milliseconds; null when absent or unreadable. */
export function instant(text: string | null | undefined): number | null {
  if (!text) return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at;
}

/**
 * Whether the card may be completed: after the meeting, and at least ten minutes after acceptance
 * (the phone's clock against the backend's `created_at`).
 */
export function chosenSetStatus(
  coupleSet: Pick<APICoupleSet, 'meeting' | 'created_at'> | null | undefined,
  now: Date,
): ChosenSetStatus {
  const meeting = instant(coupleSet?.meeting);
  const createdAt = instant(coupleSet?.created_at);
  const current = now.getTime();
  const meetingSet = meeting !== null;
  const meetingPassed = meetingSet && meeting < current;
  const acceptedRecently = createdAt !== null && createdAt > current - TEN_MINUTES_MS;
  const completionEnabled = meetingSet && meetingPassed && !acceptedRecently;
  let hintKey: ChosenSetHintKey | null = null;
  if (!meetingSet) hintKey = 'set.chosen.button.disable_before_meeting_set';
  else if (!meetingPassed) hintKey = 'set.chosen.button.disable_before_meeting_happened';
  else if (acceptedRecently) hintKey = 'set.chosen.button.set_created_too_recently';
  return { meetingSet, meetingPassed, acceptedRecently, completionEnabled, hintKey };
}

/** The card's completion state, re-read every second so the button unlocks without a refresh. */
export function useChosenCardCompletion(
  coupleSet: Pick<APICoupleSet, 'meeting' | 'created_at'> | null | undefined,
): ChosenSetStatus {
  const [now, setNow] = useState<Date>(() => clockNow());
  useEffect(() => {
    const timer = setInterval(() => setNow(clockNow()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return chosenSetStatus(coupleSet, now);
}
