// The catalogue keys of the two error texts, apart from the other app-wide constants so that the
// error helpers depend on nothing that knows the app's routes.
export const UNEXPECTED_ERROR = 'unexpected_error';
export const NO_CONNECTION_ERROR = 'no_connection_error';
