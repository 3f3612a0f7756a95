import { useEffect, useState } from 'react';

import { sessionStorage } from '../session/backendClient';
import { takeHomeEntry, type HomeEntry } from '../session/homeEntry';

/** The screen the home stack of `userId` opens on; null while it is being read (or nobody is signed in). */
export function useHomeEntry(userId: string | null): HomeEntry | null {
  const [decided, setDecided] = useState<{ userId: string; entry: HomeEntry } | null>(null);
  useEffect(() => {
    if (!userId) return;
    let alive = true;
    void takeHomeEntry(sessionStorage(), userId).then((entry) => {
      if (alive) setDecided({ userId, entry });
    });
    return () => {
      alive = false;
    };
  }, [userId]);
  return decided && decided.userId === userId ? decided.entry : null;
}
