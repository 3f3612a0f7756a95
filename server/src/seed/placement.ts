// The placement questionnaire answered before sign-up. The registration summary
// reads the answer slugs: dating length and openness by name, and the last digit of
// the topic answers (8 or 9 means the topic is already well covered).
export interface PlacementQuestionSeed {
  slug: string;
  content: string;
  order: number;
  /**
   * `order` restarts at 1 for each question.
   */
  answers: { slug: string; content: string; order: number }[];
}

/**
 * The same strings are the `slug` of three questions below, the prefix passed to `topicAnswers`
 * and slugs in `TAGS`. The types do not tie them together, so a rename has to be made in each
 * place.
 */
export const TOPIC_QUESTION_SLUGS = ['relationship-image', 'time', 'values'] as const;

/**
 * Pairs texts with digits by position, so they must run from least to most covered. For `time`,
 * the third text gets slug `time-7` and order 3; only the fourth gets a digit of 8 or more. The
 * tuple type rejects a list that is not exactly four long.
 */
const topicAnswers = (topic: string, texts: [string, string, string, string]) =>
  ([1, 4, 7, 9] as const).map((digit, i) => ({ slug: `${topic}-${digit}`, content: texts[i], order: i + 1 }));

/**
 * The digit in the `open-` slugs is one less than `order` and is not a plain scale: 0 to 3 rise in
 * openness, while 4 and 5 say which partner is more open.
 */
export const PLACEMENT_QUESTIONS: PlacementQuestionSeed[] = [
  {
    slug: 'dating_length',
    content: 'How long have you been going out?',
    order: 1,
    answers: [
      { slug: '1-4-weeks', content: '1-4 weeks', order: 1 },
      { slug: '1-3-months', content: '1-3 months', order: 2 },
      { slug: '3-12-months', content: '3-12 months', order: 3 },
      { slug: '12-more-months', content: '12+ months', order: 4 },
    ],
  },
  {
    slug: 'open',
    content: 'How openly can you talk with your partner?',
    order: 2,
    answers: [
      { slug: 'open-0', content: 'Cannot open up yet', order: 1 },
      { slug: 'open-1', content: 'Can discuss general topics', order: 2 },
      { slug: 'open-2', content: 'Can discuss hard topics', order: 3 },
      { slug: 'open-3', content: 'Can discuss everything', order: 4 },
      { slug: 'open-4', content: 'Partner is more open for now', order: 5 },
      { slug: 'open-5', content: 'I am more open for now', order: 6 },
    ],
  },
  {
    slug: 'relationship-image',
    content: 'How clearly have you talked about the kind of relationship you both want?',
    order: 3,
    answers: topicAnswers('relationship-image', [
      'We have not talked about it yet',
      'We touched on it once or twice',
      'We talked about it, some things are still open',
      'We share a clear picture',
    ]),
  },
  {
    slug: 'time',
    content: 'How well do you agree on how you spend your time together and apart?',
    order: 4,
    answers: topicAnswers('time', [
      'It often leads to tension',
      'We rarely talk about it',
      'Mostly, with a few sore spots',
      'We agree and it works well',
    ]),
  },
  {
    slug: 'values',
    content: 'How well do you know what matters most to your partner in life?',
    order: 5,
    answers: topicAnswers('values', [
      'I have little idea yet',
      'I know a few things',
      'I know a lot, but not everything',
      'I know it very well',
    ]),
  },
];
