/*
 * Turns an export document into a page by joining HTML strings. exportPageHtml groups the answers
 * by card, sorts cards and diary, and hands each item to cardHtml or markdownHtml. Values from the
 * export reach the markup through escapeHtml, directly or by way of t, text and lines, and tags
 * are added only after that. Missing lists count as empty and missing texts as ''. Wording follows
 * the current locale, and times follow the device's time zone.
 */
import dayjs from 'dayjs';

import { parseMarkdown } from '../../components/markdown';
import { i18n, translate, type TranslationKey, type TranslateValues } from '../../i18n';

// The export as a person reads it: one HTML page of the couple's dates (cards, meeting dates, the
// user's own reflection and answers) and the user's diary. It stands alone: its style is inside
// it, and it loads and runs nothing (its content policy forbids both), so it opens offline and
// years later. Every text from the export is escaped; diary entries keep their bold and italics.

type Maybe<T> = T | null | undefined;

interface ExportedCard {
  /**
   * Matched with couple_set_id in card_feedback; both are turned into strings first, so 7 and '7'
   * are the same card.
   */
  id: number | string;
  completed?: Maybe<boolean>;
  meeting?: Maybe<string>;
  created_at?: Maybe<string>;
  questions?: Maybe<{ title?: Maybe<string>; details?: Maybe<string> }[]>;
  actions?: Maybe<{ title?: Maybe<string>; details?: Maybe<string> }[]>;
}

/**
 * One answer can come as text, choice or yes/no; answerHtml takes the first that is set, in that
 * order.
 */
interface ExportedAnswer {
  question?: Maybe<string>;
  text_answer?: Maybe<string>;
  bool_answer?: Maybe<boolean>;
  choice?: Maybe<string>;
}

