export { createNativeBrowserSignIn as createDefaultBrowserSignIn } from './native';
