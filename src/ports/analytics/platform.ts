export { createNativeAnalytics as createDefaultAnalytics } from './native';
