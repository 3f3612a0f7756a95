import type { Database, Queryable } from '../db/database.js';
import { ApiError } from '../errors.js';
import { earnedLevel } from '../functions/selection.js';
import { chooseDaily, steeringFrom, type DailyCandidate } from './choice.js';
import { addDays, dayIn } from './day.js';
import { countStreak, type Streak } from './streak.js';

// The question of the day as the server functions serve it. Statements run with the server's
// rights, so each one scopes itself to the caller: the partner's answer is read only when the
// caller has answered the same day in the same couple, and only while both are in it.

type Id = number | string;
export type DailyLanguage = 'en' | 'nb-NO' | 'ua';

export interface DailyAnswerView {
  text: string | null;
  choice: number | null;
  /** The partner's heart on this answer. */
  heart: boolean;
  created_at: string;
  updated_at: string;
}

export interface DailyQuestionView {
  id: string;
  slug: string;
  level: number;
  title: string;
  language: DailyLanguage;
  choices: string[] | null;
  tags: string[];
}

export interface DailyDay {
  day: string;
  question: DailyQuestionView;
  mine: DailyAnswerView | null;
  /** Null while the caller has no partner in this couple. */
  partner: { first_name: string | null; answered: boolean; answer: DailyAnswerView | null } | null;
  /** Both answered: the answers are open to both and fixed. */
  open: boolean;
}

export interface DailyToday extends DailyDay {
  streak: Streak;
  time_zone: string | null;
}

interface Caller {
  coupleId: string;
  language: DailyLanguage;
  zone: string | null;
}

/** How many days back an answer may still be given (an answer written offline late at night). */
export const LATE_ANSWER_DAYS = 1;

const LANGUAGES: readonly string[] = ['en', 'nb-NO', 'ua'];

async function caller(tx: Queryable, userId: string): Promise<Caller> {
  const { rows } = await tx.query<{ couple_id: Id; language: string | null; time_zone: string | null }>(
    `select p.couple_id, p.language, c.time_zone
     from public.user_profile p join public.couple c on c.id = p.couple_id
     where p.user_id = $1`,
    [userId],
  );
  const row = rows[0];
  if (!row) throw new ApiError('no_couple', 'The account has no couple yet: finish sign-up first');
  const language = row.language && LANGUAGES.includes(row.language) ? (row.language as DailyLanguage) : 'en';
  return { coupleId: String(row.couple_id), language, zone: row.time_zone };
}

/** The couple's question of `day`, chosen now if it has none yet. */
async function questionOfDay(tx: Queryable, coupleId: string, day: string): Promise<string> {
  const existing = await tx.query<{ q: Id }>(
    'select daily_question_id as q from public.couple_daily where couple_id = $1 and day = $2',
    [coupleId, day],
  );
  if (existing.rows[0]) return String(existing.rows[0].q);

  const catalogue = await tx.query<{ id: Id; level: number; tags: string[] | null }>(
    `select q.id, q.level,
       array(select t.slug from public.daily_question_tag qt join public.tag t on t.id = qt.tag_id
             where qt.daily_question_id = q.id order by t.slug) as tags
     from public.daily_question q order by q.id`,
  );
  const candidates: DailyCandidate[] = catalogue.rows.map((r) => ({
    id: String(r.id),
    level: Number(r.level),
    tags: r.tags ?? [],
  }));
  const recent = await tx.query<{ q: Id }>(
    `select daily_question_id as q from public.couple_daily where couple_id = $1 and day < $2
     order by day desc limit $3`,
    [coupleId, day, Math.max(0, candidates.length - 1)],
  );
  const cards = await tx.query<{ n: number }>(
    'select count(*)::int as n from public.couple_set where couple_id = $1 and completed',
    [coupleId],
  );
  const placement = await tx.query<{ slug: string }>(
    `select a.slug from public.user_onboarding_answer ua
     join public.onboarding_answer a on a.id = ua.onboarding_answer_id
     join public.user_profile p on p.user_id = ua.user_id
     where p.couple_id = $1`,
    [coupleId],
  );
  const steering = steeringFrom(
    earnedLevel(Number(cards.rows[0]?.n ?? 0), 4),
    placement.rows.map((r) => r.slug),
  );
  const chosen = chooseDaily(
    candidates,
    recent.rows.map((r) => String(r.q)),
    coupleId,
    day,
    steering,
  );
  if (chosen === null) throw new ApiError('not_found', 'There are no questions of the day yet');
  // Both partners may ask at once: the first row stands and both read it.
  await tx.query(
    `insert into public.couple_daily (couple_id, day, daily_question_id) values ($1, $2, $3)
     on conflict (couple_id, day) do nothing`,
    [coupleId, day, chosen],
  );
  const stored = await tx.query<{ q: Id }>(
    'select daily_question_id as q from public.couple_daily where couple_id = $1 and day = $2',
    [coupleId, day],
  );
  return String(stored.rows[0].q);
}

