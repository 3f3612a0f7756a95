export { createWebLinks as createDefaultLinks } from './web';
