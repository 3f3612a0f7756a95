import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../session/AuthContext';
import { AlertHost } from './AlertHost';
import { FocusRing } from './FocusRing';
import { DataProvider } from './DataProvider';
import { FontGate } from './FontGate';
import { RootNavigator } from './RootNavigator';

export default function AppRoot() {
  return (
    <SafeAreaProvider>
      <FontGate>
        <AuthProvider>
          <DataProvider>
            <RootNavigator />
          </DataProvider>
        </AuthProvider>
        <AlertHost />
        <FocusRing />
        <StatusBar style="dark" />
      </FontGate>
    </SafeAreaProvider>
  );
}
