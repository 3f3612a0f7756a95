import type en from './en';

/** A locale's table: any part of the English catalogue's keys, each a text where English has one. */
export type PartialCatalogue<T = typeof en> = {
  readonly [K in keyof T]?: T[K] extends string ? string : PartialCatalogue<T[K]>;
};

/** The browser tab names of every screen: a locale that names one names them all. */
export type ScreenTitles = Record<keyof (typeof en)['a11y']['titles'], string>;
