export { createNativeDevice as createDefaultDevice } from './native';
