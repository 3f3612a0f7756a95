-- Roles the table interface switches to per request. Roles are cluster-wide on a
-- PostgreSQL server, so create them only when missing.
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
end
$$;

-- The connecting user must be able to switch to both roles.
do $$
begin
  execute format('grant anon to %I', current_user);
  execute format('grant authenticated to %I', current_user);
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
