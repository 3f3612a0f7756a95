// The feedback questionnaire's records and the pure steps around them: building questions from
// rows, recording an answer and the rows that store the answers.
import {
  asList,
  type APICoupleSetFeedbackAnswer,
  type APIFeedbackChoice,
  type APIFeedbackQuestion,
  type FeedbackQuestionType,
  type RowId,
} from './records';

export interface FeedbackChoice {
  id: RowId;
  title: string;
  order: number;
}

export interface FeedbackQuestion {
  id: RowId;
  title: string;
  order: number;
  type: FeedbackQuestionType | string;
  /** The question's choices in ascending order; absent when it has none. */
  answers?: FeedbackChoice[];
}

/** One answer as the questionnaire collects it; stored later with its feedback row's id. */
export interface UserFeedbackAnswer {
  type: FeedbackQuestionType | string;
  feedback_question_id: RowId;
  feedback_choice_id?: RowId;
  text_answer?: string;
  bool_answer?: boolean;
}

/** The stored form: every row carries all six columns, a missing value as null. */
export interface FeedbackAnswerRow extends APICoupleSetFeedbackAnswer {
  feedback_choice_id: RowId | null;
  text_answer: string | null;
  bool_answer: boolean | null;
}

/** Questions in the order received; embedded choices may be a list or one object. */
export function toFeedbackQuestions(rows: readonly APIFeedbackQuestion[] | null | undefined): FeedbackQuestion[] {
  return (rows ?? []).map((row) => {
    const choices = asList<APIFeedbackChoice | null>(row.feedback_choice).filter(
      (c): c is APIFeedbackChoice => !!c && typeof c === 'object',
    );
    const question: FeedbackQuestion = { id: row.id, title: row.title, order: row.order, type: row.type };
    if (choices.length > 0) {
      question.answers = choices.map((c) => ({ id: c.id, title: c.title, order: c.order }));
    }
    return question;
  });
}

/**
 * The answer given on `question`: the chosen choice, the yes/no value, and for a "text" question
 * the typed text (the empty text when nothing was typed).
 */
export function buildUserFeedbackAnswer(
  question: Pick<FeedbackQuestion, 'id' | 'type'>,
  textAnswer: string | undefined,
  choice?: Pick<FeedbackChoice, 'id'>,
  boolAnswer?: boolean,
): UserFeedbackAnswer {
  const answer: UserFeedbackAnswer = { type: question.type, feedback_question_id: question.id };
  if (choice) answer.feedback_choice_id = choice.id;
  if (question.type === 'text') answer.text_answer = textAnswer ?? '';
  if (boolAnswer !== undefined) answer.bool_answer = boolAnswer;
  return answer;
}

/** The rows of one multi-row insert: all six columns in every row. */
export function feedbackAnswerRows(
  answers: readonly UserFeedbackAnswer[],
  coupleSetFeedbackId: RowId,
): FeedbackAnswerRow[] {
  return answers.map((a) => ({
    type: a.type as FeedbackQuestionType,
    feedback_question_id: a.feedback_question_id,
    feedback_choice_id: a.feedback_choice_id ?? null,
    text_answer: a.text_answer ?? null,
    bool_answer: a.bool_answer ?? null,
    couple_set_feedback_id: coupleSetFeedbackId,
  }));
}

/**
 * The answers still to store, given the questions already answered in the stored feedback.
 * Ids are compared by their text form, since a backend may send them as numbers or texts.
 * A question answered twice in the list keeps only its first answer (one answer per question).
 */
export function answersNotStored(
  answers: readonly UserFeedbackAnswer[],
  storedQuestionIds: readonly RowId[],
): UserFeedbackAnswer[] {
  const seen = new Set(storedQuestionIds.map(String));
  const out: UserFeedbackAnswer[] = [];
  for (const a of answers) {
    const key = String(a.feedback_question_id);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(a);
  }
  return out;
}

/**
 * The questionnaire's bar: 0.1 + (index + 1) / n × 0.7, full while the list is not loaded, and
 * always within 0..1 (an empty list or an index past its end cannot push it out).
 */
export function feedbackProgress(questionIndex: number, questionCount: number | null): number {
  if (questionCount === null) return 1;
  if (!(questionCount > 0)) return 0.1;
  const value = 0.1 + ((questionIndex + 1) / questionCount) * 0.7;
  return Math.min(1, Math.max(0, value));
}

export interface CompletionParams {
  setId: RowId;
  coupleSetId: RowId;
  questionIndex?: number;
  questions?: FeedbackQuestion[];
  userAnswers?: UserFeedbackAnswer[];
  /** The card is completed already (by the partner): only this user's feedback is added. */
  alreadyCompleted?: boolean;
}
