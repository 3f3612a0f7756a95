// The card resource (a set's questions and actions): its fetchers, keys and hooks.
export * from './fetchers';
export * from './hooks';
export { cardKeys } from './keys';
