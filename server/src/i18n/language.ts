import type { Queryable } from '../db/database.js';

// The languages the app speaks, by the names it stores on profiles and sends in its requests.
export const LANGUAGES = ['en', 'nb-NO', 'ua'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The header the app sends its language in; clients without it are answered in English. */
export const LANGUAGE_HEADER = 'x-kavoru-language';

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/** The language a request asks for: the app's header when it names one of ours, else English. */
export function requestLanguage(headers: Record<string, string | string[] | undefined>): Language {
  const value = headers[LANGUAGE_HEADER];
  return isLanguage(value) ? value : 'en';
}

/** The BCP 47 tag for Intl ("ua" is the app's catalogue name; the language is "uk"). */
export function intlTag(language: Language): string {
  return language === 'ua' ? 'uk-UA' : language === 'nb-NO' ? 'nb-NO' : 'en-GB';
}

/** What a recipient's profile says about how to write to them; null fields are unknown. */
export interface RecipientLocale {
  language: string | null;
  time_zone: string | null;
}

/** The language and zone stored on a user's profile (both null without a profile). */
export async function profileLocale(db: Queryable, userId: string): Promise<RecipientLocale> {
  const { rows } = await db.query<RecipientLocale>(
    'select language, time_zone from public.user_profile where user_id = $1',
    [userId],
  );
  return rows[0] ?? { language: null, time_zone: null };
}
