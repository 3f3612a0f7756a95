-- Facts the server keeps about itself, e.g. a fingerprint of the signing secret so a
-- start with a different secret is noticed. No client reads this table.
create table auth.server_state (
  key text primary key,
  value text not null,
  updated_at timestamptz not null default now()
);
revoke all on auth.server_state from public;
