-- A phone's push token belongs to the profile that stored it last: storing it takes it away from
-- any other profile, in the same transaction, so one account cannot have another's partner
-- messages delivered to its phone (or keep getting them on a phone now signed in elsewhere).

create or replace function public.push_token_take_over() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  token text;
begin
  foreach token in array array[new.ios_expo_token, new.android_expo_token] loop
    continue when token is null;
    -- Two profiles storing one token at once: the second waits and then takes it from the first.
    perform pg_advisory_xact_lock(hashtext('push_token'), hashtext(token));
    update public.user_profile set ios_expo_token = null where ios_expo_token = token and id <> new.id;
    update public.user_profile set android_expo_token = null where android_expo_token = token and id <> new.id;
  end loop;
  return new;
end
$$;
revoke all on function public.push_token_take_over() from public;

-- The latest profile to store a token keeps it (one statement: every row is judged as stored).
update public.user_profile p set
  ios_expo_token = case when exists (
    select 1 from public.user_profile o
    where o.id <> p.id and p.ios_expo_token in (o.ios_expo_token, o.android_expo_token)
      and (o.updated_at, o.id) > (p.updated_at, p.id)
  ) then null else p.ios_expo_token end,
  android_expo_token = case when exists (
    select 1 from public.user_profile o
    where o.id <> p.id and p.android_expo_token in (o.ios_expo_token, o.android_expo_token)
      and (o.updated_at, o.id) > (p.updated_at, p.id)
  ) then null else p.android_expo_token end
where exists (
    select 1 from public.user_profile o
    where o.id <> p.id and p.ios_expo_token in (o.ios_expo_token, o.android_expo_token)
      and (o.updated_at, o.id) > (p.updated_at, p.id)
  ) or exists (
    select 1 from public.user_profile o
    where o.id <> p.id and p.android_expo_token in (o.ios_expo_token, o.android_expo_token)
      and (o.updated_at, o.id) > (p.updated_at, p.id)
  );

create trigger user_profile_push_token_owner
  before insert or update of ios_expo_token, android_expo_token on public.user_profile
  for each row execute function public.push_token_take_over();
