export { createWebBrowserSignIn as createDefaultBrowserSignIn } from './web';
