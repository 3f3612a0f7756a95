// The waitlist resource: its fetchers and hooks.
export * from './fetchers';
export * from './hooks';
