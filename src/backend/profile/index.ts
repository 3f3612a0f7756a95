// The profile resource: its fetchers (plain functions of the client), keys and hooks.
export * from './fetchers';
export * from './hooks';
export { profileKeys } from './keys';
