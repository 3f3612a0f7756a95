-- Removes the calling account and everything that belongs to it, in the caller's
-- transaction. Rows keyed by the user go through their foreign keys (on delete
-- cascade from auth.users, which also ends sessions and tokens). The couple and
-- its cards go too once no profile refers to it; a remaining partner keeps them.
create or replace function public.delete_user() returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  uid text := auth.uid();
  mine bigint;
begin
  if uid is null then
    raise exception 'Sign in first' using errcode = '42501';
  end if;
  select p.couple_id into mine from public.user_profile p where p.user_id = uid for update;
  -- Lock the couple so a partner joining or leaving at the same time waits.
  if mine is not null then
    perform 1 from public.couple c where c.id = mine for update;
  end if;

  delete from public.user_profile where user_id = uid;

  -- The own couple when now empty, and couples this account created but never used.
  delete from public.couple c
  where (c.id = mine or c.created_by = uid)
    and not exists (select 1 from public.user_profile p where p.couple_id = c.id);

  delete from auth.users where id = uid;
end
$$;
revoke all on function public.delete_user() from public, anon;
grant execute on function public.delete_user() to authenticated;
