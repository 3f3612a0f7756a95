import { parseMarkdown } from '../../components/markdown';
import { translate, type TranslationKey } from '../../i18n';

/** The guiding answers of a new entry, in the order they are written into it. */
export interface GuidingAnswers {
  feelAnswer: string;
  learntAnswer: string;
  challengesAnswer: string;
}

export interface DiaryDraft extends GuidingAnswers {
  questionsMode: boolean;
  freeText: string;
}

/** The summary heading written above each guiding answer, by answer. */
export const GUIDING_HEADING_KEYS: readonly [keyof GuidingAnswers, TranslationKey][] = [
  ['feelAnswer', 'diary.new.questions.feel_summary'],
  ['learntAnswer', 'diary.new.questions.learnt_summary'],
  ['challengesAnswer', 'diary.new.questions.challenges_summary'],
];

// String.prototype.trim removes every Unicode white-space character and line terminator at both ends.
const trimmed = (text: string | null | undefined) => (text ?? '').trim();

// Characters that change what Markdown draws wherever they stand.
const INLINE_SPECIALS = /[\\`*_[\]<>~|&]/g;
// Line openings that start a heading, list, quote or rule, or turn the line above into a heading.
const BLOCK_OPENING = /^([ \t]*)([#+=-])/;
const ORDERED_OPENING = /^([ \t]*\d+)([.)])/;
// Spaces and tabs that open a line with text: indented by four columns it would become a code block.
const INDENT = /^[ \t]+(?=\S)/;
// No-break spaces keep the indentation visible but do not count as Markdown indentation.
const NBSP = '\u00a0';
const keepIndent = (indent: string) => indent.replace(/ /g, NBSP).replace(/\t/g, NBSP.repeat(4));

/**
 * Makes typed text draw as itself: a user's "# title", "**bold**", "---", "1." or an indented line
 * stay text and can never pass for one of the entry's own headings.
 */
export function escapeMarkdownText(text: string): string {
  return text
    .split('\n')
    .map((line) =>
      line
        .replace(INLINE_SPECIALS, (c) => `\\${c}`)
        .replace(BLOCK_OPENING, (_m, indent: string, mark: string) => `${indent}\\${mark}`)
        .replace(ORDERED_OPENING, (_m, number: string, mark: string) => `${number}\\${mark}`)
        .replace(INDENT, keepIndent),
    )
    .join('\n');
}

/**
 * The entry text: the free text trimmed, or each non-empty guiding answer under its bold heading.
 * Entries are drawn as Markdown for those headings only; what the user types in either mode is
 * plain text and is escaped alike.
 */
export function composeDiaryText(draft: DiaryDraft, t: (key: TranslationKey) => string = translate): string {
  if (!draft.questionsMode) return escapeMarkdownText(trimmed(draft.freeText));
  let text = '';
  for (const [answer, headingKey] of GUIDING_HEADING_KEYS) {
    const value = trimmed(draft[answer]);
    if (!value) continue;
    text += `${t(headingKey)}\n${escapeMarkdownText(value)}\n\n`;
  }
  return text.trim();
}

/**
 * The longest entry text the backend stores, in UTF-16 units (a character outside the Basic
 * Multilingual Plane counts twice here, once there: the app never sends one the server refuses).
 */
export const DIARY_TEXT_MAX_LENGTH = 50_000;

/** Whether the entry as it would be stored (headings and escapes included) is over the cap. */
export function diaryTextTooLong(text: string): boolean {
  return text.length > DIARY_TEXT_MAX_LENGTH;
}

/** Whether the mode shown has something to save. */
export function canSaveDiary(draft: DiaryDraft): boolean {
  if (!draft.questionsMode) return trimmed(draft.freeText) !== '';
  return GUIDING_HEADING_KEYS.some(([answer]) => trimmed(draft[answer]) !== '');
}

/** An entry's text as the words it shows, paragraphs apart, for writing it again as free text. */
export function diaryTextAsPlain(text: string): string {
  return parseMarkdown(text)
    .map((runs) => runs.map((r) => r.text).join(''))
    .join('\n\n');
}
