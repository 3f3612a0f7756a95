/*
 * Runs navigateTo against a real native stack and checks which routes remain and which params the
 * surviving screen holds. Every route renders the same probe component, which publishes its
 * navigation object to a module-level record and shows its params beside a press counter. The
 * tests read the stack through the container ref and navigate with the object of either the top
 * screen or a covered one. Each test has to render the stack first, because mounted screens fill
 * both the ref and the record.
 */
import { NavigationContainer, createNavigationContainerRef, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { navigateTo, type HomeStackParamList } from '../../../root/routes';

// A home stack of real routes whose screens show their params and a counter that only survives
// if the screen is returned to rather than rebuilt.
const Stack = createNativeStackNavigator<HomeStackParamList>();
/**
 * Keyed by route name, so a later screen of the same name replaces the earlier entry. Nothing
 * removes an entry when its screen closes.
 */
const screenNavigation: Record<string, ReturnType<typeof useNavigation>> = {};

function Probe() {
  const route = useRoute();
  const navigation = useNavigation();
  const [presses, setPresses] = useState(0);
  useEffect(() => {
    // Done in an effect, so the entry exists only after the screen has been committed.
    screenNavigation[route.name] = navigation;
  }, [navigation, route.name]);
  return (
    <View>
      <Text testID={`params-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
      <Pressable testID={`count-${route.name}`} onPress={() => setPresses((n) => n + 1)}>
        <Text>{`${route.name} pressed ${presses}`}</Text>
      </Pressable>
    </View>
  );
}

const navigationRef = createNavigationContainerRef<HomeStackParamList>();

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="SetHomeScreen" component={Probe} />
        <Stack.Screen name="SetItemDetails" component={Probe} />
        <Stack.Screen name="SetReminder" component={Probe} />
        <Stack.Screen name="Diary" component={Probe} />
        <Stack.Screen name="DiaryNewEntry" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
/**
 * Wrapped in act so that the stack update and the probe's effect are flushed before the next line
 * reads either.
 */
const go = (fn: () => void) => act(() => fn());
// navigateTo as a screen calls it: through the navigation object of the screen on top.
const topNavigation = () => {
  // Needs a rendered stack: with an empty list the index would be -1 and reading the name would
  // throw.
  const routes = navigationRef.getRootState()?.routes ?? [];
  return screenNavigation[routes[routes.length - 1].name] as never;
};

describe('navigateTo in the home stack', () => {
  test('a route already in the stack is returned to with the new params; the screens above close', () => {
    renderStack();
    // Raises the home counter to 1. A rebuilt screen would start from 0 again, which is how the
    // last assertion tells the two apart.
    fireEvent.press(screen.getByTestId('count-SetHomeScreen'));
    go(() => navigateTo(topNavigation(), 'SetItemDetails', { type: 'question', deckType: 'new', title: 'Q' }));
    go(() => navigateTo(topNavigation(), 'SetReminder', { setId: 7 }));
    expect(routeNames()).toEqual(['SetHomeScreen', 'SetItemDetails', 'SetReminder']);

    go(() => navigateTo(topNavigation(), 'SetHomeScreen', { refreshTimeStamp: '2026-01-02T03:04:05.678Z' }));
    expect(routeNames()).toEqual(['SetHomeScreen']);
    expect(JSON.parse(screen.getByTestId('params-SetHomeScreen').props.children)).toEqual({
      refreshTimeStamp: '2026-01-02T03:04:05.678Z',
    });
    // Same screen instance: its state survived.
    expect(screen.getByText('SetHomeScreen pressed 1')).toBeTruthy();
  });

  test('returning without params leaves the screen with none (the item details back button)', () => {
    renderStack();
    go(() => navigateTo(topNavigation(), 'SetHomeScreen', { refreshTimeStamp: 'x' }));
    go(() => navigateTo(topNavigation(), 'SetItemDetails', { type: 'action', deckType: 'new' }));
    go(() => navigateTo(topNavigation(), 'SetHomeScreen'));
    expect(routeNames()).toEqual(['SetHomeScreen']);
    expect(screen.getByTestId('params-SetHomeScreen').props.children).not.toContain('refreshTimeStamp');
  });

  test('a route not in the stack is pushed, also when the caller is a covered screen', () => {
    renderStack();
    go(() => navigateTo(topNavigation(), 'Diary', { refreshTimeStamp: 'a' }));
    // The card home's frame sits below and handles a tapped notification.
    go(() => navigateTo(screenNavigation.SetHomeScreen as never, 'DiaryNewEntry' as never));
    expect(routeNames()).toEqual(['SetHomeScreen', 'Diary', 'DiaryNewEntry']);
  });

  test('a covered screen going to a route above it returns to that route instead of replacing itself', () => {
    renderStack();
    go(() => navigateTo(topNavigation(), 'Diary', { refreshTimeStamp: 'a' }));
    go(() => navigateTo(topNavigation(), 'DiaryNewEntry'));
    // The stack is home, Diary, DiaryNewEntry when the bottom screen asks for Diary: the entry
    // above Diary closes and no second Diary appears.
    go(() => navigateTo(screenNavigation.SetHomeScreen as never, 'Diary' as never));
    expect(routeNames()).toEqual(['SetHomeScreen', 'Diary']);
  });
});
