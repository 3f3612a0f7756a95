export { createWebSharing as createDefaultSharing } from './web';
