// Checked by `npm run typecheck`, never run: the typed client refuses misspelt tables, columns and
// embeds, and infers the records the data layer returns from the select lists it sends. Each
// `@ts-expect-error` fails the type check once the line below it stops being an error.
import type { BackendClientType } from '../../session/backendClient';
import type { APICoupleSet, APIFeedbackQuestion, APIOnboardingQuestion, APIUserProfile, RowId } from '../records';
import type { HistoryRow } from '../history';
import {
  CHOSEN_SET_SELECT,
  FEEDBACK_QUESTION_SELECT,
  HEADER_PROFILE_SELECT,
  HISTORY_SELECT,
  ONBOARDING_QUESTIONS_SELECT,
  SET_ITEMS_SELECT,
} from '../selects';

export async function misspeltNames(client: BackendClientType) {
  // @ts-expect-error no such table
  client.from('diaries');

  // @ts-expect-error no such column in a filter
  client.from('diary').select('id').eq('user', 'u1');

  // @ts-expect-error no such column in a negated filter
  client.from('notification').select('id').neq('identifer', 'a');

  // @ts-expect-error the filter's value has the column's type
  client.from('couple_set').select('id').eq('completed', 'yes');

  // @ts-expect-error a misspelt column makes the result an error, not a row
  const misspelt: { id: RowId } | null = (await client.from('diary').select('idd').maybeSingle()).data;

  // @ts-expect-error an embed needs a foreign key between the two tables
  const unrelated: { id: RowId; couple: { id: RowId } } | null = (
    await client.from('diary').select('id, couple(id)').maybeSingle()
  ).data;

  // @ts-expect-error a column the server does not let clients write
  client.from('couple').insert({ invitation_code: 'ABC123', created_by: 'u1' });

  // @ts-expect-error catalogue tables take no client writes
  client.from('question').insert({ title: 'Q' });

  // @ts-expect-error a column of another table
  client.from('couple_set').update({ first_name: 'Sam' }).eq('id', 1);

  // @ts-expect-error no such procedure
  client.rpc('delete_account');

  return [misspelt, unrelated];
}

export async function inferredRecords(client: BackendClientType) {
  const profile: APIUserProfile | null = (await client.from('user_profile').select(HEADER_PROFILE_SELECT).maybeSingle())
    .data;
  const card: APICoupleSet | null = (await client.from('couple_set').select(CHOSEN_SET_SELECT).maybeSingle()).data;
  const history: HistoryRow[] | null = (await client.from('couple_set').select(HISTORY_SELECT)).data;
  const feedback: APIFeedbackQuestion[] | null = (
    await client.from('feedback_question').select(FEEDBACK_QUESTION_SELECT)
  ).data;
  const onboarding: APIOnboardingQuestion[] | null = (
    await client.from('onboarding_question').select(ONBOARDING_QUESTIONS_SELECT)
  ).data;

  // Two levels of embedding, the inner ones through a link table and an aliased foreign-key column.
  const sets = (await client.from('set').select(SET_ITEMS_SELECT)).data ?? [];
  const tagTitle: string | undefined = sets[0]?.set_question[0]?.question.question_tag[0]?.question_question_tag.title;
  const instruction: string | undefined = sets[0]?.set_action[0]?.action.instruction;

  const code: string | undefined = (
    await client.from('user_profile').select('couple:couple_id(invitation_code)').maybeSingle()
  ).data?.couple.invitation_code;

  const deleted = await client.rpc('delete_user');
  return [profile, card, history, feedback, onboarding, tagTitle, instruction, code, deleted.error];
}
