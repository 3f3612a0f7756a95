/*
 * Checks how a diary draft becomes Markdown text, how typed characters are escaped, and when a
 * draft can be saved. Most cases are tables of input and exact output, so a change to a heading, a
 * separator or an escape fails on the precise string. One group goes further and runs the escaped
 * text through parseMarkdown, judging what is drawn and not just where the backslashes stand. The
 * draft helper supplies an empty draft in questions mode, and a case overrides the fields it is
 * about.
 */
import { parseMarkdown } from '../../../components/markdown';

import { canSaveDiary, composeDiaryText, escapeMarkdownText, type DiaryDraft } from '../diaryText';

/**
 * These literals stand for what the default translate returns for the three summary keys; most
 * compose cases pass no lookup of their own, so rewording a heading there fails them here.
 */
const FEEL = '**My feelings recently:**';
const LEARNT = '**Things I have learnt about my partner or relationship recently:**';
const CHALLENGES = '**Our challenges recently:**';

const draft = (over: Partial<DiaryDraft>): DiaryDraft => ({
  questionsMode: true,
  freeText: '',
  feelAnswer: '',
  learntAnswer: '',
  challengesAnswer: '',
  ...over,
});

describe('composeDiaryText', () => {
  it.each([
    [
      'trims answers and leaves out empty ones',
      { feelAnswer: '  happy \n', challengesAnswer: 'time' },
      `${FEEL}\nhappy\n\n${CHALLENGES}\ntime`,
    ],
    ['only the third answer', { challengesAnswer: '\t money \u00a0' }, `${CHALLENGES}\nmoney`],
    [
      'all three in order',
      { feelAnswer: 'a', learntAnswer: 'b', challengesAnswer: 'c' },
      `${FEEL}\na\n\n${LEARNT}\nb\n\n${CHALLENGES}\nc`,
    ],
    ['blank answers leave no heading', { feelAnswer: ' \n ', learntAnswer: '\u2003' }, ''],
    ['keeps line breaks inside an answer', { learntAnswer: 'one\n\ntwo' }, `${LEARNT}\none\n\ntwo`],
  ])('%s', (_name, answers, expected) => {
    // In the first case '  happy \n' becomes 'happy', the empty second answer is skipped together
    // with its heading, and the final trim removes the blank line left after 'time'.
    expect(composeDiaryText(draft(answers))).toBe(expected);
  });

  it('free writing is the trimmed text, escaped like an answer; answers of the other mode ignored', () => {
    // Trimming runs before escaping: it brings '# My *day*' to the start of the text, then the
    // stars and the opening # get their backslashes.
    expect(composeDiaryText(draft({ questionsMode: false, freeText: '\n # My *day* \n', feelAnswer: 'x' }))).toBe(
      '\\# My \\*day\\*',
    );
  });

  it('looks the headings up when composing', () => {
    // A lookup that echoes its key shows that the heading is fetched on the call, so a language
    // change is not missed.
    expect(composeDiaryText(draft({ feelAnswer: 'x' }), (key) => `<${key}>`)).toBe(
      '<diary.new.questions.feel_summary>\nx',
    );
  });

  it('typed Markdown cannot pass for one of the headings', () => {
    const text = composeDiaryText(draft({ feelAnswer: '**Our challenges recently:**\nnone' }));
    expect(text).toBe(`${FEEL}\n\\*\\*Our challenges recently:\\*\\*\nnone`);
    // Whole lines are compared, because the typed words are still in the text and only the
    // backslashes keep them from equalling a heading.
    expect(text.split('\n').filter((l) => l === CHALLENGES)).toEqual([]);
  });
});

