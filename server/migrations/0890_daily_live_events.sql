-- The question of the day on the live channel: the first answer of a day tells the partner's open
-- app that it is their turn, the second that both answers are open now.

alter table auth.couple_event drop constraint couple_event_kind_check;
alter table auth.couple_event add constraint couple_event_kind_check check (kind in (
  'card_accepted', 'meeting_moved', 'card_completed', 'reflection_written',
  'partner_joined', 'partner_left', 'partner_renamed', 'daily_answered', 'daily_opened'
));

create or replace function public.daily_answer_written() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public, auth
as $$
begin
  if new.couple_id is null then
    return null;
  end if;
  if exists (
    select 1 from public.daily_answer o
    join public.user_profile p on p.user_id = o.user_id and p.couple_id = o.couple_id
    where o.couple_id = new.couple_id and o.day = new.day and o.user_id <> new.user_id
  ) then
    -- Both answers are open from here on.
    perform auth.queue_couple_event(new.couple_id, new.user_id, 'daily_opened', jsonb_build_object('day', new.day));
    return null;
  end if;
  perform auth.queue_partner_push(new.couple_id, new.user_id, 'daily_answered',
    jsonb_build_object('day', new.day));
  perform auth.queue_couple_event(new.couple_id, new.user_id, 'daily_answered', jsonb_build_object('day', new.day));
  return null;
end
$$;
revoke all on function public.daily_answer_written() from public;
