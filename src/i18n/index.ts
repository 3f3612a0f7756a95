import en from './en';
import nbNO from './nb-NO';
import ua from './ua';

const DEFAULT_LOCALE = 'en';

type Table = { readonly [name: string]: string | Table };

/**
 * The translation catalogue: one table per locale tag and the current locale. A locale's own table
 * is used only for its exact tag ("ua-UA" does not reach "ua"), then English, text by text.
 */
export const i18n: { locale: string; readonly defaultLocale: string; readonly translations: Record<string, Table> } = {
  locale: DEFAULT_LOCALE,
  defaultLocale: DEFAULT_LOCALE,
  translations: { en, ua, 'nb-NO': nbNO },
};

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

const PLACEHOLDER = /%\{([^}]+)\}/g;

/** The text at a dotted path of one table; undefined for a missing key or a group of texts. */
function lookUp(table: Table | undefined, key: string): string | undefined {
  let node: string | Table | undefined = table;
  for (const name of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !Object.prototype.hasOwnProperty.call(node, name)) {
      return undefined;
    }
    node = node[name];
  }
  return typeof node === 'string' ? node : undefined;
}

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
  const locales = i18n.locale === DEFAULT_LOCALE ? [DEFAULT_LOCALE] : [i18n.locale, DEFAULT_LOCALE];
  let text: string | undefined;
  for (const locale of locales) {
    const table = Object.prototype.hasOwnProperty.call(i18n.translations, locale)
      ? i18n.translations[locale]
      : undefined;
    text = lookUp(table, key);
    if (text !== undefined) break;
  }
  if (text === undefined) {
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
