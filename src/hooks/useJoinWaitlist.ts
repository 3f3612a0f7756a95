/*
 * Runs one waitlist join at a time and turns its outcome into an alert. A ref turns away
 * overlapping calls, while the busy state is what a screen draws; both are reset in the finally
 * block however the call ends. A failure can come back as an outcome or as a rejection, and either
 * one goes to the same error logger.
 */
import { useCallback, useRef, useState } from 'react';

import { useJoinWaitlistMutation } from '../backend/waitlist';
import { translate } from '../i18n';
import { alert } from '../ports/alerts';
import { eventParams, logEvent } from '../ports/analytics';
import { logErrors } from '../utils/errors';

export interface JoinWaitlist {
  busy: boolean;
  /** Joins the waitlist and says how it went; a second call while one runs adds nothing. */
  join: () => Promise<void>;
}

export function useJoinWaitlist(userId: string | undefined): JoinWaitlist {
  const { mutateAsync: enterWaitlist } = useJoinWaitlistMutation();
  // Kept beside the state because two presses before the next render would both still read busy as
  // false.
  const joining = useRef(false);
  const [busy, setBusy] = useState(false);

  const join = useCallback(async () => {
    // Set before the first await: a second "Join" while the first runs adds nothing.
    if (joining.current || !userId) return;
    joining.current = true;
    setBusy(true);
    try {
      const outcome = await enterWaitlist(userId);
      if (outcome.kind === 'failed') {
        logErrors(outcome.error);
        return;
      }
      if (outcome.kind === 'already-joined') {
        alert('', [{ text: translate('ok') }], translate('waitlist.already_joined'));
        return;
      }
      alert(
        translate('waitlist.we_will_get_back_to_you'),
        [{ text: translate('awesome') }],
        translate('waitlist.joined_successfully'),
      );
      // Reached only by a new join: the failed and already-joined outcomes have returned by now,
      // so neither is logged as one.
      logEvent(
        'SetItemsDetailsJoinedWaitList',
        eventParams({ screen: 'SetItemsDetails', action: 'Joined waitlist', userId }),
      );
    } catch (e) {
      logErrors(e);
    } finally {
      joining.current = false;
      setBusy(false);
    }
  }, [enterWaitlist, userId]);

  return { busy, join };
}
