import { useEffect, useState } from 'react';

import { notifications, type PermissionStatus } from '../ports/notifications';

/** The notification permission as read when the screen was first shown (null until read). Never asks. */
export function useNotificationPermission(): PermissionStatus | null {
  const [status, setStatus] = useState<PermissionStatus | null>(null);
  useEffect(() => {
    let current = true;
    notifications()
      .getPermission()
      .then((read) => {
        if (current) setStatus(read);
      })
      .catch((e: unknown) => console.warn('notification permission read failed', e));
    return () => {
      current = false;
    };
  }, []);
  return status;
}
