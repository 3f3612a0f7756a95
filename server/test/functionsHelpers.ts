import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { TestServer } from './helpers.js';

// Small builders for the server-function tests: accounts are inserted straight
// into auth.users and get minted access tokens; couples and profiles are rows.

export type Id = number | string;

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

export function clientFor(server: TestServer, token: string): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${token}` } },
    realtime: { transport: WebSocket as never },
  });
}

export function anonClient(server: TestServer): SupabaseClient {
  return clientFor(server, server.anonKey);
}

export function newCode(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  return Array.from(randomBytes(6), (b) => alphabet[b % 36]).join('');
}

export async function createAccount(server: TestServer, name = 'user'): Promise<Member> {
  const email = `${name}-${randomBytes(4).toString('hex')}@example.test`;
  const { rows } = await server.ctx.db.query<{ id: string }>('insert into auth.users (email) values ($1) returning id', [email]);
  const userId = rows[0].id;
  const token = await server.ctx.jwt.sign({ role: 'authenticated', sub: userId, aud: 'authenticated', email });
  return { userId, email, client: clientFor(server, token) };
}

/** A couple with a profile for each given account (or for new accounts). */
export async function createCouple(server: TestServer, memberCount = 1, answers: string[] = []): Promise<Couple> {
  const code = newCode();
  const { rows } = await server.ctx.db.query<{ id: Id }>('insert into public.couple (invitation_code) values ($1) returning id', [code]);
  const couple: Couple = { id: rows[0].id, code, members: [] };
  for (let i = 0; i < memberCount; i++) {
    const m = await createAccount(server, `member${i}`);
    await addProfile(server, m, couple.id);
    couple.members.push(m);
  }
  if (answers.length && couple.members[0]) await answerPlacement(server, couple.members[0].userId, answers);
  return couple;
}

export async function addProfile(server: TestServer, member: Member, coupleId: Id): Promise<void> {
  await server.ctx.db.query(
    'insert into public.user_profile (user_id, couple_id, first_name, onboarding_finished) values ($1, $2, $3, true)',
    [member.userId, coupleId, 'Test'],
  );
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
