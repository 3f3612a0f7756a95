import type en from './en';

type PluralSuffix = 'zero' | 'two' | 'few' | 'many';

/**
 * A locale's table: every key of the English catalogue, each a text where English has one. A
 * counted text may add the plural forms its language has beyond English's ("key_few", "key_many").
 */
export type Catalogue<T = typeof en> = {
  readonly [K in keyof T]: T[K] extends string ? string : Catalogue<T[K]>;
} & { readonly [K in `${string}_${PluralSuffix}`]: string };
