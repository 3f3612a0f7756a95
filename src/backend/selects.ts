// The select lists the app sends, in a module of plain strings: the server's tests and the
// benchmarks import them, so what they check is what the app asks.

export const CHOSEN_SET_SELECT =
  'id, created_at, updated_at, set_id,couple_id,order,completed,schedule_reminder,meeting';

export const REFLECTION_SELECT = 'id, slug, title, image, details, tips, importance, created_at, updated_at';

/**
 * The nested choices may arrive as a list or a single object, so readers pass them through
 * `asList`.
 */
export const FEEDBACK_QUESTION_SELECT = `
  id,
  title,
  order,
  type,
  feedback_choice (
    id,
    title,
    order
  )
`;

export const DIARY_LIST_SELECT = 'id, user_id, date, text, created_at, updated_at';

export const HISTORY_SELECT = 'id, set_id, set(ai_generated)';

export const NOTIFICATION_SELECT = 'id, created_at, updated_at, identifier, expo_notification_id';

export const ONBOARDING_QUESTIONS_SELECT = `
  id,
  slug,
  content,
  order,
  onboarding_answer (
    id,
    slug,
    content,
    order
  )
`;

/**
 * `useProfileLocaleSync` compares `time_zone` and `language` from this answer; left out, they
 * would read as null and a matching profile would be written again.
 */
export const HEADER_PROFILE_SELECT =
  'id, first_name, user_id, couple_id, first_name, ios_expo_token, android_expo_token, onboarding_finished, created_at, updated_at, time_zone, language';

export const REMINDER_PROFILE_SELECT =
  'id, user_id, couple_id, first_name, ios_expo_token, android_expo_token, onboarding_finished, created_at, updated_at';

/**
 * `level` is needed because `buildNewCoupleSet` copies it into the new row's `order`.
 */
export const ACCEPTED_SET_SELECT = 'id, level, created_at, updated_at';

/**
 * The aliases shape the answer as `APIQuestion` expects: `question_tag` holds the link rows, and
 * each link's `question_question_tag` holds the tag reached through `tag_id`.
 */
export const QUESTION_SELECT =
  'id, slug, title, image, details, tips, importance, ai_generated, created_at, updated_at,  question_tag:question_question_tag (question_question_tag:tag_id(slug, title))';

export const ACTION_SELECT =
  'id, slug, title, image, details, importance, instruction, ai_generated, created_at, updated_at';

/**
 * `as const` keeps the spliced text as a literal type instead of widening it to `string`.
 */
export const SET_ITEMS_SELECT =
  `id, set_question(question(${QUESTION_SELECT})), set_action(action(${ACTION_SELECT}))` as const;
