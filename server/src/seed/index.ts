import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Database, Queryable } from '../db/database.js';
import { insertRow } from '../db/insertRow.js';
import { CARDS, type CardSeed } from './cards.js';
import { TAGS } from './tags.js';
import { FEEDBACK_QUESTIONS } from './feedback.js';
import { PLACEMENT_QUESTIONS } from './placement.js';
import { DAILY_QUESTIONS } from './dailyQuestions.js';
import { storeTranslations } from './translation.js';
import { NB_NO } from './translations.nb-NO.js';
import { UA } from './translations.ua.js';

// Loads the catalogue into an empty database. Each part (tags, cards, feedback
// questionnaire, placement questionnaire, questions of the day) is seeded only when its table is empty,
// all in one transaction under a lock, so a restart or two instances starting
// together never add a second copy. Its translations are brought up to date each time.

type Id = number | string;

/**
 * `where` is raw SQL too; the default `true` makes any row count.
 */
async function isEmpty(tx: Queryable, table: string, where = 'true'): Promise<boolean> {
  const { rows } = await tx.query(`select 1 from public.${table} where ${where} limit 1`);
  return rows.length === 0;
}

async function seedCard(tx: Queryable, card: CardSeed, tagIds: Map<string, Id>): Promise<void> {
  const { tags, ...question } = card.question;
  const questionId = await insertRow(tx, 'question', { ...question, ai_generated: false });
  const actionId = await insertRow(tx, 'action', { ...card.action, ai_generated: false });
  const reflectionId = await insertRow(tx, 'reflection', { ...card.reflection });
  const setId = await insertRow(tx, 'set', { level: card.level, ai_generated: false });
  await tx.query('insert into public.set_question (set_id, question_id) values ($1, $2)', [setId, questionId]);
  await tx.query('insert into public.set_action (set_id, action_id) values ($1, $2)', [setId, actionId]);
  await tx.query('insert into public.set_reflection (set_id, reflection_id) values ($1, $2)', [setId, reflectionId]);
  for (const slug of tags) {
    const tagId = tagIds.get(slug);
    if (tagId === undefined) throw new Error(`Card ${card.question.slug} names unknown tag ${slug}`);
    await tx.query('insert into public.question_question_tag (question_id, tag_id) values ($1, $2)', [
      questionId,
      tagId,
    ]);
  }
}

/** Seeds whatever part of the catalogue is missing; returns whether it added anything. */
export async function seedIfEmpty(db: Database): Promise<boolean> {
  return db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock(727275)');
    let seeded = false;

    if (await isEmpty(tx, 'tag')) {
      for (const tag of TAGS) await insertRow(tx, 'tag', { slug: tag.slug, title: tag.title });
      seeded = true;
    }
    if (await isEmpty(tx, 'set', 'couple_id is null')) {
      const { rows } = await tx.query<{ id: Id; slug: string }>('select id, slug from public.tag');
      const tagIds = new Map(rows.map((r) => [r.slug, r.id]));
      for (const card of CARDS) await seedCard(tx, card, tagIds);
      seeded = true;
    }
    if (await isEmpty(tx, 'feedback_question')) {
      for (const q of FEEDBACK_QUESTIONS) {
        const id = await insertRow(tx, 'feedback_question', {
          slug: q.slug,
          title: q.title,
          order: q.order,
          type: q.type,
        });
        for (const c of q.choices ?? []) {
          await insertRow(tx, 'feedback_choice', { feedback_question_id: id, title: c.title, order: c.order });
        }
      }
      seeded = true;
    }
    if (await isEmpty(tx, 'onboarding_question')) {
      for (const q of PLACEMENT_QUESTIONS) {
        const id = await insertRow(tx, 'onboarding_question', {
          slug: q.slug,
          content: q.content,
          order: q.order,
        });
        for (const a of q.answers) {
          await insertRow(tx, 'onboarding_answer', {
            onboarding_question_id: id,
            slug: a.slug,
            content: a.content,
            order: a.order,
          });
        }
      }
      seeded = true;
    }
    if (await isEmpty(tx, 'daily_question')) {
      const { rows } = await tx.query<{ id: Id; slug: string }>('select id, slug from public.tag');
      const tagIds = new Map(rows.map((r) => [r.slug, r.id]));
      for (const q of DAILY_QUESTIONS) {
        const id = await insertRow(tx, 'daily_question', { slug: q.slug, level: q.level });
        for (const [language, text] of Object.entries(q.texts)) {
          await tx.query(
            'insert into public.daily_question_text (daily_question_id, language, title, choices) values ($1, $2, $3, $4)',
            [id, language, text.title, text.choices ?? null],
          );
        }
        for (const slug of q.tags) {
          const tagId = tagIds.get(slug);
          if (tagId === undefined) throw new Error(`Question of the day ${q.slug} names unknown tag ${slug}`);
          await tx.query('insert into public.daily_question_tag (daily_question_id, tag_id) values ($1, $2)', [
            id,
            tagId,
          ]);
        }
      }
      seeded = true;
    }
    // The Norwegian and Ukrainian texts of whatever catalogue rows exist: added when missing and
    // corrected when changed here, also in a database seeded before they existed.
    for (const [language, texts] of [
      ['nb-NO', NB_NO],
      ['ua', UA],
    ] as const) {
      if ((await storeTranslations(tx, language, texts)) > 0) seeded = true;
    }
    return seeded;
  });
}

/** Changes whenever the catalogue or the code that seeds it changes (names a database snapshot). */
export function seedFingerprint(): string {
  const dir = fileURLToPath(new URL('./', import.meta.url));
  const hash = createHash('sha256');
  // Sorted because the hash depends on the order in which files are fed to it.
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort()) {
    // The zero bytes keep name and content apart, so text moving from one to the other changes the
    // hash.
    hash.update(`${file}\0${readFileSync(`${dir}${file}`, 'utf8')}\0`);
  }
  return hash.digest('hex');
}
