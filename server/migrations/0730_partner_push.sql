-- Push messages to the partner. Writes that concern the partner (joining, leaving, accepting a
-- card, moving its meeting, completing it) queue a message in the same transaction, so a message
-- exists exactly when its write committed; the server sends the queue afterwards.

alter table public.user_profile add column notify_partner boolean not null default true;
grant insert (notify_partner), update (notify_partner) on public.user_profile to authenticated;

create table auth.push_outbox (
  id bigint generated always as identity primary key,
  -- The partner to tell.
  user_id text not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('partner_joined', 'partner_left', 'card_accepted', 'meeting_moved', 'card_completed')),
  -- First name of the partner who acted, and what the message needs (meeting time, card id).
  actor_name text,
  data jsonb not null default '{}',
  created_at timestamptz not null default now()
);

-- Queues `kind` for every other member of `couple` who wants partner messages.
create or replace function auth.queue_partner_push(couple bigint, actor text, kind text, data jsonb)
returns void
language sql security definer
set search_path = pg_catalog, public, auth
as $$
  insert into auth.push_outbox (user_id, kind, actor_name, data)
  select p.user_id, kind, (select a.first_name from public.user_profile a where a.user_id = actor), data
  from public.user_profile p
  where p.couple_id = couple and p.user_id <> actor and p.notify_partner
$$;
revoke all on function auth.queue_partner_push(bigint, text, text, jsonb) from public;

-- Card writes by a signed-in partner. Writes without a caller (the server's own maintenance,
-- administration) tell nobody.
create or replace function auth.couple_set_partner_push() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public, auth
as $$
declare
  actor text := auth.uid();
begin
  if actor is null then
    return null;
  end if;
  if tg_op = 'INSERT' then
    if not new.completed then
      perform auth.queue_partner_push(new.couple_id, actor, 'card_accepted',
        jsonb_build_object('couple_set_id', new.id, 'meeting', new.meeting));
    end if;
  elsif new.completed and not old.completed then
    perform auth.queue_partner_push(new.couple_id, actor, 'card_completed',
      jsonb_build_object('couple_set_id', new.id));
  elsif not new.completed and new.meeting is distinct from old.meeting then
    perform auth.queue_partner_push(new.couple_id, actor, 'meeting_moved',
      jsonb_build_object('couple_set_id', new.id, 'meeting', new.meeting));
  end if;
  return null;
end
$$;
revoke all on function auth.couple_set_partner_push() from public;

create trigger couple_set_partner_push after insert or update on public.couple_set
  for each row execute function auth.couple_set_partner_push();

-- A profile moving between couples: the partner it joins, and the one it leaves, are told.
create or replace function auth.user_profile_partner_push() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public, auth
as $$
begin
  if new.couple_id is distinct from old.couple_id then
    perform auth.queue_partner_push(old.couple_id, new.user_id, 'partner_left', '{}'::jsonb);
    perform auth.queue_partner_push(new.couple_id, new.user_id, 'partner_joined', '{}'::jsonb);
  end if;
  return null;
end
$$;
revoke all on function auth.user_profile_partner_push() from public;

create trigger user_profile_partner_push after update of couple_id on public.user_profile
  for each row execute function auth.user_profile_partner_push();
