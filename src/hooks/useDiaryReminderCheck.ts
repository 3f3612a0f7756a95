import { useEffect } from 'react';

import { useBackendClient } from '../backend/BackendClientContext';
import { ensureDiaryReminder } from '../notifications/diaryReminder';
import { useAuthSession } from '../session/AuthContext';

/** Once per screen that mounts it: the diary reminder check for the signed-in user (null: nobody). */
export function useDiaryReminderCheck(userId: string | null): void {
  const session = useAuthSession();
  const backend = useBackendClient();
  useEffect(() => {
    if (userId) void ensureDiaryReminder(userId, session.diaryReminderChecks, backend);
  }, [userId, session, backend]);
}
