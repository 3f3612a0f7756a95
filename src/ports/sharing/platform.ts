export { createNativeSharing as createDefaultSharing } from './native';