const ANSWER_JSON = `json_build_object('text', a.text, 'choice', a.choice, 'heart', a.heart,
  'created_at', a.created_at, 'updated_at', a.updated_at)`;

/**
 * The days `keys` (couple, day, question) as the caller sees them, in the order given. The
 * partner is whoever else of the caller's current couple answered; their answer only when the
 * caller's own exists, the day belongs to the caller's current couple and the partner is still in it.
 */
async function viewDays(
  tx: Queryable,
  userId: string,
  me: Caller,
  keys: { coupleId: string | null; day: string; questionId: string }[],
): Promise<DailyDay[]> {
  if (keys.length === 0) return [];
  const { rows } = await tx.query<{
    ord: number;
    day: string;
    question: DailyQuestionView;
    mine: DailyAnswerView | null;
    partner_name: string | null;
    has_partner: boolean;
    partner_answered: boolean;
    partner_answer: DailyAnswerView | null;
  }>(
    `with k as (
       select * from unnest($2::bigint[], $3::date[], $4::bigint[]) with ordinality as k(couple_id, day, question_id, ord)
     )
     select k.ord, to_char(k.day, 'YYYY-MM-DD') as day,
       (select json_build_object('id', q.id::text, 'slug', q.slug, 'level', q.level, 'title', t.title,
           'language', t.language, 'choices', t.choices,
           'tags', array(select tg.slug from public.daily_question_tag qt join public.tag tg on tg.id = qt.tag_id
                         where qt.daily_question_id = q.id order by tg.slug))
        from public.daily_question q
        join lateral (
          select * from public.daily_question_text x where x.daily_question_id = q.id and x.language in ($5, 'en')
          order by x.language = $5 desc limit 1
        ) t on true
        where q.id = k.question_id) as question,
       mine.v as mine,
       partner.first_name as partner_name,
       partner.user_id is not null as has_partner,
       theirs.id is not null as partner_answered,
       case when mine.v is not null then theirs.v end as partner_answer
     from k
     left join lateral (
       select ${ANSWER_JSON} as v from public.daily_answer a
       where a.user_id = $1 and a.couple_id is not distinct from k.couple_id and a.day = k.day
       limit 1
     ) mine on true
     left join lateral (
       select p.user_id, p.first_name from public.user_profile p
       where k.couple_id = $6 and p.couple_id = k.couple_id and p.user_id <> $1
       order by p.couple_joined_at, p.id limit 1
     ) partner on true
     left join lateral (
       select a.id, ${ANSWER_JSON} as v from public.daily_answer a
       where a.user_id = partner.user_id and a.couple_id = k.couple_id and a.day = k.day
       limit 1
     ) theirs on true
     order by k.ord`,
    [
      userId,
      keys.map((k) => k.coupleId),
      keys.map((k) => k.day),
      keys.map((k) => k.questionId),
      me.language,
      me.coupleId,
    ],
  );
  return rows.map((r) => ({
    day: r.day,
    question: r.question,
    mine: r.mine,
    partner: r.has_partner
      ? { first_name: r.partner_name, answered: r.partner_answered, answer: r.partner_answer }
      : null,
    open: r.mine !== null && r.partner_answered,
  }));
}

