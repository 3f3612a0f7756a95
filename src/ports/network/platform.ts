export { createNativeNetwork as createDefaultNetwork } from './native';
