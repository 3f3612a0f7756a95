-- Partner messages stay queued until the push service accepted them. The dispatcher leases a row
-- (lease_until) while it sends, records the service's tickets per token, and on a failure puts the
-- row back with a later send_after. Sent rows are kept a few minutes: they are what repeated
-- events of one kind are coalesced against.

alter table auth.push_outbox
  add column send_after timestamptz not null default now(),
  add column lease_until timestamptz,
  add column attempts integer not null default 0,
  -- Token → ticket id of the sends the service accepted, so a retry never sends to them again.
  add column tickets jsonb not null default '{}',
  add column sent_at timestamptz;

create index push_outbox_due on auth.push_outbox (send_after, id) where sent_at is null;
create index push_outbox_recipient_kind on auth.push_outbox (user_id, kind);

-- Queues `kind` for every other member of `couple` who wants partner messages. Repeated events of
-- one kind for one partner within a few minutes become one message: the first goes out at once, a
-- later one waits until the window since the last send has passed, and every further one replaces
-- the waiting message (the last one wins). The dispatcher is woken by a notification.
create or replace function auth.queue_partner_push(couple bigint, actor text, kind text, data jsonb)
returns void
language plpgsql security definer
set search_path = pg_catalog, public, auth
as $$
declare
  coalesce_window constant interval := interval '3 minutes';
  actor_name text := (select a.first_name from public.user_profile a where a.user_id = actor);
  recipient text;
  held timestamptz;
  last_out timestamptz;
  queued boolean := false;
begin
  for recipient in
    select p.user_id from public.user_profile p
    where p.couple_id = couple and p.user_id <> actor and p.notify_partner
  loop
    -- Two writes for one partner at once must not both find nothing waiting.
    perform pg_advisory_xact_lock(hashtext('kavoru.partner_push'), hashtext(recipient || '/' || queue_partner_push.kind));
    with replaced as (
      delete from auth.push_outbox o
      where o.user_id = recipient and o.kind = queue_partner_push.kind and o.sent_at is null
        and (o.lease_until is null or o.lease_until <= now())
      returning o.send_after
    )
    select min(r.send_after) into held from replaced r;
    -- A message being sent right now counts as sent now.
    select max(coalesce(o.sent_at, now())) into last_out
    from auth.push_outbox o
    where o.user_id = recipient and o.kind = queue_partner_push.kind
      and (o.sent_at > now() - coalesce_window or (o.sent_at is null and o.lease_until > now()));
    insert into auth.push_outbox (user_id, kind, actor_name, data, send_after)
    values (recipient, queue_partner_push.kind, actor_name, queue_partner_push.data,
            coalesce(held, last_out + coalesce_window, now()));
    queued := true;
  end loop;
  if queued then
    perform pg_notify('kavoru_partner_push', '');
  end if;
end
$$;
revoke all on function auth.queue_partner_push(bigint, text, text, jsonb) from public;
