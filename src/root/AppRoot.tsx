import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../session/AuthContext';
import { systemTextScale } from '../theme/systemTextScale';
import { TextScaleContext } from '../theme/textScale';
import { AlertHost } from './AlertHost';
import { FocusRing } from './FocusRing';
import { DeferredDataProvider } from './DeferredDataProvider';
import { FontGate } from './FontGate';
import { RootNavigator } from './RootNavigator';

export default function AppRoot() {
  // Read once: a change of the text size takes effect at the next start, as the locale does.
  const [textScale] = useState(systemTextScale);
  return (
    <TextScaleContext.Provider value={textScale}>
      <SafeAreaProvider>
        <FontGate>
          <AuthProvider>
            <DeferredDataProvider>
              <RootNavigator />
            </DeferredDataProvider>
          </AuthProvider>
          <AlertHost />
          <FocusRing />
          <StatusBar style="dark" />
        </FontGate>
      </SafeAreaProvider>
    </TextScaleContext.Provider>
  );
}