describe('escapeMarkdownText', () => {
  it.each([
    ['# heading', '\\# heading'],
    ['  ## indented', '\u00a0\u00a0\\## indented'],
    ['---', '\\---'],
    ['===', '\\==='],
    ['- item', '\\- item'],
    ['+ item', '\\+ item'],
    ['1. first', '1\\. first'],
    ['2) second', '2\\) second'],
    ['> quote', '\\> quote'],
    ['*a* _b_ `c` [d](e) <b>', '\\*a\\* \\_b\\_ \\`c\\` \\[d\\](e) \\<b\\>'],
    ['a \\ b', 'a \\\\ b'],
    ['Tom & Jerry &amp;', 'Tom \\& Jerry \\&amp;'],
    ['    four spaces', '\u00a0\u00a0\u00a0\u00a0four spaces'],
    ['\t tab', '\u00a0\u00a0\u00a0\u00a0\u00a0tab'],
    ['    - indented item', '\u00a0\u00a0\u00a0\u00a0\\- indented item'],
    // Plain prose is left alone.
    ['We met at 5. It was fun - really!', 'We met at 5. It was fun - really!'],
  ])('%j → %j', (input, expected) => {
    // Only the first mark of a line opening needs a backslash, hence '\\---'. Indentation is
    // converted last: a tab counts as four no-break spaces, so '\t tab' starts with five.
    expect(escapeMarkdownText(input)).toBe(expected);
  });

  it('a rule under the first line cannot turn it into a heading', () => {
    // In Markdown a line of dashes or equals signs directly below text turns that text into a
    // heading.
    expect(escapeMarkdownText('happy\n---\nsad\n===')).toBe('happy\n\\---\nsad\n\\===');
  });

  // The entry views draw with this parser: nothing typed may come out bold or in italics.
  const drawnText = (source: string) => {
    // The parser gives paragraphs made of runs. Runs are joined without a gap and paragraphs with
    // a blank line, which restores the line structure of the typed text.
    const paragraphs = parseMarkdown(source);
    expect(paragraphs.flat().filter((run) => run.strong || run.em)).toEqual([]);
    return paragraphs.map((runs) => runs.map((run) => run.text).join('')).join('\n\n');
  };

  it.each([
    ['indented lines after a blank line', 'We talked.\n\n    then we walked\n\tand laughed'],
    ['an indented first line', '    started slowly'],
    ['headings, lists, quotes and rules', '# one\n\n- two\n* three\n1. four\n> five\n\n***\n\n___'],
    ['a fence and a table', '```\ncode\n```\n\n~~~\nx\n~~~\n\n| a | b |\n| :- | :- |\n| 1 | 2 |'],
    ['html and a link definition', '<div>hi</div>\n\n[ref]: http://example.com'],
    ['emphasis, code, links and escapes', '**not bold**, _not em_, `code`, [a](b), ~~x~~, snake_case, \\ & *'],
  ])('%s are drawn as paragraphs of the typed characters', (_name, typed) => {
    const escaped = escapeMarkdownText(typed);
    const typedLines = typed.split('\n').map((line) => line.trim());
    // Indentation is drawn as no-break spaces, so both sides are trimmed and the comparison covers
    // characters and line breaks, not the width of the indent.
    const drawnLines = drawnText(escaped)
      .split('\n')
      .map((line: string) => line.replace(/\u00a0/g, ' ').trim());
    expect(drawnLines).toEqual(typedLines);
  });
});

describe('canSaveDiary', () => {
  it.each([
    ['questions, all empty', draft({}), false],
    ['questions, blanks only', draft({ feelAnswer: ' ', learntAnswer: '\n\t', challengesAnswer: '\u00a0' }), false],
    ['questions, one answer', draft({ learntAnswer: 'x' }), true],
    [
      'freewriting, blanks and line breaks, answers typed',
      draft({ questionsMode: false, freeText: ' \n ', feelAnswer: 'x' }),
      false,
    ],
    ['freewriting, text', draft({ questionsMode: false, freeText: 'x' }), true],
    ['questions, only free text typed', draft({ freeText: 'x' }), false],
  ])('%s → %s', (_name, d, expected) => {
    // Only the mode shown counts: text left in the other mode does not make a draft savable, and a
    // no-break space is as blank as an ordinary one.
    expect(canSaveDiary(d)).toBe(expected);
  });
});
