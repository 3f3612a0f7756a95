import { useCallback, useRef } from 'react';

import type { APICoupleSet } from '../backend/records';
import { sharing } from '../ports/sharing';
import { meetingCalendar } from '../utils/calendarFile';
import { now } from '../utils/clock';
import { logErrors } from '../utils/errors';

/** The file name of a card's calendar entry. */
export const calendarFileName = (coupleSetId: APICoupleSet['id']) => `kavoru-date-${coupleSetId}.ics`;

/**
 * Hands the chosen card's meeting to the user's calendar as an .ics file: the share sheet on
 * phones, a download on the web. A second press while the first runs does nothing.
 */
export function useAddToCalendar(): (coupleSet: Pick<APICoupleSet, 'id' | 'meeting'>, title: string) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (coupleSet, title) => {
    if (running.current || !coupleSet.meeting) return;
    running.current = true;
    try {
      await sharing().saveFile({
        name: calendarFileName(coupleSet.id),
        contents: meetingCalendar({
          uid: `couple-set-${coupleSet.id}@kavoru.app`,
          title,
          start: new Date(coupleSet.meeting),
          stamp: now(),
        }),
        mimeType: 'text/calendar',
      });
    } catch (e) {
      logErrors(e);
    } finally {
      running.current = false;
    }
  }, []);
}
