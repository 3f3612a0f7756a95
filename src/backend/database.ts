// The public schema as the table client sees it: rows from the app's records plus the columns only
// the queries name, what may be inserted and updated, and the foreign keys the embedded selects
// follow. The table client infers each select's result from this, so a misspelt table, column or
// embed fails the type check. Written by hand; server/test/appDatabaseTypes.test.ts compares it with the
// migrated schema (tables, columns, grants, foreign keys).
import type {
  APIAction,
  APICouple,
  APICoupleSet,
  APICoupleSetFeedback,
  APICoupleSetFeedbackAnswer,
  APIDiary,
  APIFeedbackChoice,
  APIFeedbackQuestion,
  APINotification,
  APIOnboardingAnswer,
  APIOnboardingQuestion,
  APIQuestion,
  APIReflection,
  APISet,
  APITag,
  APIUserProfile,
  RowId,
} from './records';

/** An interface as a plain object type (the table client wants rows that index as records). */
type Plain<T> = { [K in keyof T]: T[K] };

/** A foreign key from `Column` of the owning table to `Table.id`. */
interface ForeignKey<Name extends string, Column extends string, Table extends string> {
  /**
   * The name stays a literal type, so a select that names the constraint as a hint can be matched
   * to this key.
   */
  foreignKeyName: Name;
  /**
   * A one-element tuple: only single-column keys can be described with this helper.
   */
  columns: [Column];
  /**
   * With false, an embed followed from the owning table gives one object, while the same key
   * followed backwards gives a list. A feedback_choice row embeds one feedback_question, but a
   * feedback_question row embeds a list of choices.
   */
  isOneToOne: false;
  referencedRelation: Table;
  referencedColumns: ['id'];
}

/**
 * Relationships lists only the keys that start at this table's own columns. Left at the empty
 * default, the table can still be embedded through keys declared elsewhere, as question is through
 * set_question.
 */
interface TableOf<Row, Insert, Update, Relationships extends ForeignKey<string, string, string>[] = []> {
  Row: Plain<Row>;
  Insert: Plain<Insert>;
  Update: Plain<Update>;
  Relationships: Relationships;
}

/** What every row has: a generated id and the two times the database keeps. */
interface Stamps {
  id: RowId;
  created_at: string;
  updated_at: string;
}

/** What clients may not write at all (the server's grants allow no such insert or update). */
type ReadOnly = Record<string, never>;

type CoupleRow = APICouple & {
  /** The zone of the partner who joined first, kept by the database; days of the question of the day follow it. */
  time_zone: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string;
};

type UserProfileRow = APIUserProfile & {
  notify_partner: boolean;
  couple_joined_at: string;
  /** IANA zone name, e.g. "Europe/Oslo"; null until the app has stored it. */
  time_zone: string | null;
  language: 'en' | 'nb-NO' | 'ua' | null;
};

type ProfileWrite = Partial<
  Pick<
    UserProfileRow,
    | 'first_name'
    | 'ios_expo_token'
    | 'android_expo_token'
    | 'onboarding_finished'
    | 'notify_partner'
    | 'time_zone'
    | 'language'
  >
>;

type SetRow = APISet & { couple_id: RowId | null };
type QuestionRow = Omit<APIQuestion, 'question_tag'> & { couple_id: RowId | null };
type ActionRow = APIAction & { couple_id: RowId | null };
type ReflectionRow = APIReflection & { couple_id: RowId | null };
type TagRow = APITag & Stamps;
type Times = Pick<Stamps, 'created_at' | 'updated_at'>;
type FeedbackQuestionRow = Omit<APIFeedbackQuestion, 'feedback_choice' | 'slug'> & { slug: string } & Times;
type FeedbackChoiceRow = APIFeedbackChoice & { feedback_question_id: RowId } & Times;
type OnboardingQuestionRow = Omit<APIOnboardingQuestion, 'onboarding_answer'> & Times;
type OnboardingAnswerRow = APIOnboardingAnswer & { onboarding_question_id: RowId } & Times;

interface UserOnboardingAnswerRow extends Stamps {
  user_id: string;
  onboarding_question_id: RowId;
  onboarding_answer_id: RowId;
}

/**
 * completed_at can be read, but neither the insert nor the update shape of couple_set accepts it:
 * a client can set completed, not the time.
 */
type CoupleSetRow = APICoupleSet & { completed_at: string | null };
type CoupleSetFeedbackRow = APICoupleSetFeedback & { created_at: string; updated_at: string };
type FeedbackAnswerRow = APICoupleSetFeedbackAnswer & Stamps;
/**
 * client_key is null for an entry stored without one. When a key was sent, insertDiaryEntry takes
 * a unique violation to mean that the entry is already stored.
 */