/** The parts of the export document the page shows; anything else in it is left to the JSON. */
export interface ExportedData {
  exported_at?: Maybe<string>;
  profile?: Maybe<{ first_name?: Maybe<string> }>;
  couple?: Maybe<{ partner?: Maybe<{ first_name?: Maybe<string> }> }>;
  cards?: Maybe<ExportedCard[]>;
  card_feedback?: Maybe<{ couple_set_id: number | string; answers?: Maybe<ExportedAnswer[]> }[]>;
  diary?: Maybe<{ date?: Maybe<string>; text?: Maybe<string> }[]>;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the text, so the & of a new entity is not escaped again: < gives &lt; and not
 * &amp;lt;. Quotes are covered too, which attribute values such as lang need.
 */
export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/**
 * Escapes after the values are filled in, so pass them raw; a value escaped beforehand would show
 * its entities on the page.
 */
const t = (key: TranslationKey, values?: TranslateValues) => escapeHtml(translate(key, values));
const text = (value: Maybe<string>) => escapeHtml(value ?? '');
/** A text with its line breaks kept. */
const lines = (value: Maybe<string>) => text(value).replace(/\n/g, '<br>');
/**
 * Gives '' for a missing or unreadable date, which cardHtml uses to choose the "no date" wording.
 */
const when = (iso: Maybe<string>) => (iso && dayjs(iso).isValid() ? dayjs(iso).format('D MMM YYYY, HH:mm') : '');

/** A diary entry's Markdown as paragraphs with its bold and italic runs. */
function markdownHtml(source: string): string {
  return parseMarkdown(source)
    .map((runs) => {
      const inner = runs
        .map((run) => {
          // Each run is escaped before it gets its tags. A run that is both becomes
          // <strong><em>…</em></strong>.
          let html = lines(run.text);
          if (run.em) html = `<em>${html}</em>`;
          if (run.strong) html = `<strong>${html}</strong>`;
          return html;
        })
        .join('');
      return `<p>${inner}</p>`;
    })
    .join('\n');
}

function answerHtml(answer: ExportedAnswer): string {
  // Only null and undefined fall through to the next kind; an empty text_answer counts as set and
  // ends in the blank check below.
  let value = answer.text_answer ?? answer.choice ?? null;
  // The typeof check lets false through as a real answer. This uses translate and not t, because
  // lines escapes the value below and t would make that twice.
  if (value === null && typeof answer.bool_answer === 'boolean') value = translate(answer.bool_answer ? 'yes' : 'no');
  // A blank answer drops its question too, so the list has no empty rows.
  if (value === null || value.trim() === '') return '';
  return `<dt>${text(answer.question)}</dt><dd>${lines(value)}</dd>`;
}

function cardHtml(card: ExportedCard, answers: readonly ExportedAnswer[]): string {
  const parts = (items: ExportedCard['questions'], key: TranslationKey) =>
    (items ?? [])
      .map((item) => `<h4>${t(key)}</h4><p class="title">${text(item.title)}</p><p>${lines(item.details)}</p>`)
      .join('');
  // A card has no title of its own: the first question names it, or else the first action.
  const heading = card.questions?.[0]?.title ?? card.actions?.[0]?.title ?? '';
  const meeting = when(card.meeting);
  // Becomes '' when every answer is blank, and then the "my answers" heading is left out with the
  // list.
  const shownAnswers = answers.map(answerHtml).join('');
  return `<article>
<h3>${text(heading)}</h3>
<p class="meta">${meeting ? t('export.page.meeting', { date: meeting }) : t('export.page.no_meeting')} · ${t(
    card.completed ? 'export.page.completed' : 'export.page.not_completed',
  )}</p>
${parts(card.questions, 'export.page.question')}${parts(card.actions, 'export.page.action')}
${shownAnswers ? `<h4>${t('export.page.my_answers')}</h4><dl>${shownAnswers}</dl>` : ''}
</article>`;
}

/**
 * Goes into the page unescaped, so it must stay a constant without export data. It has to be
 * inline because the page's policy allows no other style source.
 */
const STYLE = `body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#242424;background:#fff;margin:0;line-height:1.5}
main{max-width:40rem;margin:0 auto;padding:1.5rem 1rem 3rem}
h1{color:#6258fa;margin-bottom:0.25rem}h2{margin-top:2.5rem;border-bottom:2px solid #6258fa}
article{border:1px solid #e1e8ee;border-radius:12px;padding:0.5rem 1rem;margin:1rem 0}
h3{margin-bottom:0.25rem}h4{margin:1rem 0 0.25rem;color:#5e6977;text-transform:uppercase;font-size:0.8rem}
.meta{color:#5e6977;margin-top:0}.title{font-weight:bold;margin:0}
dt{font-weight:bold;margin-top:0.5rem}dd{margin:0 0 0.5rem 0}
@media print{article{break-inside:avoid}}`;

/** The whole page for an export document. */
export function exportPageHtml(data: ExportedData): string {
  const name = data.profile?.first_name ?? '';
  const feedback = new Map<string, ExportedAnswer[]>();
  for (const f of data.card_feedback ?? []) {
    // Adds to what is already there, so several feedback entries for one card are joined in their
    // order instead of the last one winning.
    feedback.set(String(f.couple_set_id), [...(feedback.get(String(f.couple_set_id)) ?? []), ...(f.answers ?? [])]);
  }
  // Sorts a copy, leaving the caller's data as it was. Oldest first, by comparing ISO dates as
  // text; a card without a meeting takes its place by created_at, and one with neither sorts as ''
  // at the front.
  const cards = [...(data.cards ?? [])].sort((a, b) =>
    (a.meeting ?? a.created_at ?? '').localeCompare(b.meeting ?? b.created_at ?? ''),
  );
  const diary = [...(data.diary ?? [])].sort((a, b) => (a.date ?? '').localeCompare(b.date ?? ''));
  // The current time stands in only when exported_at is missing; an unreadable one gives an empty
  // date.
  const exportedOn = when(data.exported_at ?? new Date().toISOString());
  const partner = data.couple?.partner?.first_name;
  // The language is the first part of the locale, so 'en-GB' gives 'en', and an empty locale falls
  // back to 'en'. The intro joins both names with & only if the partner's name is set; t then
  // escapes the whole sentence.
  return `<!doctype html>
<html lang="${escapeHtml(i18n.locale.split('-')[0] || 'en')}">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t('export.page.title')}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<h1>${t('export.page.title')}</h1>
<p class="meta">${t('export.page.intro', { name: partner ? `${name} & ${partner}` : name, date: exportedOn })}</p>
<h2>${t('export.page.dates')}</h2>
${cards.length ? cards.map((c) => cardHtml(c, feedback.get(String(c.id)) ?? [])).join('\n') : `<p>${t('export.page.no_dates')}</p>`}
<h2>${t('export.page.diary')}</h2>
${
  diary.length
    ? diary.map((e) => `<article><h3>${text(e.date)}</h3>${markdownHtml(e.text ?? '')}</article>`).join('\n')
    : `<p>${t('export.page.no_diary')}</p>`
}
</main>
</body>
</html>
`;
}
