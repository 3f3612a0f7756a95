/*
 * Gathers a signed-in user's rows from many tables into one ExportDocument. exportUserData opens a
 * transaction and reads the profile first, because the couple id found there scopes the queries on
 * shared rows; personal rows are scoped by user id. The JSON is built inside the database: `one`
 * fetches a single value from a column named v, and `list` wraps a row query so that it comes back
 * as one array through `one`. EXPORT_COVERAGE does not drive these queries, so a change to what is
 * exported has to be made in both places.
 */
import type { Database, Queryable } from '../db/database.js';
import { ApiError } from '../errors.js';
import { getPartner } from './partner.js';

// "Export my data": one JSON document of what the caller can read of their own
// account, couple and rows. Statements run with the server's rights and are scoped
// to the caller explicitly; the partner appears only by first name.

export const EXPORT_VERSION = 1;

/**
 * Where each table that holds a user's rows ends up in the export, or why it is
 * left out. A test reads the database's tables and fails for one missing here, so
 * a new table with users' rows cannot be forgotten.
 */
export const EXPORT_COVERAGE: Record<string, { section: string } | { leftOut: string }> = {
  'auth.users': { section: 'account' },
  'auth.identities': { section: 'account' },
  'auth.sessions': { leftOut: 'sign-in sessions: device bookkeeping of the auth service' },
  'auth.refresh_tokens': { leftOut: 'hashes of sign-in secrets' },
  'auth.recovery_tokens': { leftOut: 'hashes of password recovery secrets' },
  'auth.mail_outbox': { leftOut: 'development mail outbox; a deployed server keeps no mail' },
  'auth.push_outbox': { leftOut: 'partner messages waiting to be sent; each is deleted ten minutes after it was sent' },
  'auth.couple_event': { leftOut: 'notices of what changed in the couple for its open apps, kept an hour at most' },
  'public.user_profile': { section: 'profile' },
  'public.couple': { section: 'couple' },
  'public.couple_set': { section: 'cards' },
  'public.set': { section: 'cards' },
  'public.question': { section: 'cards' },
  'public.action': { section: 'cards' },
  'public.reflection': { section: 'cards' },
  'public.set_question': { section: 'cards' },
  'public.set_action': { section: 'cards' },
  'public.set_reflection': { section: 'cards' },
  'public.question_question_tag': { section: 'cards' },
  'public.couple_skipped_set': { section: 'removed_cards' },
  'public.couple_set_feedback': { section: 'card_feedback' },
  'public.couple_set_feedback_answer': { section: 'card_feedback' },
  'public.user_onboarding_answer': { section: 'placement_answers' },
  'public.diary': { section: 'diary' },
  'public.notification': { section: 'reminders' },
  'public.waitlist': { section: 'waitlist' },
  'public.feedback': { section: 'app_feedback' },
  'public.daily_answer': { section: 'daily_answers' },
  'public.couple_daily': { section: 'daily_answers' },
  'public.couple_ai_generation': { leftOut: 'a mark that the couple’s AI cards were made; the cards are exported' },
  'public.analytics_event': { leftOut: 'usage events, which no client can read' },
};

/**
 * Apart from version and exported_at, the field names are the section names used in
 * EXPORT_COVERAGE, so renaming one means changing the other.
 */
export interface ExportDocument {
  version: number;
  /**
   * Taken from the server process's clock after the queries have run, so it is slightly later than
   * the data it describes.
   */
  exported_at: string;
  /**
   * Null when no auth.users row has the caller's id.
   */
  account: unknown;
  profile: unknown;
  /**
   * Null when the couple row is not found; otherwise the partner is nested inside it.
   */
  couple: unknown;
  /**
   * This and the lists below are empty arrays, not null, when there are no rows, because they come
   * from `list`.
   */
  cards: unknown[];
  removed_cards: unknown[];
  card_feedback: unknown[];
  placement_answers: unknown[];
  diary: unknown[];
  reminders: unknown[];
  waitlist: unknown[];
  app_feedback: unknown[];
  /**
   * The stored choice counts from zero while SQL arrays count from one, so choice 0 reads
   * choices[1]. choice_text is null when no choice was made. Answers given in an earlier couple
   * are included and marked by in_current_couple.
   */
  daily_answers: unknown[];
}

/**
 * Runs a statement that must name its result column v, and returns that value from the first row.
 * No row and an SQL null both become null, so callers cannot tell them apart.
 */