async function streakOf(tx: Queryable, coupleId: string, today: string): Promise<Streak> {
  const { rows } = await tx.query<{ day: string }>(
    `select to_char(a.day, 'YYYY-MM-DD') as day from public.daily_answer a
     join public.user_profile p on p.user_id = a.user_id and p.couple_id = a.couple_id
     where a.couple_id = $1
     group by a.day having count(distinct a.user_id) >= 2`,
    [coupleId],
  );
  return countStreak(
    rows.map((r) => r.day),
    today,
  );
}

export async function getToday(db: Database, userId: string, now: Date): Promise<DailyToday> {
  return db.transaction(async (tx) => {
    const me = await caller(tx, userId);
    const day = dayIn(now, me.zone);
    const questionId = await questionOfDay(tx, me.coupleId, day);
    const [view] = await viewDays(tx, userId, me, [{ coupleId: me.coupleId, day, questionId }]);
    return { ...view, streak: await streakOf(tx, me.coupleId, day), time_zone: me.zone };
  });
}

export interface AnswerInput {
  day: string;
  text: string | null;
  choice: number | null;
}

/** Serialises the answers of one couple's day, so two partners answering at once see each other. */
async function lockDay(tx: Queryable, coupleId: string, day: string): Promise<void> {
  await tx.query('select pg_advisory_xact_lock(hashtextextended($1, 0))', [`daily:${coupleId}:${day}`]);
}

/**
 * Stores or changes the caller's answer of `day` (the couple's today or up to LATE_ANSWER_DAYS
 * before). Once the partner has answered too an answer is fixed; sending the same answer again
 * (a write replayed from the phone's queue) is accepted as it is.
 */
export async function answerDay(db: Database, userId: string, input: AnswerInput, now: Date): Promise<DailyDay> {
  return db.transaction(async (tx) => {
    const me = await caller(tx, userId);
    const today = dayIn(now, me.zone);
    if (input.day > today) throw new ApiError('invalid_request', 'day lies in the future of your couple’s calendar');
    if (input.day < addDays(today, -LATE_ANSWER_DAYS))
      throw new ApiError('daily_closed', 'This day’s question is closed: answer today’s question instead');
    const questionId =
      input.day === today
        ? await questionOfDay(tx, me.coupleId, today)
        : (
            await tx.query<{ q: Id }>(
              'select daily_question_id as q from public.couple_daily where couple_id = $1 and day = $2',
              [me.coupleId, input.day],
            )
          ).rows[0]?.q;
    if (questionId === undefined)
      throw new ApiError('daily_closed', 'Your couple had no question that day: answer today’s question instead');

    const q = await tx.query<{ choices: string[] | null }>(
      `select choices from public.daily_question_text where daily_question_id = $1 and language = 'en'`,
      [questionId],
    );
    const choiceCount = q.rows[0]?.choices?.length ?? 0;
    if (choiceCount === 0 && input.choice !== null)
      throw new ApiError('invalid_request', 'This question takes a written answer, not a choice');
    if (choiceCount > 0 && input.choice === null)
      throw new ApiError('invalid_request', 'Pick one of the answers this question offers');
    if (input.choice !== null && input.choice >= choiceCount)
      throw new ApiError('invalid_request', `choice must be from 0 to ${choiceCount - 1}`);
    if (choiceCount === 0 && input.text === null) throw new ApiError('invalid_request', 'Write an answer first');

    await lockDay(tx, me.coupleId, input.day);
    const { rows } = await tx.query<{ id: Id; text: string | null; choice: number | null; fixed: boolean }>(
      `select a.id, a.text, a.choice, exists (
         select 1 from public.daily_answer o
         join public.user_profile p on p.user_id = o.user_id and p.couple_id = o.couple_id
         where o.couple_id = a.couple_id and o.day = a.day and o.user_id <> a.user_id
       ) as fixed
       from public.daily_answer a where a.user_id = $1 and a.couple_id = $2 and a.day = $3`,
      [userId, me.coupleId, input.day],
    );
    const existing = rows[0];
    if (!existing) {
      await tx.query(
        `insert into public.daily_answer (user_id, couple_id, couple_daily_id, day, daily_question_id, text, choice)
         values ($1, $2, (select id from public.couple_daily where couple_id = $2 and day = $3), $3, $4, $5, $6)`,
        [userId, me.coupleId, input.day, questionId, input.text, input.choice],
      );
    } else if (existing.text !== input.text || existing.choice !== input.choice) {
      if (existing.fixed)
        throw new ApiError('answer_fixed', 'Your answer is fixed now that your partner has answered too');
      await tx.query('update public.daily_answer set text = $2, choice = $3 where id = $1', [
        existing.id,
        input.text,
        input.choice,
      ]);
    }
    const [view] = await viewDays(tx, userId, me, [
      { coupleId: me.coupleId, day: input.day, questionId: String(questionId) },
    ]);
    return view;
  });
}

