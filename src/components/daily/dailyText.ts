import type { DailyAnswer, DailyDay } from '../../backend/daily';
import { translate } from '../../i18n';

/** The partner's first name, or the catalogue's word for them while it is unknown. */
export function partnerName(day: Pick<DailyDay, 'partner'>): string {
  return day.partner?.first_name?.trim() || translate('daily.partner_fallback');
}

/** What an answer says: the chosen option (in the reader's language) and the written words. */
export function answerText(answer: DailyAnswer, choices: string[] | null): string {
  const chosen = answer.choice !== null ? choices?.[answer.choice] : undefined;
  return [chosen, answer.text].filter((t): t is string => !!t).join(' — ');
}

/** The line of the card home's box: what there is to do about today's question. */
export function todayStatus(day: DailyDay, answeredHere: boolean): string {
  const mine = day.mine !== null || answeredHere;
  if (!mine) {
    return day.partner?.answered
      ? translate('daily.box.your_turn', { name: partnerName(day) })
      : translate('daily.box.answer');
  }
  if (!day.partner) return translate('daily.box.alone');
  return day.partner.answered
    ? translate('daily.box.open')
    : translate('daily.box.waiting', { name: partnerName(day) });
}
