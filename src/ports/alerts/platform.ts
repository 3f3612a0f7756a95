export { createNativeAlerts as createDefaultAlerts } from './native';
