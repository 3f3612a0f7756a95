/*
 * Assembles the app: it nests the providers that the screens depend on around the navigator and
 * mounts the app-wide helpers beside it. The text scale is held here as state and handed down
 * through context, so a change reaches the whole tree.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BackendClientProvider } from '../backend/BackendClientContext';
import { BackendClient } from '../session/backendClient';
import { AuthProvider } from '../session/AuthContext';
import { LanguageProvider } from '../session/LanguageContext';
import { systemTextScale, watchSystemTextScale } from '../theme/systemTextScale';
import { TextScaleContext } from '../theme/textScale';
import { AlertHost } from './AlertHost';
import { FocusRing } from './FocusRing';
import { NoSwipeNavigation } from './NoSwipeNavigation';
import { DeferredDataProvider } from './DeferredDataProvider';
import { FontGate } from './FontGate';
import { RootNavigator } from './RootNavigator';

export default function AppRoot() {
  // Read at the start and followed while the app runs (the web; phones scale texts themselves).
  const [textScale, setTextScale] = useState(systemTextScale);
  // The watcher's return value serves as the effect's cleanup, so following stops on unmount.
  useEffect(() => watchSystemTextScale(setTextScale), []);
  // The nesting order matters: the deferred data provider reads the signed-in user, so it stays
  // inside AuthProvider, and whatever sits inside FontGate, alerts included, waits for the fonts.
  return (
    <TextScaleContext.Provider value={textScale}>
      <SafeAreaProvider>
        <LanguageProvider>
          <FontGate>
            <BackendClientProvider client={BackendClient}>
              <AuthProvider>
                <DeferredDataProvider>
                  <RootNavigator />
                </DeferredDataProvider>
              </AuthProvider>
            </BackendClientProvider>
            <AlertHost />
            <FocusRing />
            <NoSwipeNavigation />
            <StatusBar style="dark" />
          </FontGate>
        </LanguageProvider>
      </SafeAreaProvider>
    </TextScaleContext.Provider>
  );
}
