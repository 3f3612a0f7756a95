// What the placement answers of a couple's members say about the couple, reduced to
// the few facts the card generator uses. Pure: the database part is in store.ts.

export const FIXED_TOPICS = ['commitment', 'past', 'emotions', 'conflict'] as const;
export const PLACEMENT_TOPICS = ['relationship-image', 'time', 'values'] as const;
export type Topic = (typeof FIXED_TOPICS)[number] | (typeof PLACEMENT_TOPICS)[number];

export type DatingLength = '1-4-weeks' | '1-3-months' | '3-12-months' | '12-more-months';
const DATING_LENGTHS: readonly string[] = ['1-4-weeks', '1-3-months', '3-12-months', '12-more-months'];

/** One stored placement answer: the question's slug and the chosen answer's slug. */
export interface PlacementAnswer {
  member: number;
  questionSlug: string;
  answerSlug: string;
}

export interface CoupleProfile {
  datingLength: DatingLength | null;
  /** 0 "cannot open up yet" … 3 "can discuss everything"; null when nobody answered. */
  openness: number | null;
  /** Topics still to cover, most specific first (placement topics, then the fixed ones). */
  topics: Topic[];
}

/**
 * Openness of one answer. "Partner is more open" / "I am more open" (open-4, open-5)
 * mean one of the two is still careful, so they count as general topics only.
 */
export function opennessOf(answerSlug: string): number | null {
  const m = /^open-(\d)$/.exec(answerSlug);
  if (!m) return null;
  const n = Number(m[1]);
  if (n <= 3) return n;
  if (n <= 5) return 1;
  return null;
}

/** The registration summary's rule: a topic answer whose slug ends in 8 or 9 is well covered. */
export function coversTopic(answerSlug: string): boolean {
  const last = answerSlug.slice(-1);
  return /^[0-9]$/.test(last) && Number(last) > 7;
}

/**
 * Answers come ordered by member (the couple's first member first). The couple's
 * openness is the most careful member's; its dating length the first member's
 * answer; a placement topic counts as covered only when every member who answered
 * it says so, because the card is worth having when one of them feels it is open.
 */
export function coupleProfile(answers: PlacementAnswer[]): CoupleProfile {
  let datingLength: DatingLength | null = null;
  let openness: number | null = null;
  const covered = new Map<string, boolean>();
  const seen = new Set<string>();
  for (const a of answers) {
    // One answer per member and question: the first stored one counts.
    const key = `${a.member}/${a.questionSlug}`;
    if (seen.has(key)) continue;
    seen.add(key);
    if (a.questionSlug === 'dating_length') {
      if (datingLength === null && DATING_LENGTHS.includes(a.answerSlug)) datingLength = a.answerSlug as DatingLength;
    } else if (a.questionSlug === 'open') {
      const o = opennessOf(a.answerSlug);
      if (o !== null) openness = openness === null ? o : Math.min(openness, o);
    } else if ((PLACEMENT_TOPICS as readonly string[]).includes(a.questionSlug)) {
      const c = coversTopic(a.answerSlug);
      covered.set(a.questionSlug, (covered.get(a.questionSlug) ?? true) && c);
    }
  }
  const topics: Topic[] = [...PLACEMENT_TOPICS.filter((t) => covered.get(t) !== true), ...FIXED_TOPICS];
  return { datingLength, openness, topics };
}
