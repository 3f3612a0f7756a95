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

// The mark and every row of the couple's cards in one statement: on the embedded database each
// statement waits its turn on the one connection, and a transaction of many holds it meanwhile.
// Ids are drawn first, so the link rows can name them; the inserts see each other at the end of
// the statement, where the foreign keys are checked. Nothing is stored when the mark exists.
const STORE_CARDS = `
with mark as (
  insert into public.couple_ai_generation (couple_id, source) values ($1, $2)
  on conflict (couple_id) do nothing returning couple_id
), cards as (
  select c.card,
         nextval(pg_get_serial_sequence('public.question', 'id')) as question_id,
         nextval(pg_get_serial_sequence('public.action', 'id')) as action_id,
         nextval(pg_get_serial_sequence('public.reflection', 'id')) as reflection_id,
         nextval(pg_get_serial_sequence('public.set', 'id')) as set_id
  from mark, jsonb_array_elements($3::jsonb) with ordinality as c(card, n)
  order by c.n
), questions as (
  insert into public.question (id, slug, title, details, tips, importance, image, ai_generated, couple_id)
  select question_id, card->>'slug' || '-question', card->'question'->>'title', card->'question'->>'details',
         card->'question'->>'tips', card->'question'->>'importance', card->'question'->>'image', true, $1
  from cards
), actions as (
  insert into public.action (id, slug, title, details, importance, instruction, image, ai_generated, couple_id)
  select action_id, card->>'slug' || '-action', card->'action'->>'title', card->'action'->>'details',
         card->'action'->>'importance', card->'action'->>'instruction', card->'action'->>'image', true, $1
  from cards
), reflections as (
  insert into public.reflection (id, slug, title, details, tips, importance, image, couple_id)
  select reflection_id, card->>'slug' || '-reflection', card->'reflection'->>'title', card->'reflection'->>'details',
         card->'reflection'->>'tips', card->'reflection'->>'importance', card->'reflection'->>'image', $1
  from cards
), sets as (
  insert into public.set (id, level, ai_generated, couple_id) select set_id, $4, true, $1 from cards
), set_questions as (
  insert into public.set_question (set_id, question_id) select set_id, question_id from cards
), set_actions as (
  insert into public.set_action (set_id, action_id) select set_id, action_id from cards
), set_reflections as (
  insert into public.set_reflection (set_id, reflection_id) select set_id, reflection_id from cards
), tags as (
  insert into public.question_question_tag (question_id, tag_id)
  select c.question_id, t.id from cards c join public.tag t on t.slug = c.card->>'topic'
)
select count(*)::int as stored from cards`;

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
  const level = earnedLevel(await completedCount(db, coupleId), await catalogueLevels(db));
  const rows = cards.map((card, i) => ({ ...card, slug: `ai-${coupleId}-${i + 1}-${card.topic}` }));
  await db.query(STORE_CARDS, [coupleId, source, JSON.stringify(rows), level]);
}
