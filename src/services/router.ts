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
    dispatch(homeWithLogin(state, only.name === 'Tab' ? only.key : undefined, params));
    return;
  }
  dispatch(StackActions.replace(name, params));
}

/**
 * The home tab, drawn afresh (under the given key), with the login screen above it, in the stack
 * `state` (whose own key stays, so the browser's history follows the change as one step).
 */
function homeWithLogin(
  state: ReturnType<typeof router.getRootState> | undefined,
  tabKey: string | undefined,
  params: object | undefined,
) {
  const home = { name: 'Tab' as const, state: { index: 0, routes: [{ name: '首页' as const }] } };
  return CommonActions.reset({
    ...state,
    index: 1,
    routes: [tabKey ? { ...home, key: tabKey } : home, { name: 'Login', params }],
  } as unknown as Parameters<typeof CommonActions.reset>[0]);
}

/** The route just beneath the top screen, if any (where a pop would lead). */
export function beneathTop(): { name: string; params?: object } | undefined {
  if (!router.isReady()) return undefined;
  const state = router.getRootState();
  if (!state || state.index < 1) return undefined;
  const r = state.routes[state.index - 1];
  return { name: r.name, params: r.params as object | undefined };
}

/** The name of the top screen of the stack, if the container is ready. */
export function topRoute(): RouteName | undefined {
  if (!router.isReady()) return undefined;
  const state = router.getRootState();
  return state?.routes[state.index]?.name as RouteName | undefined;
}

/**
 * Ends whatever the member had open: the stack becomes the home tab, drawn afresh (the tab
 * screens start anew, so no member's name, balance or orders stay in memory), with the login
 * screen above it. The tab container keeps its key, so the browser's back from the login address
 * still counts as a pop to the home tab.
 */
export function restartAtLogin(params?: RootParams['Login']) {
  if (!router.isReady()) return;
  const state = router.getRootState();
  const tabs = state?.routes.find((r) => r.name === 'Tab');
  dispatch(homeWithLogin(state, tabs?.key, params));
}

/**
 * Replaces the whole stack by one worked out elsewhere (the screen a first launch's address
 * named, opened once the guide ends).
 */
export function replaceStack(state: Parameters<typeof CommonActions.reset>[0]) {
  if (!router.isReady()) return;
  dispatch(CommonActions.reset(state));
}
