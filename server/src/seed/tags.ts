// Tags shown under a question as "#Title". The topic slugs double as the topics of
// the placement questionnaire, so generated cards can be tagged with their topic.
export interface TagSeed {
  slug: string;
  title: string;
}

export const TAGS = [
  { slug: 'fun', title: 'Fun' },
  { slug: 'communication', title: 'Communication' },
  { slug: 'gratitude', title: 'Gratitude' },
  { slug: 'intimacy', title: 'Intimacy' },
  { slug: 'family', title: 'Family' },
  { slug: 'future', title: 'Future' },
  { slug: 'commitment', title: 'Commitment' },
  { slug: 'past', title: 'Past' },
  { slug: 'emotions', title: 'Emotions' },
  { slug: 'conflict', title: 'Conflict' },
  { slug: 'relationship-image', title: 'Relationship image' },
  { slug: 'time', title: 'Time' },
  { slug: 'values', title: 'Values' },
] as const satisfies readonly TagSeed[];

export type TagSlug = (typeof TAGS)[number]['slug'];
