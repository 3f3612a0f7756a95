export { createWebCrashReporter as createDefaultCrashReporter } from './web';
