/*
 * Runs navigateTo against a real native stack whose screens are all the same probe. Each probe
 * publishes its navigation object and shows its params and a press count, so a test can act from a
 * chosen screen and tell a returned screen from a rebuilt one. The stack order is read from the
 * container ref and the params from the drawn text.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  useNavigation,
  useRoute,
  type NavigationProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { HomeRoute, navigateTo, type HomeStackParamList } from '../routes';

// A home stack of real routes whose screens show their params and a press counter that only
// survives if the screen is returned to rather than built again.
type HomeNavigation = NavigationProp<HomeStackParamList>;
const Stack = createNativeStackNavigator<HomeStackParamList>();
/**
 * Filled by the probes as they mount and shared by all tests; a newly rendered stack overwrites
 * the entries of the screens it mounts.
 */
const navigationOf: Partial<Record<keyof HomeStackParamList, HomeNavigation>> = {};

function Probe() {
  const route = useRoute();
  const navigation = useNavigation<HomeNavigation>();
  // Local state lives as long as the mounted screen, so a count that is still 1 proves the screen
  // was kept, and 0 that it was not pressed since it was built.
  const [presses, setPresses] = useState(0);
  // The object is stored in an effect, so a screen must have mounted before top or of can return
  // it. render and act flush effects, which makes it ready for the next line.
  useEffect(() => {
    navigationOf[route.name as keyof HomeStackParamList] = navigation;
  }, [navigation, route.name]);
  return (
    <Pressable testID={`press-${route.name}`} onPress={() => setPresses((n) => n + 1)}>
      <Text testID={`show-${route.name}`}>{`${JSON.stringify(route.params ?? null)} presses=${presses}`}</Text>
    </Pressable>
  );
}

const navigationRef = createNavigationContainerRef<HomeStackParamList>();
/**
 * The first entry is the navigator's initial route, so each test starts with SetHomeScreen alone
 * in the stack.
 */
const PROBED = [
  HomeRoute.SetHomeScreen,
  HomeRoute.SetItemDetails,
  HomeRoute.SetReminder,
  HomeRoute.Diary,
  HomeRoute.DiaryNewEntry,
] as const;

function renderStack() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {PROBED.map((name) => (
          <Stack.Screen key={name} name={name} component={Probe} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Bottom of the stack first, so the last name is the screen on top. Before the container is ready
 * there is no root state and the list is empty.
 */
const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
const shown = (name: keyof HomeStackParamList) => screen.getByTestId(`show-${name}`);
/** The navigation object of the screen on top, the one a screen's press goes through. */
const top = (): HomeNavigation => navigationOf[routeNames().at(-1) as keyof HomeStackParamList]!;
/** The navigation object of a screen lower down (the card home's frame handles a tapped notification). */
const of = (name: keyof HomeStackParamList): HomeNavigation => navigationOf[name]!;
/**
 * act lets the navigator finish rendering the move, so the names and texts read next belong to the
 * new state.
 */
const go = (move: () => void) => act(move);

describe('navigateTo', () => {
  it('pushes a route that is not in the stack, returns to one that is (the screens above close) with only the new params', () => {
    renderStack();
    // Pressed once before leaving, so that presses=1 after the return can only come from this same
    // screen.
    fireEvent.press(screen.getByTestId('press-SetHomeScreen'));
    go(() => navigateTo(top(), HomeRoute.SetItemDetails, { type: 'question', deckType: 'new', title: 'Q' }));
    go(() => navigateTo(top(), HomeRoute.SetReminder, { setId: 7 }));
    expect(routeNames()).toEqual(['SetHomeScreen', 'SetItemDetails', 'SetReminder']);

    // SetHomeScreen is at the bottom of three routes: going there closes the two above and hands
    // it the new params.
    go(() => navigateTo(top(), HomeRoute.SetHomeScreen, { refreshTimeStamp: '2026-01-02T03:04:05.678Z' }));
    expect(routeNames()).toEqual(['SetHomeScreen']);
    // The same screen: its state survived.
    expect(shown('SetHomeScreen')).toHaveTextContent('{"refreshTimeStamp":"2026-01-02T03:04:05.678Z"} presses=1');
  });

  it('going to the route on top replaces its params in place, and absent params leave none behind', () => {
    renderStack();
    go(() => navigateTo(top(), HomeRoute.Diary, { refreshTimeStamp: 'a' }));
    fireEvent.press(screen.getByTestId('press-Diary'));
    go(() => navigateTo(top(), HomeRoute.Diary, { refreshTimeStamp: 'b' }));
    expect(routeNames()).toEqual(['SetHomeScreen', 'Diary']);
    // The count of 1 shows that Diary was neither pushed again nor rebuilt, only given b in place
    // of a.
    expect(shown('Diary')).toHaveTextContent('{"refreshTimeStamp":"b"} presses=1');

    // Gives the home screen params first, so that the later call without any has something to
    // clear.
    go(() => navigateTo(top(), HomeRoute.SetHomeScreen, { refreshTimeStamp: 'x' }));
    go(() => navigateTo(top(), HomeRoute.SetItemDetails, { type: 'action', deckType: 'new' }));
    // The item details' back button.
    go(() => navigateTo(top(), HomeRoute.SetHomeScreen));
    expect(routeNames()).toEqual(['SetHomeScreen']);
    // The probe prints null for missing params, so the x set earlier is gone and was not merged
    // into the new call.
    expect(shown('SetHomeScreen')).toHaveTextContent('null presses=0');
  });

  it('a covered screen pushes a route that is not in the stack, and returns to one above it instead of replacing itself', () => {
    renderStack();
    go(() => navigateTo(top(), HomeRoute.Diary, { refreshTimeStamp: 'a' }));
    // The call comes from the home screen while Diary covers it. The new route must land on top of
    // Diary, not directly above the caller.
    go(() => navigateTo(of('SetHomeScreen'), HomeRoute.DiaryNewEntry));
    expect(routeNames()).toEqual(['SetHomeScreen', 'Diary', 'DiaryNewEntry']);

    // Diary lies above the caller, so the stack is cut back to it: DiaryNewEntry closes and the
    // home screen stays at the bottom.
    go(() => navigateTo(of('SetHomeScreen'), HomeRoute.Diary));
    expect(routeNames()).toEqual(['SetHomeScreen', 'Diary']);
  });
});
