/*
 * Turns a refused join into translated text. The too-many-attempts answer alone needs a
 * calculation, done by the minutes helper.
 */
import type { JoinAnswer } from '../../backend/partner';
import { translate, translatePlural } from '../../i18n';

/**
 * Without the joined kind, a caller has to deal with success before asking for a message.
 */
export type JoinRefusal = Exclude<JoinAnswer, { kind: 'joined' }>;

/** Whole minutes to wait, rounded up, for a retry after `seconds`. */
export function minutesToWait(seconds: number): number {
  // 61 seconds gives 2 minutes, 60 gives 1, and 0 is lifted to 1, so "0 minutes" is never shown.
  return Math.max(1, Math.ceil(seconds / 60));
}

/** The message the join screen shows for an answer that did not join. */
export function joinMessage(answer: JoinRefusal): string {
  // No default case: under strict null checks, a new kind left out here fails to compile.
  switch (answer.kind) {
    case 'unknown_code':
      return translate('partner.errors.unknown_code');
    case 'couple_full':
      return translate('partner.errors.couple_full');
    case 'own_code':
      return translate('partner.errors.own_code');
    case 'has_partner':
      return translate('partner.errors.has_partner');
    case 'too_many_attempts': {
      const seconds = answer.retryAfterSeconds;
      // Null means no waiting time is known; 0 is a real value and goes on to the minutes.
      if (seconds === null) return translate('partner.errors.too_many_attempts_later');
      const minutes = minutesToWait(seconds);
      return minutes === 1
        ? translate('partner.errors.too_many_attempts_minute')
        : translatePlural('partner.errors.too_many_attempts', minutes, { minutes });
    }
    case 'offline':
      return translate('partner.errors.offline');
    case 'failed':
      return translate('partner.errors.failed');
  }
}
