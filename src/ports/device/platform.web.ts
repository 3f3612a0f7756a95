export { createWebDevice as createDefaultDevice } from './web';
