/*
 * Runs the router's operations against a real stack navigator of placeholder screens and checks
 * which routes are left, in what order and with what parameters. Tests that navigate first call
 * mount, which binds the shared router ref to a container, then send each operation through step
 * so that its transition settles before stack reads the root state. The first test depends on no
 * container being bound yet, since it checks the calls made too early. Where names alone can't
 * tell a kept screen from a new one, the tests compare route keys.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { beneathTop, go, pop, push, reset, restartAtLogin, router, topRoute } from '../router';
import { sessionEnded } from '../session';

const Stack = createStackNavigator();
const Screen = () => <Text>screen</Text>;
/**
 * The navigator opens on its first screen, so Tab has to stay first: mount expects it as the only
 * route.
 */
const names = ['Tab', 'PaiDetail', 'OrderDetail', 'Login', 'Guide'];

/**
 * Resolves in a later timer task, so promise callbacks already queued run before the wait ends.
 */
const nextFrame = () => new Promise((ok) => setTimeout(ok, 0));

/** A router operation, with the new card's entrance (two frames after it mounts) inside act. */
const step = (operation: () => void) =>
  act(async () => {
    operation();
    // Awaited one after another, so a timer set during one turn can fire in the next; four turns
    // leave room beyond the two frames.
    for (let i = 0; i < 4; i++) await nextFrame();
  });

/**
 * Lists the root routes from bottom to top, each as its name followed by its parameters as JSON,
 * e.g. PaiDetail{"id":1}. One comparison then covers order, duplicates and parameters.
 */
function stack() {
  return router
    .getRootState()!
    .routes.map((r) => `${r.name}${r.params ? JSON.stringify(r.params) : ''}`);
}

async function mount() {
  await render(
    <NavigationContainer ref={router}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {names.map((n) => (
          <Stack.Screen key={n} name={n} component={Screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // stack asserts that the root state exists, so nothing may read it before the container is
  // ready.
  await waitFor(() => expect(router.isReady()).toBe(true));
  // An empty operation lets the first card finish its entrance inside act, before a test starts
  // its own.
  await step(() => {});
  expect(stack()).toEqual(['Tab']);
}

describe('router', () => {
  it('does nothing before the container is ready', () => {
    expect(router.isReady()).toBe(false);
    expect(() => {
      push('PaiDetail', { id: 1 });
      pop();
      go('Tab');
      reset('Login');
    }).not.toThrow();
  });

  it('push adds a new instance even when one is on the stack; pop removes exactly one', async () => {
    await mount();
    await step(() => push('PaiDetail', { id: 1 }));
    await step(() => push('PaiDetail', { id: 2 }));
    expect(stack()).toEqual(['Tab', 'PaiDetail{"id":1}', 'PaiDetail{"id":2}']);
    await step(() => pop());
    expect(stack()).toEqual(['Tab', 'PaiDetail{"id":1}']);
  });

  it('reset from three deep replaces only the top screen, also when repeated', async () => {
    await mount();
    await step(() => push('PaiDetail', { id: 1 }));
    await step(() => push('OrderDetail', { id: 7 }));
    await step(() => reset('Login'));
    expect(stack()).toEqual(['Tab', 'PaiDetail{"id":1}', 'Login']);
    // With Login already on top, two more resets must leave three routes; if they added a screen
    // each, there would be five.
    await step(() => reset('Login'));
    await step(() => reset('Login'));
    expect(stack()).toEqual(['Tab', 'PaiDetail{"id":1}', 'Login']);
  });

  it('reset to Login in place of the only screen puts the home tab beneath, keeping its key', async () => {
    await mount();
    // The key identifies one route instance. Finding the same key afterwards shows that the tabs
    // were kept, not replaced by a new Tab route with the same name.
    const tabKey = router.getRootState()!.routes[0].key;
    await step(() => reset('Login'));
    expect(stack()).toEqual(['Tab', 'Login']);
    expect(router.getRootState()!.routes[0].key).toBe(tabKey);
    // The back key pops the login screen and shows the tabs.
    await step(() => pop());
    expect(stack()).toEqual(['Tab']);
    // Any other screen in place of the only one replaces it as before.
    await step(() => reset('Guide'));
    expect(stack()).toEqual(['Guide']);
    // Guide is now the only route, so there is no Tab to keep: Login replaces Guide and a Tab is
    // put beneath it.
    await step(() => reset('Login'));
    expect(stack()).toEqual(['Tab', 'Login']);
  });

  it('an ended session leaves only the tabs under the login screen, keeping their key', async () => {
    await mount();
    const tabKey = router.getRootState()!.routes[0].key;
    await step(() => push('PaiDetail', { id: 1 }));
    await step(() => push('OrderDetail', { id: 7 }));
    // Checked with three routes up: topRoute gives just a name, beneathTop the name and parameters
    // of the route under it.
    expect([topRoute(), beneathTop()]).toEqual([
      'OrderDetail',
      { name: 'PaiDetail', params: { id: 1 } },
    ]);
    await step(() => sessionEnded());
    expect(stack()).toEqual(['Tab', 'Login']);
    expect(router.getRootState()!.routes[0].key).toBe(tabKey);
    // Refused again while the login screen is up: it is only replaced.
    const loginKey = router.getRootState()!.routes[1].key;
    await step(() => sessionEnded());
    expect(stack()).toEqual(['Tab', 'Login']);
    // The list of names is the same before and after, so only the changed key shows that a new
    // Login took the old one's place.
    expect(router.getRootState()!.routes[1].key).not.toBe(loginKey);
    await step(() => restartAtLogin({ auction: 3 }));
    expect(stack()).toEqual(['Tab', 'Login{"auction":3}']);
  });

  it('go returns to an existing instance instead of adding one, without a deprecation warning', async () => {
    // Both spies go in before mount, so that a warning raised while the navigator mounts is caught
    // as well.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await mount();
    await step(() => push('PaiDetail', { id: 1 }));
    await step(() => push('OrderDetail', { id: 7 }));
    await step(() => go('Tab'));
    // Tab was at the bottom, so going to it drops the two screens above; Guide, not on the stack,
    // is added below.
    expect(stack()).toEqual(['Tab']);
    await step(() => go('Guide'));
    expect(stack()).toEqual(['Tab', 'Guide']);
    const said = [...warn.mock.calls, ...error.mock.calls].map((c) => String(c[0]));
    expect(said.filter((t) => /deprecated/i.test(t))).toEqual([]);
    warn.mockRestore();
    error.mockRestore();
  });

  it('types each route with its own parameters', () => {
    // Checked by the compiler; nothing is dispatched because no container is bound here.
    const typed = () => {
      // The id may be text here, while the other tests pass a number. Each expect-error mark
      // further down fails type checking if its line starts to compile, so loosened route types
      // are noticed.
      push('OrderDetail', { id: '7' });
      push('Margin');
      // @ts-expect-error the order detail needs its id
      push('OrderDetail');
      // @ts-expect-error an id is not a parameter of the deposit account
      push('Margin', { id: 1 });
      // @ts-expect-error no such route
      go('Nowhere');
      // @ts-expect-error the agreement takes its type, not an id
      reset('Agreement', { id: 1 });
    };
    expect(typed).toBeInstanceOf(Function);
  });
});
