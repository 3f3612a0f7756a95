export { createWebNetwork as createDefaultNetwork } from './web';
