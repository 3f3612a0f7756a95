/*
 * Tests `parseMarkdown` in two ways: what it returns, and how much work it does. The result is a
 * list of paragraphs, each a list of runs flagged strong, emphasised, both or neither, and the
 * expectations are built with small helpers for the common kinds. One test feeds it the output of
 * `composeDiaryText`, tying the two formats together. The work tests count steps through an object
 * passed to the parser instead of timing it, so machine speed doesn't affect them.
 */
import { composeDiaryText } from '../../screens/diary/diaryText';
import { parseMarkdown, type Run } from '../markdown';

const plain = (text: string): Run => ({ text, strong: false, em: false });
const strong = (text: string): Run => ({ text, strong: true, em: false });
const em = (text: string): Run => ({ text, strong: false, em: true });

describe('parseMarkdown', () => {
  test.each<[string, string, Run[][]]>([
    [
      'paragraphs split at blank lines, line breaks kept',
      'one\ntwo\n\n \t\nthree',
      [[plain('one\ntwo')], [plain('three')]],
    ],
    ['bold with either delimiter', '**a** and __b__', [[strong('a'), plain(' and '), strong('b')]]],
    ['emphasis with either delimiter', '*a* and _b_', [[em('a'), plain(' and '), em('b')]]],
    [
      'strong text inside emphasis, and a triple run as both',
      '*a **b** c* ***d***',
      [[em('a '), { text: 'b', strong: true, em: true }, em(' c'), plain(' '), { text: 'd', strong: true, em: true }]],
    ],
    ['unclosed or space-flanked delimiters stay text', '**open, a * b * c, x* y', [[plain('**open, a * b * c, x* y')]]],
    ['underscores inside words stay text', 'snake_case_name and __init__x', [[plain('snake_case_name and __init__x')]]],
    ['escaped delimiters stay text', '\\*\\*not bold\\*\\* \\\\', [[plain('**not bold** \\')]]],
    ['Windows line ends', 'a\r\nb\r\n\r\nc', [[plain('a\nb')], [plain('c')]]],
    ['nothing but blank lines', '\n \n\n', []],
  ])('%s', (_case, source, expected) => {
    expect(parseMarkdown(source)).toEqual(expected);
  });

  test('an entry from the guiding questions: each heading bold over its answer', () => {
    const text = composeDiaryText(
      { questionsMode: true, freeText: '', feelAnswer: '**calm**', learntAnswer: '', challengesAnswer: 'none' },
      (key) => (key.endsWith('feel_summary') ? '**Feel:**' : '**Challenges:**'),
    );
    expect(parseMarkdown(text)).toEqual([
      [strong('Feel:'), plain('\n**calm**')],
      [strong('Challenges:'), plain('\nnone')],
    ]);
  });
});

describe('parseMarkdown work', () => {
  // Texts that made a scanning parser look for a closing delimiter to the end of the text once
  // per opening one, or try every start in a run of spaces.
  test.each<[string, (n: number) => string]>([
    ['unclosed emphasis', (n) => '*x '.repeat(n / 3)],
    ['unclosed strong', (n) => '**x '.repeat(n / 4)],
    ['unclosed underscores', (n) => '_x '.repeat(n / 3)],
    ['a pair inside unclosed emphasis', (n) => '*a **b '.repeat(n / 7)],
    ['delimiter runs that never close', (n) => '***a '.repeat(n / 5)],
    ['escaped delimiters', (n) => '\\*a* '.repeat(n / 5)],
    ['closed emphasis side by side', (n) => '*a* '.repeat(n / 4)],
    ['a long run of spaces inside a line', (n) => `a${' '.repeat(n - 2)}b`],
    ['blank lines and spaces', (n) => ' \n'.repeat(n / 2)],
  ])('grows linearly with the text: %s', (_case, make) => {
    // Dividing by `n` gives a cost per character that can be compared across lengths. `repeat`
    // drops the fraction of its count, so a text can fall a few characters short of `n`: 2,000 / 3
    // gives 666 repeats, 1,998 characters.
    const stepsPerChar = (n: number) => {
      const work = { steps: 0 };
      parseMarkdown(make(n), work);
      return work.steps / n;
    };
    const small = stepsPerChar(2_000);
    const large = stepsPerChar(64_000);
    // Zero steps would mean the parser counted nothing into `work`, leaving the growth check
    // without a measurement.
    expect(small).toBeGreaterThan(0);
    // Linear work keeps the steps per character; quadratic work would multiply them by 32.
    expect(large).toBeLessThan(small * 1.5);
    // The ratio alone would accept a parser that is costly at both lengths; this caps 64,000
    // characters below 1,280,000 steps.
    expect(large).toBeLessThan(20);
  });
});
