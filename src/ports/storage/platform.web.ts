export { createWebStorage as createDefaultStorage } from './web';
