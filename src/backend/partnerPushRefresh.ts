// A push message about the partner (they accepted, moved or completed a card, joined or left,
// answered the question of the day)
// means what the card home shows has changed on the server: it is asked again at once.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { notifications } from '../ports/notifications';
import { cardKeys, coupleSetKeys, dailyKeys, historyKeys, profileKeys } from './keys';

/** Partner messages carry a `kind`; the app's own reminders do not. */
export function isPartnerPush(data: Record<string, unknown>): boolean {
  return typeof data.kind === 'string' && data.kind.length > 0;
}

/** While mounted, every partner message that arrives refreshes the card home's data and the history. */
export function useRefreshOnPartnerPush(): void {
  const queryClient = useQueryClient();
  useEffect(
    () =>
      notifications().addReceivedListener((data) => {
        if (!isPartnerPush(data)) return;
        for (const queryKey of [coupleSetKeys.all, profileKeys.all, cardKeys.all, historyKeys.all, dailyKeys.all]) {
          void queryClient.invalidateQueries({ queryKey });
        }
      }),
    [queryClient],
  );
}
