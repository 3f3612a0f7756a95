-- Each partner's IANA time zone and language, written by the app and kept current, so messages
-- to a partner speak their language and give times in their zone. Unknown (null) means English
-- and UTC.

alter table public.user_profile add column time_zone text
  constraint user_profile_time_zone_length check (char_length(time_zone) between 1 and 64);
alter table public.user_profile add column language text
  constraint user_profile_language_known check (language in ('en', 'nb-NO', 'ua'));
grant insert (time_zone, language), update (time_zone, language) on public.user_profile to authenticated;
