import { registerRootComponent } from 'expo';

import { startLoadingFirstFaces } from './src/root/fonts';

// The first screen's font faces load while the rest of the app's modules are evaluated: the
// modules below are required only after this call.
startLoadingFirstFaces();

/* eslint-disable @typescript-eslint/no-require-imports */
const { default: AppRoot } = require('./src/root/AppRoot') as typeof import('./src/root/AppRoot');
const { runStartup } = require('./src/root/startup') as typeof import('./src/root/startup');
const { BackendClient } = require('./src/session/backendClient') as typeof import('./src/session/backendClient');
/* eslint-enable @typescript-eslint/no-require-imports */

runStartup(BackendClient);

// Registers AppRoot as the app's root for Expo Go, native builds and the web.
registerRootComponent(AppRoot);
