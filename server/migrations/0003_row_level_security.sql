-- Who may see and write what. Requests run as anon or authenticated with the JWT
-- claims set; every table has row-level security, and the roles get only the
-- privileges the app uses.

-- The caller's couple. Security definer so that policies on other tables can ask
-- for it without running user_profile's own policy again (no recursion).
create or replace function public.my_couple_id() returns bigint
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select p.couple_id from public.user_profile p where p.user_id = auth.uid()
$$;
revoke all on function public.my_couple_id() from public;
grant execute on function public.my_couple_id() to anon, authenticated;

grant usage on schema public to anon, authenticated;

do $$
declare
  t text;
begin
  foreach t in array array[
    'couple', 'user_profile', 'set', 'question', 'action', 'reflection', 'set_question', 'set_action',
    'set_reflection', 'tag', 'question_question_tag', 'feedback_question', 'feedback_choice',
    'onboarding_question', 'onboarding_answer', 'user_onboarding_answer', 'couple_set', 'couple_skipped_set',
    'couple_set_feedback', 'couple_set_feedback_answer', 'diary', 'notification', 'waitlist', 'feedback',
    'analytics_event'
  ] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on public.%I from public, anon, authenticated', t);
  end loop;
end
$$;

-- Catalogue: every signed-in user reads it; AI cards only their couple.
grant select on public.set, public.question, public.action, public.reflection to authenticated;
create policy set_read on public.set for select to authenticated
  using (couple_id is null or couple_id = public.my_couple_id());
create policy question_read on public.question for select to authenticated
  using (couple_id is null or couple_id = public.my_couple_id());
create policy action_read on public.action for select to authenticated
  using (couple_id is null or couple_id = public.my_couple_id());
create policy reflection_read on public.reflection for select to authenticated
  using (couple_id is null or couple_id = public.my_couple_id());

