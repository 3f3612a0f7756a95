-- Texts users write have a length no person reaches, so no one account can make the server
-- build huge answers (or send a partner a page of text as a name). A longer one is refused
-- with a message naming the column and its limit. Checked when the column is written, so
-- rows stored before keep working.

create or replace function public.refuse_long_text() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
declare
  col text := tg_argv[0];
  cap integer := tg_argv[1]::integer;
  value text := to_jsonb(new) ->> col;
begin
  if char_length(value) > cap then
    raise exception '% may have at most % characters (this one has %)', col, cap, char_length(value)
      using errcode = '22001';
  end if;
  return new;
end
$$;
revoke all on function public.refuse_long_text() from public;

create trigger user_profile_first_name_cap before insert or update of first_name on public.user_profile
  for each row execute function public.refuse_long_text('first_name', '50');
create trigger user_profile_ios_token_cap before insert or update of ios_expo_token on public.user_profile
  for each row execute function public.refuse_long_text('ios_expo_token', '200');
create trigger user_profile_android_token_cap before insert or update of android_expo_token on public.user_profile
  for each row execute function public.refuse_long_text('android_expo_token', '200');
create trigger diary_text_cap before insert or update of text on public.diary
  for each row execute function public.refuse_long_text('text', '50000');
create trigger couple_set_feedback_answer_text_cap before insert or update of text_answer
  on public.couple_set_feedback_answer
  for each row execute function public.refuse_long_text('text_answer', '10000');
create trigger feedback_text_cap before insert or update of text on public.feedback
  for each row execute function public.refuse_long_text('text', '10000');
create trigger notification_identifier_cap before insert or update of identifier on public.notification
  for each row execute function public.refuse_long_text('identifier', '200');
create trigger notification_expo_id_cap before insert or update of expo_notification_id on public.notification
  for each row execute function public.refuse_long_text('expo_notification_id', '200');
