export { createWebAlerts as createDefaultAlerts } from './web';
