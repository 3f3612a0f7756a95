// Test support only (never imported by the app): a home stack of real routes, signed in as a test user.
// Every other route shows the params it receives.
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { TestUser } from '../../../test/backend';
import type { HomeStackParamList } from '../../root/routes';
import { BackendClient } from '../../session/backendClient';
import { SignedIn } from '../../../test/signedIn';

const Stack = createNativeStackNavigator<HomeStackParamList>();

function Probe() {
  const route = useRoute();
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export const navigationRef = createNavigationContainerRef<HomeStackParamList>();

export async function signInApp(u: TestUser): Promise<void> {
  const { error } = await BackendClient.auth.signInWithPassword({ email: u.email, password: u.password });
  if (error) throw error;
}

export function routeNames(): string[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? []) : [];
}

export function paramsOf(name: keyof HomeStackParamList): Record<string, unknown> | undefined {
  const route = navigationRef.getRootState()?.routes.find((r) => r.name === name);
  return route?.params as Record<string, unknown> | undefined;
}

/**
 * A stack whose bottom is the card home; `screen` is shown on `route` above it (or as the card
 * home itself when `route` is "SetHomeScreen").
 */
export function renderInHomeStack<R extends keyof HomeStackParamList>(
  userId: string,
  route: R,
  screen: React.ComponentType,
  params?: HomeStackParamList[R],
) {
  const routes: (keyof HomeStackParamList)[] = ['SetHomeScreen', 'SetReminder', 'CompleteSetReflect', 'SetItemDetails'];
  return render(
    <SignedIn userId={userId}>
      <NavigationContainer
        ref={navigationRef}
        initialState={
          route === 'SetHomeScreen'
            ? { routes: [{ name: 'SetHomeScreen', params: params as object }] }
            : { index: 1, routes: [{ name: 'SetHomeScreen' }, { name: route, params: params as object }] }
        }
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {routes.map((name) => (
            <Stack.Screen key={name} name={name} component={name === route ? screen : Probe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SignedIn>,
  );
}
