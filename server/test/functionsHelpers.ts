import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestServer } from './helpers.js';
import { anonymous, makeCouple, makeUser, type Id } from './fixtures.js';

// What the server-function tests need on top of the shared fixtures: placement
// answers, the catalogue's ids, cards accepted at their level, and a call helper
// that also returns the error answer's status and body.

export type { Id };

export interface Member {
  userId: string;
  email: string;
  client: SupabaseClient;
}

export interface Couple {
  id: Id;
  code: string;
  members: Member[];
}

export const anonClient = anonymous;

export async function createAccount(server: TestServer, name = 'user'): Promise<Member> {
  const u = await makeUser(server, name);
  return { userId: u.id, email: u.email, client: u.client };
}

/** A couple with `memberCount` members; the first one's placement answers given by slug. */
export async function createCouple(server: TestServer, memberCount = 1, answers: string[] = []): Promise<Couple> {
  const c = await makeCouple(server, memberCount, []);
  const couple: Couple = {
    id: c.id,
    code: c.invitationCode,
    members: c.users.map((u) => ({ userId: u.id, email: u.email, client: u.client })),
  };
  if (answers.length && couple.members[0]) await answerPlacement(server, couple.members[0].userId, answers);
  return couple;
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

/** Records that the couple accepted (and optionally completed) a card. */
export async function acceptCard(server: TestServer, coupleId: Id, setId: Id, completed: boolean): Promise<void> {
  await server.ctx.db.query(
    `insert into public.couple_set (set_id, couple_id, "order", completed)
     select id, $2, level, $3 from public.set where id = $1`,
    [setId, coupleId, completed],
  );
}

export async function catalogue(server: TestServer): Promise<{ id: Id; level: number }[]> {
  const { rows } = await server.ctx.db.query<{ id: Id; level: number }>(
    'select id, level from public.set where couple_id is null order by level, id',
  );
  return rows;
}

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
