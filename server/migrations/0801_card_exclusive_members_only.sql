-- The check that a card is not both accepted and removed runs before row-level security. For
-- a caller who is not a member of the couple it now looks at nothing and locks nothing: the
-- insert policy refuses them the same way whichever cards the couple removed.
create or replace function public.couple_card_exclusive() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  if auth.uid() is not null and new.couple_id is distinct from public.my_couple_id() then
    return new;
  end if;
  perform 1 from public.couple where id = new.couple_id for update;
  if tg_table_name = 'couple_set' then
    if exists (select 1 from public.couple_skipped_set k where k.couple_id = new.couple_id and k.set_id = new.set_id) then
      raise exception 'This card was removed from the deck' using errcode = '23P01';
    end if;
  elsif exists (select 1 from public.couple_set c where c.couple_id = new.couple_id and c.set_id = new.set_id) then
    raise exception 'Your couple has already accepted this card' using errcode = '23P01';
  end if;
  return new;
end
$$;
revoke all on function public.couple_card_exclusive() from public;
