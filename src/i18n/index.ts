import { I18n } from 'i18n-js';

import en from './en';
import nbNO from './nb-NO';
import ua from './ua';

const DEFAULT_LOCALE = 'en';

export const i18n = new I18n({ en, ua, 'nb-NO': nbNO });
i18n.defaultLocale = DEFAULT_LOCALE;
i18n.enableFallback = true;
i18n.locale = DEFAULT_LOCALE;
// Placeholders are filled by `translate` below; i18n-js leaves them as written.
i18n.missingPlaceholder = (_catalogue: I18n, placeholder: string) => placeholder;

// A locale's own table is used only for its exact tag ("ua-UA" does not reach
// "ua"), then English. i18n-js would otherwise also try the bare language.
i18n.locales.register('default', (catalogue: I18n, locale: string) => {
  const current = locale || catalogue.locale;
  return current && current !== DEFAULT_LOCALE ? [current, DEFAULT_LOCALE] : [DEFAULT_LOCALE];
});

/** Sets the catalogue's locale from a device tag such as "nb-NO"; an empty tag means English. */
export function setLocale(tag: string | null | undefined): void {
  i18n.locale = tag && tag.trim() ? tag.trim() : DEFAULT_LOCALE;
}

/** Every dotted path of the English catalogue that names a text (not a group of texts). */
type TextPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${TextPaths<T[K]>}`;
}[keyof T & string];

export type TranslationKey = TextPaths<typeof en>;

export type TranslateValues = Record<string, string | number | boolean | null | undefined>;

// Never a real text: tells a missing key apart from an empty text.
const MISSING = '\u0000missing\u0000';
const PLACEHOLDER = /%\{([^}]+)\}/g;

/**
 * Looks up `key` (a dotted path) in the current locale, falling back to English,
 * and fills every "%{name}" for which `values` holds `name`.
 *
 * - Values without a placeholder are ignored. A placeholder whose value is not
 *   given stays in the text as written; a null or undefined value gives "".
 * - A key that no table holds, or one that names a group of texts rather than a
 *   text, returns the key itself. It never throws, so a key built at run time
 *   from backend data (an unknown answer slug) still shows something readable.
 */
export function translate(key: TranslationKey, values?: TranslateValues): string {
  return translateDynamic(key, values);
}

/**
 * `translate` for a key built at run time (from a topic slug, a step number): the type check
 * cannot see it, so a missing key shows as the key itself.
 */
export function translateDynamic(key: string, values?: TranslateValues): string {
  let text: unknown;
  try {
    // No values are handed to i18n-js: it treats names such as `count`,
    // `scope` and `locale` as options rather than placeholders.
    text = i18n.translate(key, { defaultValue: MISSING });
  } catch {
    return key;
  }
  if (typeof text !== 'string' || text === MISSING) {
    return key;
  }
  if (!values) {
    return text;
  }
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(values, name)) {
      return whole;
    }
    const value = values[name];
    return value === null || value === undefined ? '' : String(value);
  });
}