async function one(tx: Queryable, sql: string, params: unknown[]): Promise<unknown> {
  const { rows } = await tx.query<{ v: unknown }>(sql, params);
  return rows[0]?.v ?? null;
}

/**
 * Runs a row query as a subquery and returns its rows as objects keyed by column name. The text is
 * spliced into the statement, so sql must be fixed text without a closing semicolon, with values
 * passed through params. The inner query's order by sets the order of the array.
 */
async function list(tx: Queryable, sql: string, params: unknown[]): Promise<unknown[]> {
  // json_agg over no rows yields null, which the coalesce turns into an empty array.
  const v = await one(tx, `select coalesce(json_agg(x), '[]'::json) as v from (${sql}) x`, params);
  return Array.isArray(v) ? v : [];
}

/**
 * Returns the document, or throws no_couple when the user has no profile row. The 'export-my-data'
 * function counts the request against its rate limit before calling this. The reads are awaited
 * one after another on the same tx; a query sent through db instead would fall outside the
 * snapshot.
 */
export async function exportUserData(db: Database, userId: string): Promise<ExportDocument> {
  return db.transaction(async (tx) => {
    // One snapshot for the whole document on a server; PGlite runs alone anyway.
    if (db.kind === 'postgres') await tx.query('set transaction isolation level repeatable read, read only');
    // PostgreSQL accepts a change of isolation level only before the transaction's first query, so
    // this read has to stay below that statement. couple_id is selected for scoping and taken out
    // again before the document is returned.
    const profile = (await one(
      tx,
      `select json_build_object('first_name', first_name, 'onboarding_finished', onboarding_finished,
         'ios_expo_token', ios_expo_token, 'android_expo_token', android_expo_token,
         'couple_joined_at', couple_joined_at, 'created_at', created_at, 'updated_at', updated_at,
         'couple_id', couple_id) as v
       from public.user_profile where user_id = $1`,
      [userId],
    )) as { couple_id: number | string } | null;
    // json_build_object returns an object even when its fields are null, so a null here means that
    // the row itself is absent.
    if (!profile) throw new ApiError('no_couple');
    const coupleId = profile.couple_id;

    // The identities are aggregated in a subquery, so a user with two sign-in providers still
    // gives one row. Columns are listed by name, which keeps any other column of auth.users out of
    // the export until someone adds it here.
    const account = await one(
      tx,
      `select json_build_object('id', u.id, 'email', u.email, 'email_confirmed_at', u.email_confirmed_at,
         'last_sign_in_at', u.last_sign_in_at, 'created_at', u.created_at,
         'sign_in_providers', coalesce((select json_agg(json_build_object('provider', i.provider, 'email', i.email,
           'created_at', i.created_at, 'last_sign_in_at', i.last_sign_in_at) order by i.created_at)
           from auth.identities i where i.user_id = u.id), '[]'::json)) as v
       from auth.users u where u.id = $1`,
      [userId],
    );
    // `is not distinct from` yields false when created_by is null, where `=` would yield null.
    const couple = await one(
      tx,
      `select json_build_object('id', id, 'invitation_code', invitation_code, 'created_at', created_at,
         'created_by_me', created_by is not distinct from $2) as v
       from public.couple where id = $1`,
      [coupleId, userId],
    );
    // Passing tx makes the partner's data come from the same transaction as the rest.
    const { partner } = await getPartner(tx, userId);

    // Scoped by couple, so it includes cards whichever partner accepted them, completed or not.
    // Questions, actions and reflections are separate subqueries because joining them would
    // multiply rows: a card with 3 questions and 2 actions would appear 6 times.
    const cards = await list(
      tx,
      `select cs.id, cs.set_id, cs."order", cs.completed, cs.meeting, cs.schedule_reminder, cs.created_at,
         cs.updated_at, s.level, s.ai_generated,
         coalesce((select json_agg(json_build_object('title', q.title, 'details', q.details, 'tips', q.tips,
             'importance', q.importance,
             'tags', coalesce((select json_agg(t.title order by t.title) from public.question_question_tag qt
               join public.tag t on t.id = qt.tag_id where qt.question_id = q.id), '[]'::json)) order by q.id)
           from public.set_question sq join public.question q on q.id = sq.question_id
           where sq.set_id = s.id), '[]'::json) as questions,
         coalesce((select json_agg(json_build_object('title', a.title, 'details', a.details,
             'importance', a.importance, 'instruction', a.instruction) order by a.id)
           from public.set_action sa join public.action a on a.id = sa.action_id
           where sa.set_id = s.id), '[]'::json) as actions,
         coalesce((select json_agg(json_build_object('title', r.title, 'details', r.details, 'tips', r.tips,
             'importance', r.importance) order by r.id)
           from public.set_reflection sr join public.reflection r on r.id = sr.reflection_id
           where sr.set_id = s.id), '[]'::json) as reflections
       from public.couple_set cs join public.set s on s.id = cs.set_id
       where cs.couple_id = $1
       order by cs.created_at, cs.id`,
      [coupleId],
    );
    // Also covers the couple's shared rows, but reports removed_by_me in place of user_id, so the
    // partner's account id is not handed out.
    const removedCards = await list(
      tx,
      `select set_id, created_at, user_id is not distinct from $2 as removed_by_me
       from public.couple_skipped_set where couple_id = $1 order by created_at, id`,
      [coupleId, userId],
    );
    // Scoped by user, not couple, so the partner's feedback on the same cards stays out. The left
    // join keeps answers without a choice, such as text or yes/no ones; an inner join would drop
    // them.
    const cardFeedback = await list(
      tx,
      `select f.id, f.couple_set_id, f.created_at, f.updated_at,
         coalesce((select json_agg(json_build_object('question', fq.title, 'question_slug', fq.slug,
             'type', a.type, 'text_answer', a.text_answer, 'bool_answer', a.bool_answer,
             'choice', fc.title, 'created_at', a.created_at) order by fq."order", a.id)
           from public.couple_set_feedback_answer a
           join public.feedback_question fq on fq.id = a.feedback_question_id
           left join public.feedback_choice fc on fc.id = a.feedback_choice_id
           where a.couple_set_feedback_id = f.id), '[]'::json) as answers
       from public.couple_set_feedback f where f.user_id = $1
       order by f.created_at, f.id`,
      [userId],
    );
    // Exports the wording beside the slugs, so the answers can be read without the onboarding
    // tables.
    const placementAnswers = await list(
      tx,
      `select q.slug as question_slug, q.content as question, a.slug as answer_slug, a.content as answer,
         u.created_at
       from public.user_onboarding_answer u
       join public.onboarding_question q on q.id = u.onboarding_question_id
       join public.onboarding_answer a on a.id = u.onboarding_answer_id
       where u.user_id = $1 order by q."order", u.id`,
      [userId],
    );
    const diary = await list(
      tx,
      `select id, date::text as date, text, created_at, updated_at from public.diary
       where user_id = $1 order by date, id`,
      [userId],
    );
    const reminders = await list(
      tx,
      `select identifier, expo_notification_id, couple_set_id, created_at, updated_at from public.notification
       where user_id = $1 order by created_at, id`,
      [userId],
    );
    const waitlist = await list(tx, 'select created_at from public.waitlist where user_id = $1 order by id', [userId]);
    const appFeedback = await list(
      tx,
      'select text, created_at from public.feedback where user_id = $1 order by created_at, id',
      [userId],
    );

    // The caller's own answers of the day, wherever they gave them; the partner's stay theirs.
    const dailyAnswers = await list(
      tx,
      `select to_char(a.day, 'YYYY-MM-DD') as day, q.slug as question_slug,
         (select t.title from public.daily_question_text t where t.daily_question_id = q.id and t.language = 'en') as question,
         a.text, a.choice,
         (select t.choices[a.choice + 1] from public.daily_question_text t
          where t.daily_question_id = q.id and t.language = 'en') as choice_text,
         a.heart as heart_from_partner, a.couple_id is not distinct from $2 as in_current_couple,
         a.created_at, a.updated_at
       from public.daily_answer a join public.daily_question q on q.id = a.daily_question_id
       where a.user_id = $1 order by a.day, a.id`,
      [userId, coupleId],
    );
    // Works on a copy, and the wide type is what lets `delete` remove a field that profile's own
    // type declares as required. The couple's id still appears under couple.
    const profileFields: Record<string, unknown> = { ...profile };
    delete profileFields.couple_id;
    return {
      version: EXPORT_VERSION,
      exported_at: new Date().toISOString(),
      account,
      profile: profileFields,
      couple: couple ? { ...(couple as object), partner } : null,
      cards,
      removed_cards: removedCards,
      card_feedback: cardFeedback,
      placement_answers: placementAnswers,
      diary,
      reminders,
      waitlist,
      app_feedback: appFeedback,
      daily_answers: dailyAnswers,
    };
  });
}
