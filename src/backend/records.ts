// Rows as the backend sends them. Ids are opaque scalars; timestamps are ISO-8601 texts.
export type RowId = string | number;

/** Base of every row that has an id. */
export interface ApiEntry {
  id: RowId;
}

/** The auth service's user, as the app uses it. */
export interface AuthUser {
  id: string;
  email?: string;
}

export interface APIUserProfile extends ApiEntry {
  user_id: string;
  couple_id: RowId;
  first_name: string;
  ios_expo_token?: string | null;
  android_expo_token?: string | null;
  onboarding_finished: boolean;
  created_at: string;
  updated_at: string;
  /** The zone and language the server writes pushes and mails in (null: UTC, English). */
  time_zone?: string | null;
  language?: 'en' | 'nb-NO' | 'ua' | null;
}

export interface APICouple extends ApiEntry {
  invitation_code: string;
}

export interface APICoupleSet extends ApiEntry {
  created_at: string;
  updated_at: string;
  set_id: RowId;
  couple_id: RowId;
  order: number;
  completed: boolean;
  schedule_reminder?: string | null;
  meeting?: string | null;
}

export interface APISet extends ApiEntry {
  level: number;
  ai_generated?: boolean;
  created_at: string;
  updated_at: string;
}

/** A tag row reached through `question_question_tag.tag_id`. */
export interface APITag {
  slug: string;
  title: string;
}

/** One `question_question_tag` row as embedded in a question (key `question_tag`). */
export interface APIQuestionTagLink {
  question_question_tag?: APITag | APITag[] | null;
}

/** The fields a question, an action and a reflection row share. */
export interface APIDeckItem extends ApiEntry {
  slug: string;
  title: string;
  image: string;
  details: string;
  importance: string;
  created_at: string;
  updated_at: string;
}

export interface APIQuestion extends APIDeckItem {
  tips: string;
  ai_generated: boolean;
  question_tag?: APIQuestionTagLink | (APIQuestionTagLink | null)[] | null;
}

export interface APIAction extends APIDeckItem {
  instruction: string;
  ai_generated: boolean;
}

export interface APIReflection extends APIDeckItem {
  tips: string;
}

export type FeedbackQuestionType = 'text' | 'choice' | 'bool';

export interface APIFeedbackChoice extends ApiEntry {
  title: string;
  order: number;
}

export interface APIFeedbackQuestion extends ApiEntry {
  title: string;
  order: number;
  type: FeedbackQuestionType;
  slug?: string;
  feedback_choice?: APIFeedbackChoice | APIFeedbackChoice[] | null;
}

export interface APICoupleSetFeedback extends ApiEntry {
  user_id: string;
  couple_set_id: RowId;
}

/** One answer of one feedback; the app never reads an answer's id. */
export interface APICoupleSetFeedbackAnswer {
  couple_set_feedback_id: RowId;
  feedback_question_id: RowId;
  type: FeedbackQuestionType;
  feedback_choice_id?: RowId | null;
  text_answer?: string | null;
  bool_answer?: boolean | null;
}

export interface APIDiary extends ApiEntry {
  user_id: string;
  /** Calendar date "YYYY-MM-DD". */
  date: string;
  text: string;
  created_at: string;
  updated_at: string;
}

export interface APINotification extends ApiEntry {
  identifier: string;
  expo_notification_id: string;
  created_at: string;
  updated_at: string;
}

export interface APIOnboardingAnswer extends ApiEntry {
  slug: string;
  content: string;
  order: number;
}

export interface APIOnboardingQuestion extends ApiEntry {
  slug: string;
  content: string;
  order: number;
  onboarding_answer?: APIOnboardingAnswer | APIOnboardingAnswer[] | null;
}

/** An embedded relation may arrive as a list or as a single object; both read as a list. */
export function asList<T>(value: T | T[] | null | undefined): T[] {
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}
