// The deck resource: its fetchers, the load that builds it, keys and hooks.
export * from './fetchers';
export * from './load';
export * from './hooks';
export { deckKeys } from './keys';
