// The catalogue columns that have Norwegian and Ukrainian texts in i18n.catalogue_text. A read in
// one of those languages takes the text from there, the English column where none is stored.

const TRANSLATED: Record<string, ReadonlySet<string>> = {
  question: new Set(['title', 'details', 'tips', 'importance']),
  action: new Set(['title', 'details', 'importance', 'instruction']),
  reflection: new Set(['title', 'details', 'tips', 'importance']),
  tag: new Set(['title']),
  feedback_question: new Set(['title']),
  feedback_choice: new Set(['title']),
  onboarding_question: new Set(['content']),
  onboarding_answer: new Set(['content']),
};

export function isTranslated(table: string, column: string): boolean {
  return TRANSLATED[table]?.has(column) ?? false;
}

/**
 * The text of `column` of the row `alias` in the language bound at `languageRef`, else the English
 * column `ref`. The table and column names are constants of the list above, never request input.
 */
export function translatedSql(table: string, column: string, alias: string, ref: string, languageRef: string): string {
  return `coalesce((select ct.text from i18n.catalogue_text ct where ct.source_table = '${table}' and ct.row_id = ${alias}.id and ct.field = '${column}' and ct.language = ${languageRef}), ${ref})`;
}
