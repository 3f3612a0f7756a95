import type { Queryable } from '../db/database.js';
import { CARDS } from './cards.js';
import { FEEDBACK_QUESTIONS } from './feedback.js';
import { PLACEMENT_QUESTIONS } from './placement.js';
import type { TagSlug } from './tags.js';

// The shape of a language's catalogue texts, and how they are stored in i18n.catalogue_text beside
// the English rows, matched by slug (seeded ids differ between databases).

export type TranslatedLanguage = 'nb-NO' | 'ua';

export interface CardText {
  question: [title: string, details: string, tips: string, importance: string];
  action: [title: string, details: string, importance: string, instruction: string];
  /** The reflection's details; its title is `reflectionTitle` of the question's. */
  reflection: string;
}

export interface CatalogueTranslation {
  reflectionTitle(questionTitle: string): string;
  reflectionTips: Record<1 | 2 | 3 | 4, string>;
  reflectionImportance: Record<1 | 2 | 3 | 4, string>;
  /** By the card's slug (its question's slug without "-question"). */
  cards: Record<string, CardText>;
  tags: Record<TagSlug, string>;
  /** By question slug: the title, and the choices' titles in their order. */
  feedback: Record<string, { title: string; choices?: string[] }>;
  /** By question slug: the question, and each answer by its slug. */
  placement: Record<string, { content: string; answers: Record<string, string> }>;
}

/** One stored text: the table, the keys that find its row, the column and the text. */
interface Row {
  table: string;
  key: string;
  subkey: string;
  field: string;
  text: string;
}

const cardSlug = (questionSlug: string) => questionSlug.replace(/-question$/, '');

/** Every text of one language as rows; a card or question the language lacks is left out. */
export function translationRows(t: CatalogueTranslation): Row[] {
  const rows: Row[] = [];
  const add = (table: string, key: string, field: string, text: string | undefined, subkey = '') => {
    if (text) rows.push({ table, key, subkey, field, text });
  };
  for (const card of CARDS) {
    const text = t.cards[cardSlug(card.question.slug)];
    if (!text) continue;
    const level = card.level as 1 | 2 | 3 | 4;
    const [qTitle, qDetails, qTips, qImportance] = text.question;
    for (const [field, value] of Object.entries({
      title: qTitle,
      details: qDetails,
      tips: qTips,
      importance: qImportance,
    }))
      add('question', card.question.slug, field, value);
    const [aTitle, aDetails, aImportance, aInstruction] = text.action;
    for (const [field, value] of Object.entries({
      title: aTitle,
      details: aDetails,
      importance: aImportance,
      instruction: aInstruction,
    }))
      add('action', card.action.slug, field, value);
    add('reflection', card.reflection.slug, 'title', t.reflectionTitle(qTitle));
    add('reflection', card.reflection.slug, 'details', text.reflection);
    add('reflection', card.reflection.slug, 'tips', t.reflectionTips[level]);
    add('reflection', card.reflection.slug, 'importance', t.reflectionImportance[level]);
  }
  for (const [slug, title] of Object.entries(t.tags)) add('tag', slug, 'title', title);
  for (const q of FEEDBACK_QUESTIONS) {
    const text = t.feedback[q.slug];
    add('feedback_question', q.slug, 'title', text?.title);
    for (const [i, choice] of (q.choices ?? []).entries())
      add('feedback_choice', q.slug, 'title', text?.choices?.[i], String(choice.order));
  }
  for (const q of PLACEMENT_QUESTIONS) {
    const text = t.placement[q.slug];
    add('onboarding_question', q.slug, 'content', text?.content);
    for (const a of q.answers) add('onboarding_answer', q.slug, 'content', text?.answers[a.slug], a.slug);
  }
  return rows;
}

// How a row's keys find it: the seeded catalogue rows only (no couple's generated card).
const ROW_OF: Record<string, string> = {
  question: 'join public.question r on r.slug = t.key and r.couple_id is null',
  action: 'join public.action r on r.slug = t.key and r.couple_id is null',
  reflection: 'join public.reflection r on r.slug = t.key and r.couple_id is null',
  tag: 'join public.tag r on r.slug = t.key',
  feedback_question: 'join public.feedback_question r on r.slug = t.key',
  feedback_choice:
    'join public.feedback_question q on q.slug = t.key join public.feedback_choice r on r.feedback_question_id = q.id and r."order"::text = t.subkey',
  onboarding_question: 'join public.onboarding_question r on r.slug = t.key',
  onboarding_answer:
    'join public.onboarding_question q on q.slug = t.key join public.onboarding_answer r on r.onboarding_question_id = q.id and r.slug = t.subkey',
};

/**
 * Stores the texts of `language`, adding the missing and correcting the changed ones; returns
 * how many rows it wrote (0 when everything was already stored).
 */
export async function storeTranslations(
  tx: Queryable,
  language: TranslatedLanguage,
  t: CatalogueTranslation,
): Promise<number> {
  const rows = translationRows(t);
  let written = 0;
  for (const [table, join] of Object.entries(ROW_OF)) {
    const mine = rows.filter((r) => r.table === table);
    if (!mine.length) continue;
    const result = await tx.query(
      `insert into i18n.catalogue_text (source_table, row_id, field, language, text)
       select $1, r.id, t.field, $2, t.text
       from unnest($3::text[], $4::text[], $5::text[], $6::text[]) as t(key, subkey, field, text)
       ${join}
       on conflict (source_table, row_id, field, language) do update set text = excluded.text
       where i18n.catalogue_text.text is distinct from excluded.text`,
      [
        table,
        language,
        mine.map((r) => r.key),
        mine.map((r) => r.subkey),
        mine.map((r) => r.field),
        mine.map((r) => r.text),
      ],
    );
    written += result.rowCount ?? 0;
  }
  return written;
}
