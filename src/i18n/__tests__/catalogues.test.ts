/*
 * Checks the nb-NO and ua catalogues against the English one, key by key, and then the code that
 * picks a text by language: device locale mapping, plural forms, dates and sign-in errors. The
 * nested catalogues are first flattened to dotted keys with their texts, so the comparisons become
 * plain map and set lookups. The current locale is state shared by the tests: those that depend on
 * it set it themselves, and a hook puts English back after each one.
 */
import en from '../en';
import {
  i18n,
  languageForDeviceLocale,
  pluralCategory,
  setLocale,
  translate,
  translatePlural,
  type Language,
} from '../index';
import { formatDay, formatDayTime, formatFullDay, monthShortNames, weekdayNames } from '../dates';
import type { Catalogue } from '../catalogue';
import { authErrorText } from '../../session/authErrorText';

/**
 * A catalogue is a tree: a string is a text, anything else is a group of further names.
 */
type Table = { readonly [name: string]: string | Table };

/**
 * Walks the tree depth first and joins the names with dots, so { login: { title: 'Login' } } gives
 * ['login.title', 'Login']. An empty group yields no pair, so the comparisons below don't see it.
 */
function texts(table: Table, prefix = ''): [string, string][] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [[prefix + name, value] as [string, string]] : texts(value, `${prefix}${name}.`),
  );
}

/**
 * Sorted because a translation may use the placeholders in another order. Repeats are kept, so a
 * name that stands twice in the English text has to stand twice in the translation: '%{outOf}:
 * %{completed}' gives ['completed', 'outOf'].
 */
const placeholders = (text: string) => [...text.matchAll(/%\{([^}]+)\}/g)].map((m) => m[1]).sort();
/**
 * The suffixes a translation may add to an English key. "_other" is not among them, so a key
 * ending in it passes only if English has that very key.
 */
const PLURAL_FORM = /_(zero|one|two|few|many)$/;

afterEach(() => setLocale('en'));

describe.each(['nb-NO', 'ua'])('the %s catalogue', (name) => {
  const english = new Map(texts(en));
  const own = texts(i18n.translations[name]);
  const ownKeys = new Set(own.map(([key]) => key));

  it('has every English key, with a text of its own, and nothing English lacks but plural forms', () => {
    // Comparing the list of missing keys with an empty one, instead of comparing counts, makes a
    // failure name the keys.
    expect([...english.keys()].filter((key) => !ownKeys.has(key))).toEqual([]);
    for (const [key, text] of own) {
      expect(text.trim()).not.toBe('');
      // The key stands in both arrays only so that a failure shows it. 'export.too_many_few', for
      // example, is accepted when English has 'export.too_many', which is what remains without the
      // suffix.
      if (!english.has(key)) expect([key, english.has(key.replace(PLURAL_FORM, ''))]).toEqual([key, true]);
    }
  });

  it('uses exactly the placeholders of the English text (a plural form those of its key)', () => {
    for (const [key, text] of own) {
      // The full key is tried first, so a plural form that English has as well is compared with
      // that form and not with the base text.
      const englishText = english.get(key) ?? english.get(key.replace(PLURAL_FORM, '')) ?? '';
      expect([key, placeholders(text)]).toEqual([key, placeholders(englishText)]);
    }
  });

  it('translates the texts a reader sees, not copying the English', () => {
    // Names, codes and symbols are the same in every language.
    const same = new Set([
      'ok',
      'partner.join_placeholder',
      'partner.name_placeholder',
      'a11y.title_format',
      'set.tips.title',
    ]);
    // Three Latin letters in a row are needed before an equal text counts as copied, so digits and
    // symbols pass. The letters of a placeholder's name count too: a text that is only '%{name}'
    // in both languages would be reported unless its key is listed above.
    const copied = own.filter(
      ([key, text]) =>
        !same.has(key) && !key.startsWith('languages.') && text === english.get(key) && /[a-z]{3}/i.test(text),
    );
    expect(copied).toEqual([]);
  });
});

