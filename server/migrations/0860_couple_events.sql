-- Live events for the couple's open apps. The writes that concern a couple record an event in
-- the same transaction, so an event exists exactly when its write committed. On PostgreSQL the
-- event also goes out as a notification (delivered at commit, never for a rolled-back write) so
-- every replica hears it at once; the table lets a replica that missed notifications catch up,
-- and is what the embedded database's single server reads directly.

create table auth.couple_event (
  id bigint generated always as identity primary key,
  couple_id bigint not null,
  -- Who acted (null for the server's own writes).
  actor_id text,
  kind text not null check (kind in (
    'card_accepted', 'meeting_moved', 'card_completed', 'reflection_written',
    'partner_joined', 'partner_left', 'partner_renamed'
  )),
  data jsonb not null default '{}',
  created_at timestamptz not null default now()
);
create index couple_event_created_at_idx on auth.couple_event (created_at);

create or replace function auth.queue_couple_event(couple bigint, actor text, kind text, data jsonb)
returns void
language plpgsql security definer
set search_path = pg_catalog, public, auth
as $$
declare
  ev auth.couple_event;
begin
  if couple is null then
    return;
  end if;
  insert into auth.couple_event (couple_id, actor_id, kind, data)
  values (couple, actor, kind, coalesce(data, '{}'::jsonb))
  returning * into ev;
  perform pg_notify('kavoru_couple_event', json_build_object(
    'id', ev.id, 'couple_id', ev.couple_id, 'actor_id', ev.actor_id, 'kind', ev.kind,
    'data', ev.data, 'created_at', ev.created_at)::text);
end
$$;
revoke all on function auth.queue_couple_event(bigint, text, text, jsonb) from public;

-- Cards: accepted, moved, completed. Unlike the partner messages these are recorded for every
-- write, the server's own included: an open screen shows the data, whoever changed it.
create or replace function auth.couple_set_live_event() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public, auth
as $$
declare
  actor text := auth.uid();
begin
  if tg_op = 'INSERT' then
    perform auth.queue_couple_event(new.couple_id, actor,
      case when new.completed then 'card_completed' else 'card_accepted' end,
      jsonb_build_object('couple_set_id', new.id, 'meeting', new.meeting));
  elsif new.completed and not old.completed then
    perform auth.queue_couple_event(new.couple_id, actor, 'card_completed',
      jsonb_build_object('couple_set_id', new.id));
  elsif new.meeting is distinct from old.meeting then
    perform auth.queue_couple_event(new.couple_id, actor, 'meeting_moved',
      jsonb_build_object('couple_set_id', new.id, 'meeting', new.meeting));
  end if;
  return null;
end
$$;
revoke all on function auth.couple_set_live_event() from public;

create trigger couple_set_live_event after insert or update on public.couple_set
  for each row execute function auth.couple_set_live_event();

-- A reflection: the answer to the conversation question, written or changed. The partner's
-- phone is told as well when the card was already completed (the one who completes it first
-- writes theirs before completing, and that partner is told of the completion instead).
create or replace function auth.reflection_live_event() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public, auth
as $$
declare
  card record;
begin
  if new.text_answer is null or btrim(new.text_answer) = '' then
    return null;
  end if;
  if tg_op = 'UPDATE' and new.text_answer is not distinct from old.text_answer then
    return null;
  end if;
  if not exists (select 1 from public.feedback_question q
                 where q.id = new.feedback_question_id and q.slug = 'conversation_details') then
    return null;
  end if;
  select cs.id, cs.couple_id, cs.completed, f.user_id into card
  from public.couple_set_feedback f join public.couple_set cs on cs.id = f.couple_set_id
  where f.id = new.couple_set_feedback_id;
  if card.id is null then
    return null;
  end if;
  perform auth.queue_couple_event(card.couple_id, card.user_id, 'reflection_written',
    jsonb_build_object('couple_set_id', card.id));
  if card.completed and auth.uid() = card.user_id then
    perform auth.queue_partner_push(card.couple_id, card.user_id, 'reflection_written',
      jsonb_build_object('couple_set_id', card.id));
  end if;
  return null;
end
$$;
revoke all on function auth.reflection_live_event() from public;

create trigger reflection_live_event after insert or update of text_answer on public.couple_set_feedback_answer
  for each row execute function auth.reflection_live_event();

-- Profiles: moving between couples (joining, leaving), a changed first name, a deleted account.
create or replace function auth.user_profile_live_event() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public, auth
as $$
begin
  if tg_op = 'DELETE' then
    perform auth.queue_couple_event(old.couple_id, old.user_id, 'partner_left', '{}'::jsonb);
    return null;
  end if;
  if new.couple_id is distinct from old.couple_id then
    perform auth.queue_couple_event(old.couple_id, new.user_id, 'partner_left', '{}'::jsonb);
    perform auth.queue_couple_event(new.couple_id, new.user_id, 'partner_joined',
      jsonb_build_object('first_name', new.first_name));
  elsif new.first_name is distinct from old.first_name then
    perform auth.queue_couple_event(new.couple_id, new.user_id, 'partner_renamed', '{}'::jsonb);
  end if;
  return null;
end
$$;
revoke all on function auth.user_profile_live_event() from public;

create trigger user_profile_live_event after update of couple_id, first_name or delete on public.user_profile
  for each row execute function auth.user_profile_live_event();

alter table auth.push_outbox drop constraint push_outbox_kind_check;
alter table auth.push_outbox add constraint push_outbox_kind_check check (kind in (
  'partner_joined', 'partner_left', 'card_accepted', 'meeting_moved', 'card_completed', 'reflection_written'
));
