-- Rate-limit counters shared by every instance on one PostgreSQL database: one row
-- per limited key and window. Unlogged: losing them in a crash only resets limits,
-- and skipping the write-ahead log keeps a counted request cheap.
create schema if not exists ops;
revoke all on schema ops from public;

create unlogged table ops.rate_counters (
  key text primary key,
  hits integer not null,
  reset_at timestamptz not null
);
create index rate_counters_reset_at_idx on ops.rate_counters (reset_at);
revoke all on ops.rate_counters from public, anon, authenticated;
