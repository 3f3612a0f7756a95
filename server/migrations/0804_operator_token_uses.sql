-- Operator tokens are good for one request: each one's id is kept here until it expires, so a
-- token seen again (copied from a shell history or a log) is refused, on every instance.
create table ops.operator_token_uses (
  jti text primary key,
  expires_at timestamptz not null
);
create index operator_token_uses_expires_at_idx on ops.operator_token_uses (expires_at);
revoke all on ops.operator_token_uses from public, anon, authenticated;
