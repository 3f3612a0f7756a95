-- Roles the table interface switches to per request. Roles are cluster-wide on a
-- PostgreSQL server while the migration lock covers one database, so two databases
-- of one cluster migrating at once may both try to create them: the loser's
-- duplicate is harmless and ignored.
do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated'] loop
    if not exists (select 1 from pg_roles where rolname = r) then
      begin
        execute format('create role %I nologin noinherit', r);
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
end
$$;

-- The connecting user must be able to switch to both roles (a membership is
-- cluster-wide too, so the same race applies).
do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated'] loop
    begin
      execute format('grant %I to %I', r, current_user);
    exception when duplicate_object or unique_violation then
      null;
    end;
  end loop;
end
$$;

create schema if not exists auth;

-- Accounts. Ids are uuid texts: every user_id column of the app's tables holds one.
create table auth.users (
  id text primary key default gen_random_uuid()::text,
  email text,
  encrypted_password text,
  email_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index users_email_key on auth.users (lower(email)) where email is not null;

-- The caller's user id from the request's JWT claims (null for anonymous callers).
-- After a transaction-local set_config the setting reads as '' on that connection,
-- hence the nullif.
create or replace function auth.uid() returns text
language sql stable
as $$
  select nullif(nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub', '')
$$;

create or replace function auth.role() returns text
language sql stable
as $$
  select nullif(nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role', '')
$$;

grant usage on schema auth to anon, authenticated;
grant execute on function auth.uid() to anon, authenticated;
grant execute on function auth.role() to anon, authenticated;
