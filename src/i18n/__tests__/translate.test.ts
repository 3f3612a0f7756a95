/*
 * Pins down the English catalogue and the lookup that reads it. The expected keys come from a text
 * file beside the test, read once when the module loads, so adding, removing or moving a key needs
 * the same change there. The remaining tests fix how placeholders are filled, what an unknown key
 * gives, and how the locale left by setLocale decides the table.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import en from '../en';
import { i18n, setLocale, translate, translateDynamic } from '../index';

// Every key of the English catalogue, one per line, in catalogue order.
const EXPECTED_KEYS = readFileSync(join(__dirname, 'catalogueKeys.txt'), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter(Boolean);

/**
 * Returns the dotted keys without their texts. The order is that of Object.entries, which follows
 * the source for ordinary names but would put names that look like whole numbers first.
 */
function flatten(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : flatten(value as object, `${prefix}${name}.`),
  );
}

afterEach(() => setLocale('en'));

describe('the English catalogue', () => {
  it('holds exactly the listed keys, in catalogue order, each with a non-empty text', () => {
    expect(flatten(en)).toEqual(EXPECTED_KEYS);
    for (const key of EXPECTED_KEYS) {
      // A failed lookup returns the key, so a result that differs from the key shows that a text
      // was found.
      expect(translateDynamic(key)).not.toBe(key);
      expect(translateDynamic(key).length).toBeGreaterThan(0);
    }
  });

  // Whitespace and punctuation are part of the comparison: the space after 'Continue', the line
  // breaks and the curly apostrophe must survive any tidying of the catalogue.
  it.each([
    ['login.button.default', 'Continue '],
    ['set.chosen.click_tips', 'Click on the action or question \nto get more details'],
    ['welcome.title', 'Get to know\nyour partner better'],
    ['set.new.no_new_set', "Unfortunately, we don't have more cards at the moment, but we are on it, stay tunned"],
    ['unexpected_error', 'Unexpected error happened, try again'],
    ['register.questions.dating_length.answers.12-more-months', '12+ months'],
    ['set.reminder.no_date_yet_checkbox', 'We don’t have a specific time yet'],
  ])('keeps %s exactly as written', (key, text) => {
    expect(translateDynamic(key)).toBe(text);
  });

  it('starts the first five how-it-works paragraphs with a bullet and two spaces, the sixth without', () => {
    for (const n of [1, 2, 3, 4, 5]) {
      // The non-space after the two spaces rules out a third one.
      expect(translateDynamic(`how_we_work.content_${n}`)).toMatch(/^• {2}\S/);
    }
    expect(translate('how_we_work.content_6')).not.toMatch(/^•/);
  });
});

describe('translate', () => {
  // A null value fills its placeholder with nothing, while a missing value leaves the placeholder
  // visible. Values go in literally: a '%{name}' inside a value is not filled again, and '$&' is
  // not read as a replacement pattern.
  it.each([
    ['pre_placement.title', { name: 'Anna' }, "Hey Anna, let's get started"],
    ['set.out_of_completed', { completed: 3, outOf: 10 }, '3/10 cards'],
    ['login.user_does_not_exist_error', { email: '' }, 'User with email  does not exist in the system'],
    // Names that translation libraries read as options (pluralisation, scope, locale) are plain values.
    ['set.out_of_completed', { completed: 0, outOf: 10, count: 2, scope: 'x', locale: 'nb-NO' }, '0/10 cards'],
    ['next', { name: 'Anna' }, 'Next'],
    ['pre_placement.title', { name: null }, "Hey , let's get started"],
    ['pre_placement.title', {}, "Hey %{name}, let's get started"],
    ['pre_placement.title', { name: '%{name} $& $1' }, "Hey %{name} $& $1, let's get started"],
  ])('%s with %j gives %j', (key, values, text) => {
    expect(translateDynamic(key, values)).toBe(text);
  });

  it('takes only catalogue keys unless the key is built at run time', () => {
    // @ts-expect-error a mistyped key fails the type check
    expect(translate('login.titel')).toBe('login.titel');
    // @ts-expect-error a group of texts is not a text
    expect(translate('login')).toBe('login');
  });

  // The lookup can fail in different ways: 'set' stops at a group, while 'login.title.more' tries
  // to go on below a text. Neither may throw.
  it('returns the key itself for a key that no table holds, or that names a group', () => {
    for (const key of [
      'no.such.key',
      'register.questions.open.answers.open-9',
      'set',
      'set.chosen',
      '',
      'login.title.more',
    ]) {
      expect(() => translateDynamic(key)).not.toThrow();
      expect(translateDynamic(key)).toBe(key);
    }
  });

  it.each([
    ['nb-NO', 'Logg inn', 'Laster'],
    ['ua', 'Вхід', 'Завантаження'],
    ['de-DE', 'Login', 'Loading'],
    // Only a catalogue's exact name reaches its table; device tags are mapped before.
    ['ua-UA', 'Login', 'Loading'],
    ['nb', 'Login', 'Loading'],
    ['', 'Login', 'Loading'],
  ])('with the catalogue %j, login.title gives %j', (tag, title, loading) => {
    setLocale(tag);
    expect(translate('login.title')).toBe(title);
    expect(translate('loading')).toBe(loading);
  });

  it('keeps the locale that was set', () => {
    setLocale('nb-NO');
    expect(i18n.locale).toBe('nb-NO');
    // Undefined selects English; it does not leave nb-NO in place.
    setLocale(undefined);
    expect(i18n.locale).toBe('en');
  });
});
