import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createPageStackNavigator, createSwitchNavigator } from './pageNavigators';

type Pages = { Lista: undefined; Detalle: { n: number } };

function Lista() {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)}>
      <Text>{`lista ${taps}`}</Text>
    </Pressable>
  );
}

function Detalle({ route }: { route: { params: { n: number } } }) {
  return <Text>{`detalle ${route.params.n}`}</Text>;
}

describe('createPageStackNavigator', () => {
  it('shows the top screen and keeps the ones under it as they were', async () => {
    const Stack = createPageStackNavigator<Pages>();
    const ref = createNavigationContainerRef<Pages>();
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="Lista">
          <Stack.Screen name="Lista" component={Lista} />
          <Stack.Screen name="Detalle" component={Detalle} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(await screen.findByText('lista 0'));
    expect(screen.getByText('lista 1')).toBeOnTheScreen();

    act(() => ref.navigate('Detalle', { n: 7 }));
    expect(screen.getByText('detalle 7')).toBeOnTheScreen();
    // Hidden, not gone: the list keeps its state under the top screen.
    expect(screen.queryByText('lista 1')).toBeNull();
    expect(screen.getByText('lista 1', { includeHiddenElements: true })).toBeTruthy();

    act(() => ref.goBack());
    expect(screen.getByText('lista 1')).toBeOnTheScreen();
    expect(screen.queryByText('detalle 7', { includeHiddenElements: true })).toBeNull();
  });
});

describe('createSwitchNavigator', () => {
  it('shows one route at a time', async () => {
    const Switch = createSwitchNavigator<Pages>();
    const ref = createNavigationContainerRef<Pages>();
    render(
      <NavigationContainer ref={ref}>
        <Switch.Navigator initialRouteName="Lista">
          <Switch.Screen name="Lista" component={Lista} />
          <Switch.Screen name="Detalle" component={Detalle} />
        </Switch.Navigator>
      </NavigationContainer>,
    );
    await screen.findByText('lista 0');
    act(() => ref.reset({ index: 0, routes: [{ name: 'Detalle', params: { n: 2 } }] }));
    expect(screen.getByText('detalle 2')).toBeOnTheScreen();
    expect(screen.queryByText('lista 0', { includeHiddenElements: true })).toBeNull();
  });
});

describe('a page stack in a tab', () => {
  type TabPages = { Inicio: undefined; Informes: undefined };

  it('goes back to its first screen when its tab is pressed while shown, and only then', async () => {
    const { createBottomTabNavigator } = jest.requireActual('@react-navigation/bottom-tabs');
    const Tabs = createBottomTabNavigator();
    const Stack = createPageStackNavigator<Pages>();
    const ref = createNavigationContainerRef<TabPages & Pages>();
    const Informes = () => (
      <Stack.Navigator initialRouteName="Lista">
        <Stack.Screen name="Lista" component={Lista} />
        <Stack.Screen name="Detalle" component={Detalle} />
      </Stack.Navigator>
    );
    render(
      <NavigationContainer ref={ref}>
        <Tabs.Navigator screenOptions={{ headerShown: false, tabBarIcon: () => null }}>
          <Tabs.Screen name="Inicio">{() => <Text>inicio</Text>}</Tabs.Screen>
          <Tabs.Screen name="Informes" component={Informes} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(await screen.findByText('Informes'));
    act(() => ref.navigate('Detalle', { n: 3 }));
    expect(screen.getByText('detalle 3')).toBeOnTheScreen();

    // From another tab, the stack comes back as it was left.
    fireEvent.press(screen.getByText('Inicio'));
    fireEvent.press(screen.getByText('Informes'));
    await act(() => new Promise((done) => requestAnimationFrame(done)));
    expect(screen.getByText('detalle 3')).toBeOnTheScreen();

    // Pressed again while shown, it goes back to the list.
    fireEvent.press(screen.getByText('Informes'));
    await act(() => new Promise((done) => requestAnimationFrame(done)));
    expect(await screen.findByText('lista 0')).toBeOnTheScreen();
  });
});
