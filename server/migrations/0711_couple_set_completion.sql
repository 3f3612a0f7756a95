-- When a card was completed, set by the database alone: the skip limit counts
-- removals since the last completion, so that time must not follow updated_at,
-- which clients write and which every update moves.
alter table public.couple_set add column completed_at timestamptz;
update public.couple_set set completed_at = greatest(created_at, updated_at) where completed;

-- Clients accept a card open and complete it after its feedback; a completion is
-- never undone and never written directly, so levels climb only through cards.
create or replace function public.couple_set_completion() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
declare
  client boolean := current_user in ('authenticated', 'anon');
begin
  if tg_op = 'INSERT' then
    if new.completed and client then
      raise exception 'A card is accepted open and completed after its feedback'
        using errcode = '42501', hint = 'Insert it with completed false';
    end if;
    new.completed_at := case when new.completed then now() end;
  else
    if old.completed and not new.completed and client then
      raise exception 'A completed card cannot be reopened' using errcode = '42501';
    end if;
    new.completed_at := case
      when not new.completed then null
      when old.completed then old.completed_at
      else now()
    end;
  end if;
  return new;
end
$$;

create trigger couple_set_completion before insert or update on public.couple_set
  for each row execute function public.couple_set_completion();
