import { createHash } from 'node:crypto';

// Which question a couple gets on a day. Deterministic: the same couple and day always give the
// same question, whichever partner asks first. A question comes back only after every other
// question of the catalogue has been asked since. Within what is left the couple's level and the
// topics their placement answers show as least covered weigh more, through a weighted draw whose
// randomness is a hash of couple, day and question.

export interface DailyCandidate {
  id: string;
  level: number;
  tags: readonly string[];
}

export interface Steering {
  /** Questions up to this level weigh more. */
  level: number;
  /** Topics (tag slugs) the couple has talked about least. */
  topics: ReadonlySet<string>;
}

const LEVEL_WEIGHT = 4;
const TOPIC_WEIGHT = 2;

/** A number in (0, 1] from the hash of the three. */
function unit(coupleId: string, day: string, questionId: string): number {
  const digest = createHash('sha256').update(`${coupleId}\0${day}\0${questionId}`).digest();
  return (digest.readUIntBE(0, 6) + 1) / 2 ** 48;
}

/**
 * The question of `day`. `recent` holds the questions of the couple's latest days, newest
 * first; those of the last (catalogue size - 1) days are not asked again.
 */
export function chooseDaily(
  catalogue: readonly DailyCandidate[],
  recent: readonly string[],
  coupleId: string,
  day: string,
  steering: Steering,
): string | null {
  if (catalogue.length === 0) return null;
  const blocked = new Set(recent.slice(0, catalogue.length - 1));
  let best: { id: string; score: number } | null = null;
  for (const q of catalogue) {
    if (blocked.has(q.id)) continue;
    const weight =
      (q.level <= steering.level ? LEVEL_WEIGHT : 1) * (q.tags.some((t) => steering.topics.has(t)) ? TOPIC_WEIGHT : 1);
    // Exponential race: the smallest -ln(u)/w wins with probability proportional to w.
    const score = -Math.log(unit(coupleId, day, q.id)) / weight;
    if (!best || score < best.score || (score === best.score && q.id < best.id)) best = { id: q.id, score };
  }
  return best?.id ?? null;
}

/** Placement answers whose last digit is this or lower mean the topic is barely covered. */
const THIN_TOPIC_DIGIT = 4;

/**
 * What steers the choice: the level the couple has reached with its cards, held lower while a
 * partner says they cannot open up much yet, and the topics the placement answers show as thin.
 */
export function steeringFrom(cardLevel: number, placementSlugs: readonly string[]): Steering {
  let level = cardLevel;
  const topics = new Set<string>();
  for (const slug of placementSlugs) {
    if (slug === 'open-0') level = Math.min(level, 1);
    else if (slug === 'open-1') level = Math.min(level, 2);
    const topic = /^(.+)-(\d)$/.exec(slug);
    if (topic && !slug.startsWith('open-') && Number(topic[2]) <= THIN_TOPIC_DIGIT) topics.add(topic[1]);
  }
  return { level: Math.max(1, level), topics };
}