/** Puts the caller's heart on (or takes it off) the partner's answer of `day`, once both answered. */
export async function reactToDay(db: Database, userId: string, day: string, heart: boolean): Promise<DailyDay> {
  return db.transaction(async (tx) => {
    const me = await caller(tx, userId);
    const { rows } = await tx.query<{ q: Id }>(
      `update public.daily_answer o set heart = $4
       from public.user_profile p
       where p.user_id = o.user_id and p.couple_id = o.couple_id
         and o.couple_id = $2 and o.day = $3 and o.user_id <> $1
         and exists (select 1 from public.daily_answer mine where mine.user_id = $1 and mine.couple_id = $2 and mine.day = $3)
       returning o.daily_question_id as q`,
      [userId, me.coupleId, day, heart],
    );
    if (!rows[0])
      throw new ApiError('not_open', 'A heart goes on an answer you can read: answer that day yourself first');
    const [view] = await viewDays(tx, userId, me, [{ coupleId: me.coupleId, day, questionId: String(rows[0].q) }]);
    return view;
  });
}

export interface DailyHistoryPage {
  days: DailyDay[];
  /** Pass as `before` for the next page; null on the last one. */
  next_before: string | null;
}

/**
 * Past days newest first: the days of the caller's couple before today, and the caller's own
 * answers given in a couple they are no longer in (or alone before joining one).
 */
export async function historyPage(
  db: Database,
  userId: string,
  opts: { before: string | null; limit: number },
  now: Date,
): Promise<DailyHistoryPage> {
  return db.transaction(async (tx) => {
    const me = await caller(tx, userId);
    const today = dayIn(now, me.zone);
    const before = opts.before && opts.before < today ? opts.before : today;
    // Paged by whole days, so a day with two entries (an answer from an earlier couple) is never split.
    const { rows } = await tx.query<{ couple_id: Id | null; day: string; q: Id }>(
      `with d as (
         select cd.couple_id, cd.day, cd.daily_question_id as q
         from public.couple_daily cd where cd.couple_id = $2 and cd.day < $3
         union all
         select a.couple_id, a.day, a.daily_question_id
         from public.daily_answer a
         where a.user_id = $1 and a.couple_id is distinct from $2 and a.day < $3
       ), days as (select distinct day from d order by day desc limit $4)
       select couple_id, to_char(day, 'YYYY-MM-DD') as day, q from d
       where day in (select day from days)
       order by d.day desc, coalesce(couple_id = $2, false) desc, couple_id`,
      [userId, me.coupleId, before, opts.limit + 1],
    );
    const dayList = [...new Set(rows.map((r) => r.day))];
    const more = dayList.length > opts.limit;
    const last = more ? dayList[opts.limit - 1] : null;
    const page = more ? rows.filter((r) => r.day >= last!) : rows;
    const days = await viewDays(
      tx,
      userId,
      me,
      page.map((r) => ({
        coupleId: r.couple_id === null ? null : String(r.couple_id),
        day: r.day,
        questionId: String(r.q),
      })),
    );
    return { days, next_before: last };
  });
}
