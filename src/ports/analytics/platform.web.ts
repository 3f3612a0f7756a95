export { createWebAnalytics as createDefaultAnalytics } from './web';
