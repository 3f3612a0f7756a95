export { createWebNotifications as createDefaultNotifications } from './web';
