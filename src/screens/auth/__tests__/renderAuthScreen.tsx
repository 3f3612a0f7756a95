/*
 * Mounts one auth screen for a test, with real navigation and a working session state around it.
 * The Session wrapper supplies the contexts the screens read, and its setters write each value to
 * a record before updating React state. The caller gets back the rendered view, the navigation
 * ref, that record and a function that lists the current routes.
 */
import { NavigationContainer, createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React, { useMemo, useState } from 'react';
import { Text } from 'react-native';

import { BackendClientProvider } from '../../../backend/BackendClientContext';
import type { SignInStackParamList } from '../../../root/routes';
import { AuthContext, AuthSessionContext, ANON_USER, type AuthState } from '../../../session/AuthContext';
import { createAuthSession } from '../../../session/authSession';
import { BackendClient } from '../../../session/backendClient';

/**
 * Shows just the route name, enough to tell where a screen navigated to.
 */
function Probe() {
  const route = useRoute();
  return <Text testID={`probe-${route.name}`}>{route.name}</Text>;
}

/**
 * Values in the order the setters received them, so repeated calls show up as extra entries.
 */
export interface SignInRecord {
  isSignedIn: boolean[];
  userId: string[];
}

/** One sign-in screen in a stack whose other routes are probes, under a session state that records its setters. */
export function renderAuthScreen<R extends keyof SignInStackParamList>(
  route: R,
  component: React.ComponentType,
  params?: SignInStackParamList[R],
) {
  const record: SignInRecord = { isSignedIn: [], userId: [] };
  // The ref, the stack and the record are created on every call, so renders share none of them.
  const nav = createNavigationContainerRef<SignInStackParamList>();
  const Stack = createNativeStackNavigator<SignInStackParamList>();
  // Routes a screen may go to. The one under test is skipped when the probes are registered,
  // because a navigator rejects two screens with the same name, and is then added with its real
  // component even if it is not listed here.
  const names: (keyof SignInStackParamList)[] = ['Welcome', 'Login', 'Register', 'ForgetPassword', 'PrePlacement'];

  function Session({ children }: { children: React.ReactNode }) {
    const [isSignedIn, setSignedIn] = useState<boolean | undefined>(false);
    const [userId, setUser] = useState<string | undefined>(ANON_USER);
    const value = useMemo<AuthState>(
      () => ({
        isSignedIn,
        userId,
        // Records first, then changes the state, so the screen also renders again with the new
        // value.
        setIsSignedIn: (v) => {
          record.isSignedIn.push(v);
          setSignedIn(v);
        },
        setUserId: (v) => {
          record.userId.push(v);
          setUser(v);
        },
      }),
      [isSignedIn, userId],
    );
    // The initializer form creates the session once per mount and keeps it across renders.
    const [session] = useState(() => createAuthSession(BackendClient));
    return (
      <BackendClientProvider client={BackendClient}>
        <AuthSessionContext.Provider value={session}>
          <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
        </AuthSessionContext.Provider>
      </BackendClientProvider>
    );
  }

  const view = render(
    <Session>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false, animation: 'none' }}>
          {names.map((name) => (name === route ? null : <Stack.Screen key={name} name={name} component={Probe} />))}
          <Stack.Screen name={route} component={component} initialParams={params as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Session>,
  );
  // routeNames is a function so that it reads the stack when called, after the navigation being
  // tested.
  return { view, nav, record, routeNames: () => nav.getRootState()!.routes.map((r) => r.name) };
}
