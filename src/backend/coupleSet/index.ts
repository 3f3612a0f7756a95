// The couple's cards: their fetchers (plain functions of the client), keys and hooks.
export * from './fetchers';
export * from './hooks';
export { coupleSetKeys } from './keys';
