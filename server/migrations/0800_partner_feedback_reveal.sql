-- A partner's words on a card are shown only to a partner who still shares the couple and has
-- written their own feedback on the same card (neither is swayed by the other's before
-- writing); one who left takes their feedback along. One's own rows stay readable as before.

-- Whether `member` is the caller's partner right now. Security definer: profiles are readable
-- only by their own user.
create or replace function public.is_my_partner(member text) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select member is distinct from auth.uid() and exists (
    select 1 from public.user_profile p
    where p.user_id = member and p.couple_id = public.my_couple_id()
  )
$$;
revoke all on function public.is_my_partner(text) from public;
grant execute on function public.is_my_partner(text) to authenticated;

drop policy couple_set_feedback_read on public.couple_set_feedback;
create policy couple_set_feedback_read on public.couple_set_feedback for select to authenticated
  using (
    user_id = auth.uid()
    or (public.is_my_partner(user_id) and exists (select 1 from public.couple_set c where c.id = couple_set_id))
  );

-- The feedback row is read under its own policy above: a partner's row is there only while
-- they are in the couple, and the caller's own row on the same card must exist too.
drop policy couple_set_feedback_answer_read on public.couple_set_feedback_answer;
create policy couple_set_feedback_answer_read on public.couple_set_feedback_answer for select to authenticated
  using (exists (
    select 1 from public.couple_set_feedback f
    where f.id = couple_set_feedback_id
      and (
        f.user_id = auth.uid()
        or exists (
          select 1 from public.couple_set_feedback mine
          where mine.couple_set_id = f.couple_set_id and mine.user_id = auth.uid()
        )
      )
  ));
