import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { cachedFirstName } from '../../backend/profile';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { sharing } from '../../ports/sharing';
import { appConfig } from '../../session/config';
import { logErrorsWithMessageWithoutAlert } from '../../utils/errors';
import { invitationShareText } from '../../utils/invitationCode';
import { APP_LINK_PREFIX } from '../../root/linking';

/** The invitation a partner receives for `code`, with the links this build offers. */
export function invitationText(
  code: string,
  webUrl: string | null = appConfig.webUrl,
  inviter: string | null = null,
): string {
  return invitationShareText(
    (values) => translate('partner.share_text', values),
    code,
    webUrl,
    APP_LINK_PREFIX,
    inviter,
  );
}

/**
 * Copying and sharing the invitation. The code is a secret between the partners: events and
 * reports carry where it was passed on, never the code or the text.
 */
export function useInviteActions(screen: string, userId: string, code: string | null) {
  const [status, setStatus] = useState<string | null>(null);
  const queryClient = useQueryClient();

  const copy = useCallback(async () => {
    if (!code) return;
    logEvent(`${screen}CopyInvitationCode`, eventParams({ screen, action: 'Copied invitation code', userId }));
    try {
      await sharing().copyText(code);
      setStatus(translate('partner.copied'));
    } catch (e) {
      logErrorsWithMessageWithoutAlert(new Error(`copying the invitation code failed: ${errorName(e)}`));
      setStatus(translate('partner.copy_failed'));
    }
  }, [code, screen, userId]);

  const share = useCallback(async () => {
    if (!code) return;
    logEvent(`${screen}ShareInvitation`, eventParams({ screen, action: 'Shared invitation', userId }));
    try {
      const outcome = await sharing().shareText(
        // The links carry the inviter's first name (when read already), so the landing can say
        // who invited; nothing is fetched here, the share sheet opens at once.
        invitationText(code, appConfig.webUrl, cachedFirstName(queryClient, userId)),
      );
      setStatus(outcome === 'copied' ? translate('partner.share_copied') : null);
    } catch (e) {
      logErrorsWithMessageWithoutAlert(new Error(`sharing the invitation failed: ${errorName(e)}`));
      setStatus(translate('partner.copy_failed'));
    }
  }, [code, screen, userId, queryClient]);

  return { copy, share, status };
}

// Only the kind of failure is reported: a platform's message may quote what was being shared.
function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}
