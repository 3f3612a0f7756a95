-- When a profile entered its current couple: a partner sees since when they are
-- linked. Profiles that exist already entered with their creation.
alter table public.user_profile add column couple_joined_at timestamptz;
update public.user_profile set couple_joined_at = created_at;
alter table public.user_profile alter column couple_joined_at set default now();
alter table public.user_profile alter column couple_joined_at set not null;
