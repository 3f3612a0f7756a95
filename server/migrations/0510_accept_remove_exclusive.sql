-- A card is either accepted or removed by a couple, never both. Both writes take the
-- couple's row lock (the one skip-set takes) before looking at the other table, so an
-- acceptance and a removal of the same card racing each other cannot both succeed.
create or replace function public.couple_card_exclusive() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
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

create trigger couple_set_not_removed before insert on public.couple_set
  for each row execute function public.couple_card_exclusive();
create trigger couple_skipped_set_not_accepted before insert on public.couple_skipped_set
  for each row execute function public.couple_card_exclusive();
