export { createNativeNotifications as createDefaultNotifications } from './native';
