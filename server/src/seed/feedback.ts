// The questionnaire that follows a date, one step per row in `order`.
// "conversation_details" and "discuss_next" are read back by the history screen.
export interface FeedbackQuestionSeed {
  slug: string;
  title: string;
  /**
   * Positions here and in `choices` count from 1 and are stored as given; the seeder does not
   * renumber them, so a question put in the middle means shifting the later ones by hand.
   */
  order: number;
  type: 'text' | 'choice' | 'bool';
  /**
   * Given for `choice` questions only; where it is absent the seeder inserts no choice rows.
   */
  choices?: { title: string; order: number }[];
}

/**
 * An edit here reaches only databases whose `feedback_question` table is still empty: once one row
 * exists, the seeder skips this whole list.
 */
export const FEEDBACK_QUESTIONS: FeedbackQuestionSeed[] = [
  {
    slug: 'date_rating',
    title: 'How was your date?',
    order: 1,
    type: 'choice',
    choices: [
      { title: 'Wonderful, we want more of these', order: 1 },
      { title: 'Good, we enjoyed it', order: 2 },
      { title: 'Okay, nothing special', order: 3 },
      { title: 'Not great this time', order: 4 },
    ],
  },
  {
    slug: 'conversation_details',
    title: 'What did you talk about? Write down what you want to remember from the conversation.',
    order: 2,
    type: 'text',
  },
  {
    slug: 'card_fit',
    title: 'How well did the card suit the two of you?',
    order: 3,
    type: 'choice',
    choices: [
      { title: 'It was exactly what we needed', order: 1 },
      { title: 'It was fine', order: 2 },
      { title: 'It was too easy for us', order: 3 },
      { title: 'It was too much for us right now', order: 4 },
    ],
  },
  {
    slug: 'felt_closer',
    title: 'Do you feel closer to your partner after this date?',
    order: 4,
    type: 'bool',
  },
  {
    slug: 'discuss_next',
    title: 'Is there something you would like to talk about next time?',
    order: 5,
    type: 'text',
  },
];
