// The system back (a key press or Android's predictive back gesture, which reach the app the same
// way) closes what is on top first: the newest sheet or box, then the next one, then the screen;
// on the first screen it is left to the system.

import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { push, router } from '@/services/router';
import { mockBackKey } from '@/testing/backKey';

import { Box } from '../Box';
import { Modal } from '../Modal';
import { overlay, OverlayHost } from '../overlay';

let backKey: ReturnType<typeof mockBackKey>;
/** A press of the system back; whether the app consumed it. */
const pressBack = async () => {
  let consumed = false;
  await act(async () => {
    consumed = backKey.press();
  });
  // A closing layer leaves after its exit (300 ms); a screen pops without a transition.
  await act(async () => {
    jest.advanceTimersByTime(350);
  });
  return consumed;
};

const Stack = createStackNavigator();
const Home = () => <Text>首页</Text>;
const Detail = () => <Text>拍场详情</Text>;
const routes = () => router.getRootState()!.routes.map((r) => r.name);

beforeEach(async () => {
  jest.useFakeTimers();
  backKey = mockBackKey();
  await render(
    <GestureHandlerRootView>
      <OverlayHost>
        <NavigationContainer ref={router}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="PaiDetail" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>
      </OverlayHost>
    </GestureHandlerRootView>,
  );
  await waitFor(() => expect(router.isReady()).toBe(true));
  await act(async () => push('PaiDetail', { id: 1 }));
  await waitFor(() => expect(routes()).toEqual(['Home', 'PaiDetail']));
});

afterEach(async () => {
  await act(() => overlay.clear());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the system back', () => {
  it.each<[string, () => void, () => void, string, string]>([
    [
      'a box over a sheet',
      () => Modal.show({ renderContent: () => <Text>出价数量</Text> }),
      () => Box.show({ msg: '竞拍规则' }),
      '竞拍规则',
      '出价数量',
    ],
    [
      'a sheet over a box',
      () => Box.show({ msg: '竞拍规则' }),
      () => Modal.show({ renderContent: () => <Text>出价数量</Text> }),
      '出价数量',
      '竞拍规则',
    ],
  ])(
    'with %s: the top layer, the one beneath, the screen, then the system',
    async (_c, under, top, first, second) => {
      await act(async () => under());
      await act(async () => top());
      expect(screen.getByText(first)).toBeOnTheScreen();
      expect(screen.getByText(second)).toBeOnTheScreen();

      expect(await pressBack()).toBe(true);
      expect(screen.queryByText(first)).not.toBeOnTheScreen();
      expect(screen.getByText(second)).toBeOnTheScreen();
      expect(routes()).toEqual(['Home', 'PaiDetail']);

      expect(await pressBack()).toBe(true);
      expect(screen.queryByText(second)).not.toBeOnTheScreen();
      expect(routes()).toEqual(['Home', 'PaiDetail']);

      expect(await pressBack()).toBe(true);
      await waitFor(() => expect(routes()).toEqual(['Home']));

      // On the first screen the app lets the press go: the system leaves the app.
      expect(await pressBack()).toBe(false);
      expect(routes()).toEqual(['Home']);
    },
  );
});