type DiaryRow = APIDiary & { client_key: string | null };
type NotificationRow = APINotification & { user_id: string; couple_set_id: RowId | null };

interface OwnRow extends Stamps {
  user_id: string;
}
type FeedbackRow = OwnRow & { text: string };

/** Columns a signed-in user may leave out: the database fills in the caller. */
type OwnInsert<T> = Omit<T, 'user_id'> & { user_id?: string };

/**
 * Builds both keys of a link table between set and one kind of content. Card<'question',
 * 'question'> gives set_question_set_id_fkey on set_id to set, and set_question_question_id_fkey
 * on question_id to question.
 */
type Card<Name extends string, Part extends string> = [
  ForeignKey<`set_${Name}_set_id_fkey`, 'set_id', 'set'>,
  ForeignKey<`set_${Name}_${Part}_id_fkey`, `${Part}_id`, Part>,
];

export interface Database {
  // The table interface speaks the PostgREST 12 dialect.
  __InternalSupabase: { PostgrestVersion: '12' };
  public: {
    Tables: {
      couple: TableOf<CoupleRow, Pick<CoupleRow, 'invitation_code'>, ReadOnly>;
      user_profile: TableOf<
        UserProfileRow,
        ProfileWrite & { user_id?: string; couple_id: RowId },
        ProfileWrite & { updated_at?: string },
        [ForeignKey<'user_profile_couple_id_fkey', 'couple_id', 'couple'>]
      >;
      set: TableOf<SetRow, ReadOnly, ReadOnly, [ForeignKey<'set_couple_id_fkey', 'couple_id', 'couple'>]>;
      question: TableOf<QuestionRow, ReadOnly, ReadOnly>;
      action: TableOf<ActionRow, ReadOnly, ReadOnly>;
      reflection: TableOf<ReflectionRow, ReadOnly, ReadOnly>;
      set_question: TableOf<{ set_id: RowId; question_id: RowId }, ReadOnly, ReadOnly, Card<'question', 'question'>>;
      set_action: TableOf<{ set_id: RowId; action_id: RowId }, ReadOnly, ReadOnly, Card<'action', 'action'>>;
      set_reflection: TableOf<
        { set_id: RowId; reflection_id: RowId },
        ReadOnly,
        ReadOnly,
        Card<'reflection', 'reflection'>
      >;
      tag: TableOf<TagRow, ReadOnly, ReadOnly>;
      question_question_tag: TableOf<
        { question_id: RowId; tag_id: RowId },
        ReadOnly,
        ReadOnly,
        [
          ForeignKey<'question_question_tag_question_id_fkey', 'question_id', 'question'>,
          ForeignKey<'question_question_tag_tag_id_fkey', 'tag_id', 'tag'>,
        ]
      >;
      feedback_question: TableOf<FeedbackQuestionRow, ReadOnly, ReadOnly>;
      feedback_choice: TableOf<
        FeedbackChoiceRow,
        ReadOnly,
        ReadOnly,
        [ForeignKey<'feedback_choice_feedback_question_id_fkey', 'feedback_question_id', 'feedback_question'>]
      >;
      onboarding_question: TableOf<OnboardingQuestionRow, ReadOnly, ReadOnly>;
      onboarding_answer: TableOf<
        OnboardingAnswerRow,
        ReadOnly,
        ReadOnly,
        [ForeignKey<'onboarding_answer_onboarding_question_id_fkey', 'onboarding_question_id', 'onboarding_question'>]
      >;
      user_onboarding_answer: TableOf<
        UserOnboardingAnswerRow,
        OwnInsert<Omit<UserOnboardingAnswerRow, keyof Stamps>>,
        ReadOnly,
        [
          ForeignKey<
            'user_onboarding_answer_onboarding_question_id_fkey',
            'onboarding_question_id',
            'onboarding_question'
          >,
          ForeignKey<'user_onboarding_answer_onboarding_answer_id_fkey', 'onboarding_answer_id', 'onboarding_answer'>,
        ]
      >;
      couple_set: TableOf<
        CoupleSetRow,
        Pick<CoupleSetRow, 'set_id' | 'couple_id' | 'order'> &
          Partial<Pick<CoupleSetRow, 'completed' | 'meeting' | 'schedule_reminder'>>,
        Partial<Pick<CoupleSetRow, 'completed' | 'meeting' | 'schedule_reminder' | 'updated_at'>>,
        [
          ForeignKey<'couple_set_set_id_fkey', 'set_id', 'set'>,
          ForeignKey<'couple_set_couple_id_fkey', 'couple_id', 'couple'>,
        ]
      >;
      couple_set_feedback: TableOf<
        CoupleSetFeedbackRow,
        OwnInsert<Pick<CoupleSetFeedbackRow, 'user_id' | 'couple_set_id'>>,
        ReadOnly,
        [ForeignKey<'couple_set_feedback_couple_set_id_fkey', 'couple_set_id', 'couple_set'>]
      >;
      couple_set_feedback_answer: TableOf<
        FeedbackAnswerRow,
        APICoupleSetFeedbackAnswer,
        ReadOnly,
        [
          ForeignKey<
            'couple_set_feedback_answer_couple_set_feedback_id_fkey',
            'couple_set_feedback_id',
            'couple_set_feedback'
          >,
          ForeignKey<
            'couple_set_feedback_answer_feedback_question_id_fkey',
            'feedback_question_id',
            'feedback_question'
          >,
          ForeignKey<'couple_set_feedback_answer_feedback_choice_id_fkey', 'feedback_choice_id', 'feedback_choice'>,
        ]
      >;
      diary: TableOf<
        DiaryRow,
        OwnInsert<Pick<DiaryRow, 'user_id' | 'date' | 'text'>> & { client_key?: string | null },
        ReadOnly
      >;
      notification: TableOf<
        NotificationRow,
        Pick<NotificationRow, 'identifier' | 'expo_notification_id'> & { user_id?: string },
        ReadOnly,
        [ForeignKey<'notification_couple_set_id_fkey', 'couple_set_id', 'couple_set'>]
      >;
      couple_skipped_set: TableOf<
        { id: RowId; couple_id: RowId; set_id: RowId; user_id: string | null; created_at: string },
        ReadOnly,
        ReadOnly,
        [
          ForeignKey<'couple_skipped_set_couple_id_fkey', 'couple_id', 'couple'>,
          ForeignKey<'couple_skipped_set_set_id_fkey', 'set_id', 'set'>,
        ]
      >;
      waitlist: TableOf<OwnRow, { user_id?: string }, ReadOnly>;
      feedback: TableOf<FeedbackRow, OwnInsert<Pick<FeedbackRow, 'user_id' | 'text'>>, ReadOnly>;
      // The question of the day: readable here, written only through the server functions.
      daily_question: TableOf<{ id: RowId; slug: string; level: number; created_at: string }, ReadOnly, ReadOnly>;
      daily_question_text: TableOf<
        { daily_question_id: RowId; language: 'en' | 'nb-NO' | 'ua'; title: string; choices: string[] | null },
        ReadOnly,
        ReadOnly,
        [ForeignKey<'daily_question_text_daily_question_id_fkey', 'daily_question_id', 'daily_question'>]
      >;
      daily_question_tag: TableOf<
        { daily_question_id: RowId; tag_id: RowId },
        ReadOnly,
        ReadOnly,
        [
          ForeignKey<'daily_question_tag_daily_question_id_fkey', 'daily_question_id', 'daily_question'>,
          ForeignKey<'daily_question_tag_tag_id_fkey', 'tag_id', 'tag'>,
        ]
      >;
      couple_daily: TableOf<
        { id: RowId; couple_id: RowId; day: string; daily_question_id: RowId; created_at: string },
        ReadOnly,
        ReadOnly,
        [
          ForeignKey<'couple_daily_couple_id_fkey', 'couple_id', 'couple'>,
          ForeignKey<'couple_daily_daily_question_id_fkey', 'daily_question_id', 'daily_question'>,
        ]
      >;
      daily_answer: TableOf<
        Stamps & {
          user_id: string;
          couple_id: RowId | null;
          couple_daily_id: RowId | null;
          day: string;
          daily_question_id: RowId;
          text: string | null;
          choice: number | null;
          heart: boolean;
        },
        ReadOnly,
        ReadOnly,
        [
          ForeignKey<'daily_answer_couple_daily_id_fkey', 'couple_daily_id', 'couple_daily'>,
          ForeignKey<'daily_answer_daily_question_id_fkey', 'daily_question_id', 'daily_question'>,
        ]
      >;
    };
    /**
     * Maps over never, which gives a type without keys, so only the names under Tables can be
     * queried.
     */
    Views: { [_ in never]: never };
    Functions: {
      /** Removes the caller's account and what belongs to it. */
      delete_user: { Args: Record<string, never>; Returns: undefined };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
}
