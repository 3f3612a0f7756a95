import type { BackendClientType } from '../../session/backendClient';

// The question of the day through the server functions: the server chooses the question, keeps
// the partner's answer back until the caller has answered, and counts the streak.

export interface DailyAnswer {
  text: string | null;
  choice: number | null;
  /** The partner's heart on this answer. */
  heart: boolean;
  created_at: string;
  updated_at: string;
}

export interface DailyQuestion {
  id: string;
  title: string;
  choices: string[] | null;
  level: number;
  tags: string[];
}

export interface DailyDay {
  /** The couple's calendar day, "YYYY-MM-DD". */
  day: string;
  question: DailyQuestion;
  mine: DailyAnswer | null;
  /** Null while the user has no partner. */
  partner: { first_name: string | null; answered: boolean; answer: DailyAnswer | null } | null;
  /** Both answered: the answers are open and fixed. */
  open: boolean;
}

export interface DailyToday extends DailyDay {
  streak: { current: number; longest: number };
}

export interface DailyHistoryPage {
  days: DailyDay[];
  next_before: string | null;
}

export interface DailyAnswerInput {
  day: string;
  text: string | null;
  choice: number | null;
}

type Result<T> = { data: T | null; error: unknown };

async function call<T>(client: BackendClientType, name: string, body: object): Promise<Result<T>> {
  const { data, error } = await client.functions.invoke(name, { body });
  if (error) return { data: null, error };
  return { data: data as T, error: null };
}

export const getDailyToday = (client: BackendClientType) => call<DailyToday>(client, 'get-daily-question', {});

/** Stores the answer; sending the same answer again (a replay from the outbox) is accepted as it is. */
export const answerDaily = (client: BackendClientType, input: DailyAnswerInput) =>
  call<DailyDay>(client, 'answer-daily-question', input);

export const reactToDaily = (client: BackendClientType, day: string, heart: boolean) =>
  call<DailyDay>(client, 'react-daily-question', { day, heart });

export const getDailyHistory = (client: BackendClientType, before: string | null, limit = 20) =>
  call<DailyHistoryPage>(client, 'get-daily-history', before ? { before, limit } : { limit });
