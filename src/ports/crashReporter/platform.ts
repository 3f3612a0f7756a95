export { createNativeCrashReporter as createDefaultCrashReporter } from './native';
