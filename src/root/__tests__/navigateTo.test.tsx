import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { navigateTo } from '../routes';

type List = { A: { n?: number; keep?: string } | undefined; B: { n: number } | undefined; C: undefined };
const Stack = createNativeStackNavigator<List>();
const navs: Record<string, unknown> = {};
const remember = (name: string, nav: unknown) => {
  navs[name] = nav;
};

function Screen() {
  const route = useRoute();
  remember(route.name, useNavigation());
  const [taps, setTaps] = useState(0);
  return (
    <Pressable testID={`tap-${route.name}`} onPress={() => setTaps(taps + 1)}>
      <Text testID={`show-${route.name}`}>{`${route.name} ${JSON.stringify(route.params ?? null)} taps=${taps}`}</Text>
    </Pressable>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="A" component={Screen} />
        <Stack.Screen name="B" component={Screen} />
        <Stack.Screen name="C" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const go = (from: string, ...args: Parameters<typeof navigateTo<List, keyof List>>[1 | 2][]) =>
  act(() => {
    (navigateTo as (...a: unknown[]) => void)(navs[from], ...args);
  });
const routeNames = () => {
  const nav = navs.A as { getState: () => { routes: { name: string }[] } };
  return nav.getState().routes.map((r) => r.name);
};

describe('navigateTo', () => {
  it('pushes a route that is not in the stack, returns to one that is, and replaces its params', async () => {
    render(<App />);
    fireEvent.press(screen.getByTestId('tap-A'));
    await go('A', 'B', { n: 1 });
    await go('B', 'C');
    expect(routeNames()).toEqual(['A', 'B', 'C']);

    // Back to the bottom: the screens above close, A keeps its state and gets only the new params.
    await go('C', 'A', { n: 2 });
    expect(routeNames()).toEqual(['A']);
    expect(screen.getByTestId('show-A')).toHaveTextContent('A {"n":2} taps=1');

    // Going to the route on top replaces its params in place (no second screen, state kept).
    await go('A', 'B', { n: 3 });
    fireEvent.press(screen.getByTestId('tap-B'));
    await go('B', 'B', { n: 4 });
    expect(routeNames()).toEqual(['A', 'B']);
    expect(screen.getByTestId('show-B')).toHaveTextContent('B {"n":4} taps=1');

    // Absent params leave none behind.
    await go('B', 'A');
    expect(screen.getByTestId('show-A')).toHaveTextContent('A null taps=1');
  });
});
