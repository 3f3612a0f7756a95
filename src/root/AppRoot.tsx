import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../session/AuthContext';
import { AlertHost } from './AlertHost';
import { FocusRing } from './FocusRing';
import { DeferredDataProvider } from './DeferredDataProvider';
import { FontGate } from './FontGate';
import { RootNavigator } from './RootNavigator';

export default function AppRoot() {
  return (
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
  );
}
