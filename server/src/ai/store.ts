import type { Database, Queryable } from '../db/database.js';
import { isLanguage, type Language } from '../i18n/language.js';
import { catalogueLevels, completedCount } from '../functions/cards.js';
import { earnedLevel, type SetId } from '../functions/selection.js';
import { coupleProfile, type PlacementAnswer } from './profile.js';
import { AI_CARDS_PER_COUPLE, templateCards, type GeneratedCard } from './templates.js';
import { aiSettings, modelCards } from './adapter.js';

// A couple's AI cards are generated once, on the first call that finds none, and
// kept as ordinary set/question/action/reflection rows owned by the couple. The
// row in couple_ai_generation (primary key couple_id) is the "generated" mark:
// of two racing calls only the one that inserts it stores cards.

export interface GenerationLog {
  warn(message: string): void;
}

export async function placementAnswers(db: Queryable, coupleId: SetId): Promise<PlacementAnswer[]> {
  const { rows } = await db.query<{ member: number; question_slug: string; answer_slug: string }>(
    `select dense_rank() over (order by p.created_at, p.id)::int as member,
            q.slug as question_slug, a.slug as answer_slug
     from public.user_profile p
     join public.user_onboarding_answer u on u.user_id = p.user_id
     join public.onboarding_question q on q.id = u.onboarding_question_id
     join public.onboarding_answer a on a.id = u.onboarding_answer_id
     where p.couple_id = $1
     order by p.created_at, p.id, u.id`,
    [coupleId],
  );
  return rows.map((r) => ({ member: r.member, questionSlug: r.question_slug, answerSlug: r.answer_slug }));
}

/**
 * The language the couple's cards are written in: that of the first member (by profile age) who
 * has one stored, English when nobody has.
 */
export async function coupleLanguage(db: Queryable, coupleId: SetId): Promise<Language> {
  const { rows } = await db.query<{ language: string | null }>(
    `select language from public.user_profile
     where couple_id = $1 and language is not null
     order by created_at, id limit 1`,
    [coupleId],
  );
  const language = rows[0]?.language;
  return isLanguage(language) ? language : 'en';
}

async function generated(db: Queryable, coupleId: SetId): Promise<boolean> {
  const { rows } = await db.query('select 1 from public.couple_ai_generation where couple_id = $1', [coupleId]);
  return rows.length > 0;
}

/** Cards for the couple: from the model endpoint when one is set and answers well, else the templates. */
export async function composeCards(
  db: Queryable,
  coupleId: SetId,
  env: NodeJS.ProcessEnv,
  log?: GenerationLog,
): Promise<{ cards: GeneratedCard[]; source: 'model' | 'template' }> {
  const profile = coupleProfile(await placementAnswers(db, coupleId));
  const language = await coupleLanguage(db, coupleId);
  const templates = templateCards(profile, AI_CARDS_PER_COUPLE, language);
  const settings = aiSettings(env);
  if (settings) {
    const outcome = await modelCards(
      settings,
      profile,
      templates.map((c) => c.topic),
      language,
    );
    if ('cards' in outcome) return { cards: outcome.cards, source: 'model' };
    log?.warn(`AI endpoint unusable, using templates: ${outcome.error}`);
  }
  return { cards: templates, source: 'template' };
}

async function insertRow(tx: Queryable, table: string, values: Record<string, unknown>): Promise<SetId> {
  const cols = Object.keys(values);
  const { rows } = await tx.query<{ id: SetId }>(
    `insert into public.${table} (${cols.map((c) => `"${c}"`).join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(values),
  );
  return rows[0].id;
}

async function storeCards(tx: Queryable, coupleId: SetId, level: number, cards: GeneratedCard[]): Promise<void> {
  for (const [i, card] of cards.entries()) {
    const slug = `ai-${coupleId}-${i + 1}-${card.topic}`;
    const owner = { ai_generated: true, couple_id: coupleId };
    const questionId = await insertRow(tx, 'question', { slug: `${slug}-question`, ...card.question, ...owner });
    const actionId = await insertRow(tx, 'action', { slug: `${slug}-action`, ...card.action, ...owner });
    const reflectionId = await insertRow(tx, 'reflection', {
      slug: `${slug}-reflection`,
      ...card.reflection,
      couple_id: coupleId,
    });
    const setId = await insertRow(tx, 'set', { level, ...owner });
    await tx.query('insert into public.set_question (set_id, question_id) values ($1, $2)', [setId, questionId]);
    await tx.query('insert into public.set_action (set_id, action_id) values ($1, $2)', [setId, actionId]);
    await tx.query('insert into public.set_reflection (set_id, reflection_id) values ($1, $2)', [setId, reflectionId]);
    await tx.query(
      'insert into public.question_question_tag (question_id, tag_id) select $1, id from public.tag where slug = $2',
      [questionId, card.topic],
    );
  }
}

/** Makes sure the couple's AI cards exist; safe to call concurrently. */
export async function ensureAiCards(
  db: Database,
  coupleId: SetId,
  env: NodeJS.ProcessEnv,
  log?: GenerationLog,
): Promise<void> {
  if (await generated(db, coupleId)) return;
  // The model call runs outside any transaction: on the embedded database a
  // transaction holds the only connection, and a slow endpoint would stall everyone.
  const { cards, source } = await composeCards(db, coupleId, env, log);
  await db.transaction(async (tx) => {
    const mark = await tx.query(
      'insert into public.couple_ai_generation (couple_id, source) values ($1, $2) on conflict (couple_id) do nothing returning couple_id',
      [coupleId, source],
    );
    if (mark.rows.length === 0) return;
    const level = earnedLevel(await completedCount(tx, coupleId), await catalogueLevels(tx));
    await storeCards(tx, coupleId, level, cards);
  });
}
