import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../session/AuthContext';
import { AlertHost } from './AlertHost';
import { FontGate } from './FontGate';
import { RootNavigator } from './RootNavigator';

/** Takes every press of the Android back key and does nothing: screens offer their own back buttons. */
export function useSwallowBackKey(): void {
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);
}

export default function AppRoot() {
  useSwallowBackKey();
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <FontGate>
          <AuthProvider>
            <RootNavigator />
          </AuthProvider>
          <AlertHost />
          <StatusBar style="dark" />
        </FontGate>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
