import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { TestServer } from './helpers.js';

// Builders for tests against a running server: accounts are rows of auth.users
// with minted access tokens, couples and profiles rows written as the server.
// Everything the tests then do goes through supabase-js.

export type Id = number | string;

export interface User {
  id: string;
  email: string;
  token: string;
  client: SupabaseClient;
}

export interface TestCouple {
  id: Id;
  invitationCode: string;
  users: User[];
}

export function clientWithToken(
  server: TestServer,
  token: string,
  headers: Record<string, string> = {},
): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}`, ...headers } },
    realtime: { transport: WebSocket as never },
  });
}

export function anonymous(server: TestServer): SupabaseClient {
  return clientWithToken(server, server.anonKey);
}

export function invitationCode(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  return Array.from(randomBytes(6), (b) => alphabet[b % 36]).join('');
}

/** An account without profile, signed in. */
export async function makeUser(server: TestServer, name = 'user'): Promise<User> {
  const email = `${name}-${randomBytes(4).toString('hex')}@example.test`;
  const { rows } = await server.ctx.db.query<{ id: string }>(
    'insert into auth.users (email) values ($1) returning id',
    [email],
  );
  const id = rows[0].id;
  const token = await server.ctx.jwt.sign({ role: 'authenticated', sub: id, aud: 'authenticated', email });
  return { id, email, token, client: clientWithToken(server, token) };
}

/**
 * A couple created by its first member, with a profile for each member; `placement` gives the
 * first member's placement answers by slug.
 */
export async function makeCouple(
  server: TestServer,
  members = 2,
  { firstNames = ['Alex', 'Sam'], placement = [] }: { firstNames?: string[]; placement?: string[] } = {},
): Promise<TestCouple> {
  const users: User[] = [];
  for (let i = 0; i < members; i++) users.push(await makeUser(server, firstNames[i]?.toLowerCase() ?? `member${i}`));
  const code = invitationCode();
  const { rows } = await server.ctx.db.query<{ id: Id }>(
    'insert into public.couple (invitation_code, created_by) values ($1, $2) returning id',
    [code, users[0]?.id ?? null],
  );
  const id = rows[0].id;
  for (const [i, u] of users.entries()) {
    await server.ctx.db.query(
      'insert into public.user_profile (user_id, couple_id, first_name, onboarding_finished) values ($1, $2, $3, true)',
      [u.id, id, firstNames[i] ?? `Member ${i}`],
    );
  }
  if (placement.length && users[0]) await answerPlacement(server, users[0].id, placement);
  return { id, invitationCode: code, users };
}

/** Stores placement answers given by answer slug, as the registration screen would. */
export async function answerPlacement(server: TestServer, userId: string, answerSlugs: string[]): Promise<void> {
  for (const slug of answerSlugs) {
    const { rows } = await server.ctx.db.query<{ id: Id; qid: Id }>(
      'select id, onboarding_question_id as qid from public.onboarding_answer where slug = $1',
      [slug],
    );
    if (!rows[0]) throw new Error(`no placement answer ${slug}`);
    await server.ctx.db.query(
      'insert into public.user_onboarding_answer (user_id, onboarding_question_id, onboarding_answer_id) values ($1, $2, $3)',
      [userId, rows[0].qid, rows[0].id],
    );
  }
}

/** The seeded catalogue's cards, by level. */
export async function catalogue(server: TestServer): Promise<{ id: Id; level: number }[]> {
  const { rows } = await server.ctx.db.query<{ id: Id; level: number }>(
    'select id, level from public.set where couple_id is null order by level, id',
  );
  return rows;
}

/** A catalogue card (set with one question, action and reflection); returns the ids. */
export async function makeCard(
  server: TestServer,
  opts: { level?: number; coupleId?: Id | null; tags?: string[] } = {},
): Promise<{ setId: Id; questionId: Id; actionId: Id; reflectionId: Id }> {
  const db = server.ctx.db;
  const owner = opts.coupleId ?? null;
  const ai = owner !== null;
  const one = async (sql: string, params: unknown[]) => (await db.query<{ id: Id }>(sql, params)).rows[0].id;
  const tag = randomBytes(3).toString('hex');
  const questionId = await one(
    'insert into public.question (slug, title, details, tips, importance, image, ai_generated, couple_id) values ($1, $2, $3, $4, $5, $6, $7, $8) returning id',
    [`q-${tag}`, `Question ${tag}`, 'details', 'tips', 'importance', 'heart', ai, owner],
  );
  const actionId = await one(
    'insert into public.action (slug, title, details, importance, instruction, image, ai_generated, couple_id) values ($1, $2, $3, $4, $5, $6, $7, $8) returning id',
    [`a-${tag}`, `Action ${tag}`, 'details', 'importance', 'instruction', 'walk', ai, owner],
  );
  const reflectionId = await one(
    'insert into public.reflection (slug, title, details, tips, importance, couple_id) values ($1, $2, $3, $4, $5, $6) returning id',
    [`r-${tag}`, `Reflection ${tag}`, 'details', 'tips', 'importance', owner],
  );
  const setId = await one('insert into public.set (level, ai_generated, couple_id) values ($1, $2, $3) returning id', [
    opts.level ?? 1,
    ai,
    owner,
  ]);
  await db.query('insert into public.set_question (set_id, question_id) values ($1, $2)', [setId, questionId]);
  await db.query('insert into public.set_action (set_id, action_id) values ($1, $2)', [setId, actionId]);
  await db.query('insert into public.set_reflection (set_id, reflection_id) values ($1, $2)', [setId, reflectionId]);
  for (const title of opts.tags ?? []) {
    const tagId = await one(
      'insert into public.tag (slug, title) values ($1, $2) on conflict (slug) do update set title = excluded.title returning id',
      [title.toLowerCase().replace(/\W+/g, '-'), title],
    );
    await db.query('insert into public.question_question_tag (question_id, tag_id) values ($1, $2)', [
      questionId,
      tagId,
    ]);
  }
  return { setId, questionId, actionId, reflectionId };
}

/**
 * An accepted card of a couple; meeting now unless given. Written as the server (so no caller's
 * hooks run), or with `by` through that member's client as the app accepts a card, so the
 * triggers and partner messages of a caller's write run.
 */
export async function acceptCard(
  server: TestServer,
  coupleId: Id,
  setId: Id,
  completed = false,
  meeting: string | null = new Date().toISOString(),
  { by }: { by?: User } = {},
): Promise<Id> {
  if (by) {
    const res = await by.client
      .from('couple_set')
      .insert({ set_id: setId, couple_id: coupleId, order: 1, completed, meeting })
      .select('id')
      .single();
    if (res.error) throw new Error(`couple_set: ${JSON.stringify(res.error)}`);
    return (res.data as { id: Id }).id;
  }
  const { rows } = await server.ctx.db.query<{ id: Id }>(
    'insert into public.couple_set (set_id, couple_id, "order", completed, meeting) values ($1, $2, 1, $3, $4) returning id',
    [setId, coupleId, completed, meeting],
  );
  return rows[0].id;
}

/** Alex and Sam, partners in one couple, and a catalogue card their couple accepted (done unless `completed` is false). */
export async function partnersWithCard(
  server: TestServer,
  { completed = true }: { completed?: boolean } = {},
): Promise<{ pair: TestCouple; alex: User; sam: User; card: Id }> {
  const pair = await makeCouple(server, 2, { firstNames: ['Alex', 'Sam'] });
  const [alex, sam] = pair.users;
  const card = await acceptCard(server, pair.id, (await makeCard(server)).setId, completed);
  return { pair, alex, sam, card };
}

/** A server function's answer, with the status and body of an error answer. */
export async function invoke<T = unknown>(client: SupabaseClient, name: string, body?: Record<string, unknown>) {
  const { data, error } = await client.functions.invoke(name, body === undefined ? undefined : { body });
  let status: number | undefined;
  let errorBody: { code?: string; message?: string } | undefined;
  if (error) {
    const res = (error as { context?: Response }).context;
    status = res?.status;
    errorBody = res ? await res.json().catch(() => undefined) : undefined;
  }
  return { data: data as T, error, status, errorBody };
}

export type Sets = { sets: { id: Id; type: string }[] };

/**
 * Gives an account a row in each table that holds a user's own rows, written through
 * the table interface as the app would: a diary entry, a card reminder of `cardId`
 * and the diary reminder, the waitlist, app feedback, feedback with an answer on
 * `cardId`, and a placement answer.
 */
export async function fillAccount(user: User, cardId: Id, text = 'mine'): Promise<void> {
  const c = user.client;
  const check = (r: { error: unknown }, what: string) => {
    if (r.error) throw new Error(`${what}: ${JSON.stringify(r.error)}`);
  };
  check(await c.from('diary').insert({ text, date: '2030-01-01' }), 'diary');
  check(
    await c.from('notification').insert({ identifier: `date_soon:couple_set_id:${cardId}`, expo_notification_id: 'n' }),
    'notification',
  );
  check(
    await c.from('notification').insert({ identifier: `diary:user_id:${user.id}`, expo_notification_id: 'd' }),
    'diary notification',
  );
  check(await c.from('waitlist').insert({ user_id: user.id }), 'waitlist');
  check(await c.from('feedback').insert({ user_id: user.id, text: `${text} feedback` }), 'feedback');
  await writeReflection(user, cardId, `${text} answer`);
  await answerToday(user, `${text} answer of the day`);
  const ans = await c.from('onboarding_answer').select('id, onboarding_question_id').limit(1).single();
  check(
    await c.from('user_onboarding_answer').insert({
      user_id: user.id,
      onboarding_answer_id: ans.data!.id,
      onboarding_question_id: ans.data!.onboarding_question_id,
    }),
    'placement',
  );
}

/** The user's feedback row on a card (its answers come apart), written as the app does; returns its id. */
export async function giveFeedback(user: User, cardId: Id): Promise<Id> {
  const fb = await user.client
    .from('couple_set_feedback')
    .insert({ user_id: user.id, couple_set_id: cardId })
    .select('id')
    .single();
  if (fb.error) throw new Error(`couple_set_feedback: ${JSON.stringify(fb.error)}`);
  return (fb.data as { id: Id }).id;
}

/** The user's feedback on a card with `conversation` as the answer to "conversation_details", written as the app does. */
export async function writeReflection(user: User, cardId: Id, conversation: string): Promise<void> {
  const c = user.client;
  const feedbackId = await giveFeedback(user, cardId);
  const q = await c.from('feedback_question').select('id').eq('slug', 'conversation_details').single();
  const answer = await c.from('couple_set_feedback_answer').insert({
    couple_set_feedback_id: feedbackId,
    feedback_question_id: q.data!.id,
    type: 'text',
    text_answer: conversation,
  });
  if (answer.error) throw new Error(`answer: ${JSON.stringify(answer.error)}`);
}

export interface LiveFrame {
  type: string;
  id?: Id;
  kind?: string;
  actor_id?: string | null;
  data?: Record<string, unknown>;
  couple_id?: string;
}

export interface LiveClient {
  socket: WebSocket;
  /** Every frame received so far, in order. */
  frames: LiveFrame[];
  /** The events among them. */
  events(): LiveFrame[];
  /** Resolves with the first event of `kind` (already received or still to come). */
  next(kind: string, timeoutMs?: number): Promise<LiveFrame>;
  /** Resolves with the close code once the server or client closed the connection. */
  closed: Promise<number>;
  auth(token: string): void;
  close(): void;
}

/**
 * A connection to the live channel as the app opens it: connected, first frame the token.
 * Resolves once the server answered `ready` (or, with `ready: false`, once the socket is open).
 */
export async function openLive(
  server: TestServer,
  token: string | null,
  { ready = true }: { ready?: boolean } = {},
): Promise<LiveClient> {
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/realtime/v1/couple`);
  const frames: LiveFrame[] = [];
  const waiters = new Set<() => void>();
  socket.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as LiveFrame);
    for (const w of [...waiters]) w();
  });
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  const until = (test: () => LiveFrame | undefined, what: string, timeoutMs = 10_000) =>
    new Promise<LiveFrame>((resolve, reject) => {
      const check = () => {
        const found = test();
        if (!found) return false;
        waiters.delete(check);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`no ${what} within ${timeoutMs} ms; got ${JSON.stringify(frames)}`));
      }, timeoutMs);
      if (!check()) waiters.add(check);
    });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const client: LiveClient = {
    socket,
    frames,
    events: () => frames.filter((f) => f.type === 'event'),
    next: (kind, timeoutMs) => until(() => frames.find((f) => f.type === 'event' && f.kind === kind), kind, timeoutMs),
    closed,
    auth: (t) => socket.send(JSON.stringify({ type: 'auth', access_token: t })),
    close: () => socket.close(),
  };
  if (token !== null) client.auth(token);
  if (ready) {
    await Promise.race([
      until(() => frames.find((f) => f.type === 'ready'), 'ready frame'),
      closed.then((code) => Promise.reject(new Error(`closed with ${code} before ready`))),
    ]);
  }
  return client;
}

export interface DailyDayAnswer {
  day: string;
  question: { id: string; title: string; choices: string[] | null; language: string };
  mine: { text: string | null; choice: number | null; heart: boolean } | null;
  partner: {
    first_name: string | null;
    answered: boolean;
    answer: { text: string | null; heart: boolean } | null;
  } | null;
  open: boolean;
}

/** Answers the user's question of the day as the app does: `text`, or the first choice when it offers choices. */
export async function answerToday(user: User, text: string): Promise<DailyDayAnswer> {
  const today = await invoke<DailyDayAnswer>(user.client, 'get-daily-question');
  if (today.error) throw new Error(`get-daily-question: ${JSON.stringify(today.errorBody)}`);
  const choices = today.data.question.choices;
  const res = await invoke<DailyDayAnswer>(user.client, 'answer-daily-question', {
    day: today.data.day,
    text,
    ...(choices ? { choice: 0 } : {}),
  });
  if (res.error) throw new Error(`answer-daily-question: ${JSON.stringify(res.errorBody)}`);
  return res.data;
}
