-- Couples created by signed-in clients. The invitation code is always drawn here:
-- keeping a code the client sent would tell it whether that code was already in
-- use (by a refusal, or by the code read back), which lists other couples' codes.
-- An account may hold only one couple that no profile uses yet, which also keeps
-- one couple per request. Rows the server writes itself (no caller) pass as they are.
create or replace function public.couple_client_create() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  alphabet constant text := 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  caller text := auth.uid();
  bytes bytea;
  code text;
begin
  if caller is null then
    return new;
  end if;
  -- One creation per account at a time, so parallel requests all see each other's rows.
  perform pg_advisory_xact_lock(hashtextextended('couple-create:' || caller, 0));
  if exists (
    select 1 from public.couple c
    where c.created_by = caller
      and not exists (select 1 from public.user_profile p where p.couple_id = c.id)
  ) then
    raise exception 'You already have a couple that no profile uses yet'
      using errcode = 'P0001', hint = 'Read your couple back (created_by is you) and use that one';
  end if;
  loop
    -- gen_random_uuid() draws from the strong random source and its first six bytes
    -- are all random; bytes of 252 and up are dropped so each character is equally likely.
    code := '';
    while length(code) < 6 loop
      bytes := uuid_send(gen_random_uuid());
      for i in 0..5 loop
        if get_byte(bytes, i) < 252 and length(code) < 6 then
          code := code || substr(alphabet, get_byte(bytes, i) % 36 + 1, 1);
        end if;
      end loop;
    end loop;
    exit when not exists (select 1 from public.couple where invitation_code = code);
  end loop;
  new.invitation_code := code;
  return new;
end
$$;
revoke all on function public.couple_client_create() from public;

create trigger couple_client_create before insert on public.couple
  for each row execute function public.couple_client_create();
