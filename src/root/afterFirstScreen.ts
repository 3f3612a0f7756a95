// What the app draws after its first screen, in one module so that one `import()` loads it all
// (one web chunk, fetched once the first screen is painted): the sign-in screens after Welcome, the
// signed-in area and the query cache with its libraries. One chunk rather than two: two would share
// their drawings and controls, which the bundler then puts in a chunk of its own that every page
// loads before its first screen. Signed out, this also fetches the signed-in area while the user
// signs in, so it is there when they have.
export * from './signInScreensAfterWelcome';
export { HomeStack } from './HomeStack';
export { DataProvider } from './DataProvider';
