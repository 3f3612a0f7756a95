export { createNativeLinks as createDefaultLinks } from './native';
