// What only the signed-in area needs, in one module so that both are loaded together with one
// `import()` (one web chunk): its screens and the query cache with its libraries. The first
// screen a signed-out start draws carries neither.
export { HomeStack } from './HomeStack';
export { DataProvider } from './DataProvider';
