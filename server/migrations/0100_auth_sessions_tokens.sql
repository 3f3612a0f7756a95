-- Sign-in state. Secrets (refresh tokens, recovery tokens, provider flow states) are
-- kept only as SHA-256 hashes; the raw values exist only in what the client holds.

-- One row per signed-in device. Its refresh tokens form one family: revoking the
-- family is deleting the session.
create table auth.sessions (
  id text primary key default gen_random_uuid()::text,
  user_id text not null references auth.users(id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz,
  updated_at timestamptz not null default now()
);
create index sessions_user_id_idx on auth.sessions (user_id);

-- Rotated on every use: the used token gets revoked_at, its successor points at it
-- through parent_id.
create table auth.refresh_tokens (
  id bigint generated always as identity primary key,
  token_hash text not null unique,
  session_id text not null references auth.sessions(id) on delete cascade,
  user_id text not null references auth.users(id) on delete cascade,
  parent_id bigint references auth.refresh_tokens(id) on delete cascade,
  created_at timestamptz not null default now(),
  revoked_at timestamptz
);
create index refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);
create index refresh_tokens_parent_id_idx on auth.refresh_tokens (parent_id);

-- Password-recovery links: single use, expiring.
create table auth.recovery_tokens (
  id bigint generated always as identity primary key,
  token_hash text not null unique,
  user_id text not null references auth.users(id) on delete cascade,
  redirect_to text not null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null
);
create index recovery_tokens_user_id_idx on auth.recovery_tokens (user_id);

-- Recovery requests per address (hashed, existing or not), for the per-address limit.
create table auth.recovery_requests (
  address_hash text not null,
  created_at timestamptz not null default now()
);
create index recovery_requests_address_idx on auth.recovery_requests (address_hash, created_at);

-- A provider sign-in between authorize and callback. The PKCE verifier and the nonce
-- are derived from the state with the server secret, so nothing here lets anyone
-- finish the flow.
create table auth.flow_states (
  state_hash text primary key,
  provider text not null,
  redirect_to text not null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null
);

-- Provider accounts linked to a user, found by the provider's subject.
create table auth.identities (
  id text primary key default gen_random_uuid()::text,
  user_id text not null references auth.users(id) on delete cascade,
  provider text not null,
  provider_subject text not null,
  email text,
  identity_data jsonb not null default '{}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_sign_in_at timestamptz,
  unique (provider, provider_subject)
);
create index identities_user_id_idx on auth.identities (user_id);

-- Development mail outbox (used only when no SMTP server is configured in development mode).
create table auth.mail_outbox (
  id bigint generated always as identity primary key,
  user_id text references auth.users(id) on delete cascade,
  to_address text not null,
  subject text not null,
  text_body text not null,
  html_body text not null,
  created_at timestamptz not null default now()
);

-- None of this is reachable through the table interface.
revoke all on auth.sessions, auth.refresh_tokens, auth.recovery_tokens, auth.recovery_requests,
  auth.flow_states, auth.identities, auth.mail_outbox from public, anon, authenticated;
