import { registerRootComponent } from 'expo';

import AppRoot from './src/root/AppRoot';
import { runStartup } from './src/root/startup';

runStartup();

// Registers AppRoot as the app's root for Expo Go, native builds and the web.
registerRootComponent(AppRoot);
