import { registerRootComponent } from 'expo';

import AppRoot from './src/app/AppRoot';
import { runStartup } from './src/app/startup';

runStartup();

// Registers AppRoot as the app's root for Expo Go, native builds and the web.
registerRootComponent(AppRoot);
