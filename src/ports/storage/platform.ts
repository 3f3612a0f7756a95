export { createNativeStorage as createDefaultStorage } from './native';
