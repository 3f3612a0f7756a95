-- The key refresh-token successors are derived with. It is the database's own, not the signing
-- secret, so rotating that secret (or instances running with the old and the new one during a
-- rollout) leaves a retried refresh its same successor instead of revoking the session. Made
-- once here from the database's strong random source (two v4 UUIDs: 244 random bits).
insert into auth.server_state (key, value)
values ('refresh_successor_key', replace(gen_random_uuid()::text || gen_random_uuid()::text, '-', ''))
on conflict (key) do nothing;
