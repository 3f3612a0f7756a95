export { createSentryCrashReporter as createWebCrashReporter } from './sentry';