-- Link rows follow the visibility of their card (the subquery runs under the
-- card table's own policy).
grant select on public.set_question, public.set_action, public.set_reflection, public.question_question_tag to authenticated;
create policy set_question_read on public.set_question for select to authenticated
  using (exists (select 1 from public.set s where s.id = set_id));
create policy set_action_read on public.set_action for select to authenticated
  using (exists (select 1 from public.set s where s.id = set_id));
create policy set_reflection_read on public.set_reflection for select to authenticated
  using (exists (select 1 from public.set s where s.id = set_id));
create policy question_question_tag_read on public.question_question_tag for select to authenticated
  using (exists (select 1 from public.question q where q.id = question_id));

grant select on public.tag, public.feedback_question, public.feedback_choice to authenticated;
create policy tag_read on public.tag for select to authenticated using (true);
create policy feedback_question_read on public.feedback_question for select to authenticated using (true);
create policy feedback_choice_read on public.feedback_choice for select to authenticated using (true);

-- The placement questionnaire runs before sign-up.
grant select on public.onboarding_question, public.onboarding_answer to anon, authenticated;
create policy onboarding_question_read on public.onboarding_question for select to anon, authenticated using (true);
create policy onboarding_answer_read on public.onboarding_answer for select to anon, authenticated using (true);

-- Couples: a user sees their own couple and the couples they created (a sign-up
-- whose profile insert failed finds its couple again). Anyone signed in may create
-- one, always as its creator.
grant select on public.couple to authenticated;
grant insert (invitation_code) on public.couple to authenticated;
create policy couple_read on public.couple for select to authenticated
  using (id = public.my_couple_id() or created_by = auth.uid());
create policy couple_create on public.couple for insert to authenticated
  with check (auth.uid() is not null and created_by = auth.uid());

-- Profiles: one's own only. A profile may point only at a couple its user created;
-- moving to a partner's couple is the server's business (join-couple).
grant select on public.user_profile to authenticated;
grant insert (user_id, couple_id, first_name, ios_expo_token, android_expo_token, onboarding_finished)
  on public.user_profile to authenticated;
grant update (first_name, ios_expo_token, android_expo_token, onboarding_finished, updated_at)
  on public.user_profile to authenticated;
create policy user_profile_read on public.user_profile for select to authenticated
  using (user_id = auth.uid());
create policy user_profile_create on public.user_profile for insert to authenticated
  with check (
    user_id = auth.uid()
    and exists (select 1 from public.couple c where c.id = couple_id and c.created_by = auth.uid())
  );
create policy user_profile_change on public.user_profile for update to authenticated
  using (user_id = auth.uid()) with check (user_id = auth.uid());

grant select on public.user_onboarding_answer to authenticated;
grant insert (user_id, onboarding_question_id, onboarding_answer_id) on public.user_onboarding_answer to authenticated;
create policy user_onboarding_answer_read on public.user_onboarding_answer for select to authenticated
  using (user_id = auth.uid());
create policy user_onboarding_answer_create on public.user_onboarding_answer for insert to authenticated
  with check (user_id = auth.uid());

-- Accepted cards: the couple's own, and only cards the couple may see.
grant select on public.couple_set to authenticated;
grant insert (set_id, couple_id, "order", completed, schedule_reminder, meeting) on public.couple_set to authenticated;
grant update (completed, schedule_reminder, meeting, updated_at) on public.couple_set to authenticated;
create policy couple_set_read on public.couple_set for select to authenticated
  using (couple_id = public.my_couple_id());
create policy couple_set_create on public.couple_set for insert to authenticated
  with check (
    couple_id = public.my_couple_id()
    and exists (select 1 from public.set s where s.id = set_id)
  );
create policy couple_set_change on public.couple_set for update to authenticated
  using (couple_id = public.my_couple_id()) with check (couple_id = public.my_couple_id());

grant select on public.couple_skipped_set to authenticated;
create policy couple_skipped_set_read on public.couple_skipped_set for select to authenticated
  using (couple_id = public.my_couple_id());

-- Feedback on a card: partners read each other's; each writes their own, on a
-- card of their couple.
grant select on public.couple_set_feedback to authenticated;
grant insert (user_id, couple_set_id) on public.couple_set_feedback to authenticated;
create policy couple_set_feedback_read on public.couple_set_feedback for select to authenticated
  using (user_id = auth.uid() or exists (select 1 from public.couple_set c where c.id = couple_set_id));
create policy couple_set_feedback_create on public.couple_set_feedback for insert to authenticated
  with check (user_id = auth.uid() and exists (select 1 from public.couple_set c where c.id = couple_set_id));

grant select on public.couple_set_feedback_answer to authenticated;
grant insert (couple_set_feedback_id, feedback_question_id, type, feedback_choice_id, text_answer, bool_answer)
  on public.couple_set_feedback_answer to authenticated;
create policy couple_set_feedback_answer_read on public.couple_set_feedback_answer for select to authenticated
  using (exists (select 1 from public.couple_set_feedback f where f.id = couple_set_feedback_id));
create policy couple_set_feedback_answer_create on public.couple_set_feedback_answer for insert to authenticated
  with check (exists (
    select 1 from public.couple_set_feedback f where f.id = couple_set_feedback_id and f.user_id = auth.uid()
  ));

-- The diary is its writer's alone.
grant select on public.diary to authenticated;
grant insert (user_id, date, text) on public.diary to authenticated;
create policy diary_read on public.diary for select to authenticated using (user_id = auth.uid());
create policy diary_create on public.diary for insert to authenticated with check (user_id = auth.uid());

-- Notification records: one's own; partners also see the rows of their couple's
-- cards. A card reminder may only name a card of the caller's couple.
grant select on public.notification to authenticated;
grant insert (user_id, identifier, expo_notification_id) on public.notification to authenticated;
create policy notification_read on public.notification for select to authenticated
  using (
    user_id = auth.uid()
    or (couple_set_id is not null and exists (select 1 from public.couple_set c where c.id = couple_set_id))
  );
create policy notification_create on public.notification for insert to authenticated
  with check (
    user_id = auth.uid()
    and (couple_set_id is null or exists (select 1 from public.couple_set c where c.id = couple_set_id))
  );

grant select on public.waitlist to authenticated;
grant insert (user_id) on public.waitlist to authenticated;
create policy waitlist_read on public.waitlist for select to authenticated using (user_id = auth.uid());
create policy waitlist_create on public.waitlist for insert to authenticated with check (user_id = auth.uid());

grant select on public.feedback to authenticated;
grant insert (user_id, text) on public.feedback to authenticated;
create policy feedback_read on public.feedback for select to authenticated using (user_id = auth.uid());
create policy feedback_create on public.feedback for insert to authenticated with check (user_id = auth.uid());

-- analytics_event: no grants, no policies; the server writes it on its own rights.
