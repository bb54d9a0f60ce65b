import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import { afterHistorySteps } from './backHistory';
import type { Destination, RootParams, RouteArgs, RouteName } from './routes';

/** The navigation container reference; the root binds it. */
export const router = createNavigationContainerRef<RootParams>();

/**
 * Hands an action to the navigation. In a browser it waits while an overlay that has just closed
 * takes its entry out of the history (a few milliseconds): the two must not cross.
 */
function dispatch(action: Parameters<typeof router.dispatch>[0]) {
  afterHistorySteps(() => router.dispatch(action));
}

export function push<N extends RouteName>(...[name, params]: RouteArgs<N>) {
  if (!router.isReady()) return;
  dispatch(StackActions.push(name, params));
}

/** Opens a destination worked out elsewhere (a card's button, a bottom bar) as `push` does. */
export function pushTo(to: Destination) {
  if (!router.isReady()) return;
  dispatch(StackActions.push(to.route, to.params));
}

export function pop() {
  if (!router.isReady()) return;
  dispatch(StackActions.pop(1));
}

/** Navigates to the named route, returning to an existing instance when there is one. */
export function go<N extends RouteName>(...[name, params]: RouteArgs<N>) {
  if (!router.isReady()) return;
  dispatch(CommonActions.navigate(name, params, { pop: true }));
}

/**
 * Replaces only the top screen; the screens beneath it stay. The login screen has no back control
 * of its own: put in place of the only screen (a guest's orders tab), it gets the home tab beneath
 * it, so that the back key and the browser's back lead there instead of out of the app. The tabs
 * keep their key, which lets the browser's back from the login address count as a pop.
 */
export function reset<N extends RouteName>(...[name, params]: RouteArgs<N>) {
  if (!router.isReady()) return;
  const state = router.getRootState();
  if (name === 'Login' && state?.routes.length === 1) {
    const [only] = state.routes;
    const home = { name: 'Tab' as const, state: { index: 0, routes: [{ name: '首页' as const }] } };
    dispatch(
      CommonActions.reset({
        ...state,
        index: 1,
        routes: [
          only.name === 'Tab' ? { ...home, key: only.key } : home,
          { name: 'Login', params },
        ],
      } as unknown as Parameters<typeof CommonActions.reset>[0]),
    );
    return;
  }
  dispatch(StackActions.replace(name, params));
}
