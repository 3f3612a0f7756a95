-- Marks a couple whose AI cards have been generated. The primary key lets only one
-- of two racing requests store cards; the row goes with its couple.
create table public.couple_ai_generation (
  couple_id bigint primary key references public.couple(id) on delete cascade,
  source text not null check (source in ('template', 'model')),
  created_at timestamptz not null default now()
);

-- Bookkeeping for the server alone: no policy, so clients see no rows.
alter table public.couple_ai_generation enable row level security;
revoke all on public.couple_ai_generation from public;