it('a catalogue without one of the English keys fails the type check', () => {
  const { loading: _dropped, ...rest } = en;
  // @ts-expect-error "loading" is missing
  const incomplete: Catalogue = rest;
  // The proof lies in the type check: the directive above becomes an error itself once the
  // assignment compiles. This line merely uses the value at run time.
  expect(incomplete).toBeDefined();
});

describe('the device locale', () => {
  // The language part of the tag decides, not the region: 'ru-UA' gives English although its
  // region is UA. Letter case and the separator make no difference, as 'UK_ua' shows, and an
  // unsupported language or null ends in English.
  it.each<[string | null, Language]>([
    ['uk', 'ua'],
    ['uk-UA', 'ua'],
    ['ua', 'ua'],
    ['UK_ua', 'ua'],
    ['nb', 'nb-NO'],
    ['no', 'nb-NO'],
    ['nn', 'nb-NO'],
    ['nb-NO', 'nb-NO'],
    ['nn-NO', 'nb-NO'],
    ['en-US', 'en'],
    ['ru-UA', 'en'],
    ['sv-SE', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('%j gives %j', (tag, language) => {
    expect(languageForDeviceLocale(tag)).toBe(language);
  });
});

describe('counted texts', () => {
  // The ua rows cover three forms: 1 and 21 share one, 2, 4 and 22 another, and 5, 11, 12, 25 and
  // 111 the third. The last digit alone is not enough: 21 and 111 both end in 1, but 111 ends in
  // 11 and so takes the form of 5.
  it.each<[Language, number, string]>([
    ['en', 1, 'You exported your data a short while ago. Try again in 1 minute.'],
    ['en', 2, 'You exported your data a short while ago. Try again in 2 minutes.'],
    ['en', 0, 'You exported your data a short while ago. Try again in 0 minutes.'],
    ['nb-NO', 1, 'Du eksporterte dataene dine for litt siden. Prøv igjen om 1 minutt.'],
    ['nb-NO', 5, 'Du eksporterte dataene dine for litt siden. Prøv igjen om 5 minutter.'],
    ['ua', 1, 'Ти нещодавно вже експортував(ла) дані. Спробуй ще раз через 1 хвилину.'],
    ['ua', 2, 'Ти нещодавно вже експортував(ла) дані. Спробуй ще раз через 2 хвилини.'],
    ['ua', 4, 'Ти нещодавно вже експортував(ла) дані. Спробуй ще раз через 4 хвилини.'],
    ['ua', 5, 'Ти нещодавно вже експортував(ла) дані. Спробуй ще раз через 5 хвилин.'],
    ['ua', 11, 'Ти нещодавно вже експортував(ла) дані. Спробуй ще раз через 11 хвилин.'],
    ['ua', 12, 'Ти нещодавно вже експортував(ла) дані. Спробуй ще раз через 12 хвилин.'],
    ['ua', 21, 'Ти нещодавно вже експортував(ла) дані. Спробуй ще раз через 21 хвилину.'],
    ['ua', 22, 'Ти нещодавно вже експортував(ла) дані. Спробуй ще раз через 22 хвилини.'],
    ['ua', 25, 'Ти нещодавно вже експортував(ла) дані. Спробуй ще раз через 25 хвилин.'],
    ['ua', 111, 'Ти нещодавно вже експортував(ла) дані. Спробуй ще раз через 111 хвилин.'],
  ])('in %s, %d minutes read %j', (language, minutes, text) => {
    setLocale(language);
    // The number goes in twice: as the count that selects the form and as the value that fills the
    // placeholder.
    expect(translatePlural('export.too_many', minutes, { minutes })).toBe(text);
  });

  it('takes the same categories without Intl.PluralRules', () => {
    const original = Intl.PluralRules;
    // 11, 12, 14 and 111 are the exceptions to a rule by last digit, and 1.5 covers fractions.
    const counts = [0, 1, 2, 3, 4, 5, 11, 12, 14, 21, 22, 25, 101, 111, 1.5];
    // Worked out while the engine's own rules are still in place, as the reference for the second
    // run.
    const withIntl = (['en', 'nb-NO', 'ua'] as const).map((l) => counts.map((n) => pluralCategory(n, l)));
    try {
      // An engine without the plural rules.
      Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true, writable: true });
      const without = (['en', 'nb-NO', 'ua'] as const).map((l) => counts.map((n) => pluralCategory(n, l)));
      expect(without).toEqual(withIntl);
    } finally {
      // Put back even when the comparison fails, since later tests share the same Intl object. The
      // temporary property had to be configurable, or this second definition would throw.
      Object.defineProperty(Intl, 'PluralRules', { value: original, configurable: true, writable: true });
    }
  });

  it('a text without plural forms is the key itself whatever the count', () => {
    setLocale('ua');
    // A count of 10 calls for a special form in Ukrainian, but this key has none, so its plain
    // text is used.
    expect(translatePlural('set.out_of_completed', 10, { completed: 3, outOf: 10 })).toBe('3/10 карток');
    setLocale('en');
    expect(translatePlural('a11y.card_position', 1, { index: 1, count: 1 })).toBe('Card 1 of 1');
    expect(translate('set.out_of_completed', { completed: 3, outOf: 10 })).toBe('3/10 cards');
  });
});

// Date counts months from 0, so 11 is December. The date is built from local parts, which makes
// 19:30 the expected time in whatever zone the tests run.
describe('dates', () => {
  // 18 December 2026, 19:30 on the wall clock of the test's zone.
  const at = new Date(2026, 11, 18, 19, 30);

  it.each<[Language, string, string, string]>([
    ['en', 'Dec 18th', 'Dec 18th, 19:30', 'Dec 18th, 2026'],
    ['nb-NO', '18. des.', '18. des. kl. 19:30', '18. desember 2026'],
    ['ua', '18 грудня', '18 грудня, 19:30', '18 грудня 2026'],
  ])('in %s: %j, %j, %j', (language, day, dayTime, fullDay) => {
    expect(formatDay(at, language)).toBe(day);
    expect(formatDayTime(at, language)).toBe(dayTime);
    expect(formatFullDay(at, language)).toBe(fullDay);
  });

  it('names months and weekdays in the language, English as before', () => {
    expect(monthShortNames('en')).toEqual([
      'JAN',
      'FEB',
      'MAR',
      'APR',
      'MAY',
      'JUN',
      'JUL',
      'AUG',
      'SEP',
      'OCT',
      'NOV',
      'DEC',
    ]);
    // Weekdays are indexed as Date.getDay numbers them, with Sunday at 0, so 2 is Tuesday; among
    // the months, index 2 is March.
    expect(weekdayNames('en')[2]).toBe('Tuesday');
    expect(monthShortNames('nb-NO')[2]).toBe('MARS');
    expect(weekdayNames('nb-NO')[2]).toBe('tirsdag');
    expect(monthShortNames('ua')[2]).toBe('БЕР');
    expect(weekdayNames('ua')[2]).toBe('вівторок');
  });
});

// Outside English the error's code selects the text and the message is not shown. An error with no
// code at all is treated like one with an unknown code.
describe('auth refusals', () => {
  it.each<[Language, { message: string; code?: string }, string]>([
    // English keeps the service's own words, whatever they are.
    ['en', { message: 'Invalid login credentials', code: 'invalid_credentials' }, 'Invalid login credentials'],
    ['en', { message: 'Something new', code: 'brand_new' }, 'Something new'],
    [
      'nb-NO',
      { message: 'User already registered', code: 'user_already_exists' },
      'Det finnes allerede en konto med denne e-postadressen',
    ],
    ['ua', { message: 'Password is too short', code: 'weak_password' }, 'Пароль закороткий'],
    // A code the catalogue lacks: the generic error, never the English words.
    ['ua', { message: 'Something new', code: 'brand_new' }, 'Щось пішло не так, спробуй ще раз'],
    ['nb-NO', { message: 'No code' }, 'Noe gikk galt, prøv igjen'],
  ])('in %s, %j reads %j', (language, error, text) => {
    setLocale(language);
    expect(authErrorText(error)).toBe(text);
  });
});
