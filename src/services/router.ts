import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import type { Destination, RootParams, RouteArgs, RouteName } from './routes';

/** The navigation container reference; the root binds it. */
export const router = createNavigationContainerRef<RootParams>();

export function push<N extends RouteName>(...[name, params]: RouteArgs<N>) {
  if (!router.isReady()) return;
  router.dispatch(StackActions.push(name, params));
}

/** Opens a destination worked out elsewhere (a card's button, a bottom bar) as `push` does. */
export function pushTo(to: Destination) {
  if (!router.isReady()) return;
  router.dispatch(StackActions.push(to.route, to.params));
}

export function pop() {
  if (!router.isReady()) return;
  router.dispatch(StackActions.pop(1));
}

/** Navigates to the named route, returning to an existing instance when there is one. */
export function go<N extends RouteName>(...[name, params]: RouteArgs<N>) {
  if (!router.isReady()) return;
  router.dispatch(CommonActions.navigate(name, params, { pop: true }));
}

/** Replaces only the top screen; the screens beneath it stay. */
export function reset<N extends RouteName>(...[name, params]: RouteArgs<N>) {
  if (!router.isReady()) return;
  router.dispatch(StackActions.replace(name, params));
}
