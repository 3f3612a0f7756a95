-- Norwegian and Ukrainian texts of the seeded catalogue (cards, tags, the placement and feedback
-- questionnaires), one row per catalogue row, field and language, beside the English columns.
-- The English columns stay as they are, so a client that asks for nothing else reads exactly
-- what it read before; a text missing here falls back to English field by field.

create schema if not exists i18n;
grant usage on schema i18n to anon, authenticated;

create table i18n.catalogue_text (
  source_table text not null constraint catalogue_text_table_known check (
    source_table in ('question', 'action', 'reflection', 'tag', 'feedback_question', 'feedback_choice',
                     'onboarding_question', 'onboarding_answer')
  ),
  row_id bigint not null,
  field text not null,
  language text not null constraint catalogue_text_language_known check (language in ('nb-NO', 'ua')),
  text text not null,
  primary key (source_table, row_id, field, language)
);

-- Only texts of rows the caller may already read are looked up (by the row's id, inside the
-- table's own select); the texts themselves are the public catalogue.
grant select on i18n.catalogue_text to anon, authenticated;
