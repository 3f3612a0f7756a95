import { useEffect, useRef, useState } from 'react';

import { isOnline } from './queryManagers';

/**
 * Runs `refresh` for every new `refreshTimeStamp` (the first one a screen opens with loads nothing
 * extra) and tells whether its answer is still awaited, from the render that brought the stamp on.
 * Offline the cached data stays on screen: there is nothing to wait for.
 */
export function useStampRefresh(stamp: string | undefined, refresh: () => Promise<unknown>): boolean {
  const [seen, setSeen] = useState(stamp);
  const [awaited, setAwaited] = useState<string | null>(null);
  if (stamp && stamp !== seen) {
    setSeen(stamp);
    if (isOnline()) setAwaited(stamp);
  }
  const handled = useRef(stamp);
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => {
    if (!seen || seen === handled.current) return;
    handled.current = seen;
    void latest.current().finally(() => setAwaited((current) => (current === seen ? null : current)));
  }, [seen]);
  return awaited !== null;
}
