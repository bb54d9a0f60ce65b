/*
 * Checks when UntilShown draws its children inside a tab that may lie beneath another stack route.
 * A real stack and tab navigator are opened on a given list of routes, and the loads mock counts
 * how often the tab's content mounts. UntilShown remembers across renders that the page has
 * already shown a tab, so open resets that memory unless told otherwise.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { pop, router } from '@/services/router';
import { resetUntilShown } from '@/testing/seam';

import { UntilShown } from '../UntilShown';

const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();
/**
 * A zero timeout ends after pending promise callbacks have run, which gives queued updates a turn.
 */
const nextFrame = () => new Promise((ok) => setTimeout(ok, 0));

/** The home tab's stand-in: starts its loads when it mounts, as the real one does. */
const loads = jest.fn();
function Home() {
  useEffect(() => loads(), []);
  return <Text>home list</Text>;
}
const HomeTab = () => (
  <UntilShown>
    <Home />
  </UntilShown>
);
const TabContainer = () => (
  <Tabs.Navigator screenOptions={{ headerShown: false }}>
    <Tabs.Screen name="首页" component={HomeTab} />
  </Tabs.Navigator>
);
const Above = () => <Text>above</Text>;

/**
 * Opens the stack with the last name on top: ['Tab', 'Login'] gives index 1, so the tabs lie
 * beneath the login. Passing false for freshPage keeps what earlier opens left behind.
 */
async function open(routes: string[], freshPage = true) {
  loads.mockClear();
  if (freshPage) resetUntilShown();
  await render(
    <NavigationContainer
      ref={router}
      initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Tab" component={TabContainer} />
        <Stack.Screen name="Login" component={Above} />
        <Stack.Screen name="PaiDetail" component={Above} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The tests call pop through the shared router ref, so the container has to be ready first.
  await waitFor(() => expect(router.isReady()).toBe(true));
}

describe('a tab beneath the route the page opened on', () => {
  it.each(['Login', 'PaiDetail'])(
    'draws nothing beneath %s until it comes up, then stays drawn',
    async (top) => {
      await open(['Tab', top]);
      expect(screen.getByText('above')).toBeTruthy();
      // Hidden elements are included, so this proves the list was not drawn at all, rather than
      // drawn and covered.
      expect(screen.queryByText('home list', { includeHiddenElements: true })).toBeNull();
      expect(loads).not.toHaveBeenCalled();
      await act(async () => {
        pop();
        // Several turns inside act let the pop, and the updates that follow from it, finish before
        // the checks.
        for (let i = 0; i < 4; i++) await nextFrame();
      });
      expect(screen.getByText('home list')).toBeTruthy();
      expect(loads).toHaveBeenCalledTimes(1);
    },
  );

  it('draws a tab made afresh beneath the login at once once the page has shown one', async () => {
    await open(['Tab']);
    await open(['Tab', 'Login'], false);
    expect(screen.getByText('home list', { includeHiddenElements: true })).toBeTruthy();
    // open clears the counter each time, so this one load belongs to the second open.
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('draws at once when the tabs are on top', async () => {
    await open(['Tab']);
    expect(screen.getByText('home list')).toBeTruthy();
  });
});
