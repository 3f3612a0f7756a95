import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import type { DailyToday } from '../backend/daily';
import { useAnswerDailyMutation, usePendingDailyAnswer } from '../backend/daily';
import { dailyKeys } from '../backend/keys';
import { describeFunctionError } from '../backend/partner';
import { isOnline } from '../backend/queryManagers';
import { translate } from '../i18n';
import { alert } from '../ports/alerts';
import { logErrors } from '../utils/errors';
import { useMountedRef } from './useMountedRef';

/**
 * Sending today's answer. Offline the answer waits on the device (and survives a restart) and is
 * sent once the connection is back; the server takes a repeated send of the same answer as one.
 */
export function useDailyAnswer(userId: string | null | undefined, today: DailyToday | undefined) {
  const send = useAnswerDailyMutation();
  const client = useQueryClient();
  const pending = usePendingDailyAnswer(today?.day);
  const sendingNow = useRef(false);
  const [sending, setSending] = useState(false);
  const mounted = useMountedRef();

  /** Resolves true once the answer is stored or waits on the device. */
  const submit = async (text: string | null, choice: number | null): Promise<boolean> => {
    // Taken before the first await: a second press while sending sends nothing.
    if (sendingNow.current || !userId || !today) return false;
    sendingNow.current = true;
    const input = { userId, day: today.day, text, choice };
    if (!isOnline()) {
      send.mutate(input);
      sendingNow.current = false;
      return true;
    }
    setSending(true);
    try {
      await send.mutateAsync(input);
      return true;
    } catch (e) {
      const failure = await describeFunctionError(e);
      if (failure.kind === 'refused' && failure.code === 'answer_fixed') {
        alert(translate('daily.answer_fixed'));
        void client.invalidateQueries({ queryKey: dailyKeys.today(userId) });
      } else {
        logErrors(e);
      }
      return false;
    } finally {
      sendingNow.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return { submit, sending: sending && !send.isPaused, pending };
}
