import { useEffect } from 'react';

import { ensureDiaryReminder } from '../notifications/diaryReminder';
import { useAuthSession } from '../session/AuthContext';

/** Once per screen that mounts it: the diary reminder check for the signed-in user (null: nobody). */
export function useDiaryReminderCheck(userId: string | null): void {
  const session = useAuthSession();
  useEffect(() => {
    if (userId) void ensureDiaryReminder(userId, session.diaryReminderChecks);
  }, [userId, session]);
}
