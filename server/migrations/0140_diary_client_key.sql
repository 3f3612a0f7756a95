-- A key the app makes for each entry before sending it, so an entry sent again (the first
-- answer was lost, or a write queued offline was replayed) is refused as a duplicate instead of
-- stored twice.
alter table public.diary add column client_key uuid;
alter table public.diary add constraint diary_user_client_key unique (user_id, client_key);
grant insert (client_key) on public.diary to authenticated;
