import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { idSegment } from './ids';
import type { RootParams, RouteName, TabName } from './routes';
import { SHARE_ORIGIN } from './settings';
import { firstRoute } from './startup';

type StackRoute = Exclude<RouteName, 'Tab'>;
type State = NonNullable<ReturnType<typeof getStateFromPath>>;
type PathState = Parameters<typeof getPathFromState>[0];

/**
 * The address of every stack route. `null` marks the screens laid over another one (the update
 * prompt, the pay result): they have no address of their own, the address stays that of the
 * screen beneath. Ids stay text, as they arrive from the server.
 */
export const routePaths: Record<StackRoute, string | null> = {
  Login: 'login',
  Agreement: 'agreement/:type',
  Information: 'profile',
  Certification: 'profile/certification',
  Personal: 'profile/personal',
  Enterprise: 'profile/enterprise',
  Category: 'profile/categories',
  UserInfo: 'me/info',
  Seach: 'search',
  PaiDetail: 'auction/:id',
  Auction: 'me/auctions',
  Collection: 'me/collection',
  BlancePay: 'deposit/pay',
  OrderList: 'order-list',
  OrderPay: 'orders/:orderId/pay',
  OrderDetail: 'orders/:id',
  OrderBao: 'credit',
  OrderDelivery: 'orders/:orderId/delivery',
  OrderDeliveryPay: 'orders/:orderId/delivery/:id/pay',
  OrderPayWeb: 'pay',
  OrderResult: null,
  Margin: 'wallet',
  Record: 'wallet/record',
  Recharge: 'wallet/recharge',
  Withdraw: 'wallet/withdraw',
  AddressList: 'addresses',
  AddressEdit: 'addresses/:id',
  Guide: 'guide',
  Update: null,
  About: 'about',
  Network: 'network',
  Jpush: 'push-test',
  Sample: 'sample',
};

/** The address path of an auction's detail ("/auction/30001"), from the table above. */
export const auctionPath = (id: unknown) =>
  `/${(routePaths.PaiDetail as string).replace(':id', idSegment(id))}`;

export const tabPaths: Record<TabName, string> = { 首页: '', 订单: 'orders', 我的: 'me' };

/**
 * Routes whose parameters stay out of the address bar and the browser's history. The profile
 * steps carry the pending profile (names, an identity number, picture addresses) from screen to
 * screen: opened from an address, the flow starts again at its first step. The pay page carries
 * the pay link, which the app only ever takes from its own pay call: opened from an address
 * (where anyone could have written any page), it is not shown and the app opens on its tabs.
 */
const PRIVATE_PARAMS: Partial<Record<RouteName, RouteName | null>> = {
  Certification: 'Information',
  Personal: 'Information',
  Enterprise: 'Information',
  Category: 'Information',
  OrderPayWeb: null,
};
const isPrivate = (name: string) => name in PRIVATE_PARAMS;

/**
 * Besides the ids in their paths, the only parameters an address carries: ids. Amounts and
 * titles (the recharge's `price` and `title`, the deposit and order payments' amounts) come only
 * from the screen that opens the route; in an address they are left out, and ignored when
 * someone writes them there.
 */
const QUERY_IDS: Partial<Record<RouteName | TabName, string[]>> = {
  首页: ['id'],
  Login: ['id', 'auction'],
  BlancePay: ['auctionId', 'auctionRoundId'],
};

/**
 * The deposit payment cannot pay without the amount its auction hands over: opened from an
 * address it gives way to that auction's detail, where entering leads to it again.
 */
function fromAddress(route: { name: string; params?: object }) {
  if (route.name !== 'BlancePay') return route;
  const id = (route.params as { auctionId?: string } | undefined)?.auctionId;
  return id ? { name: 'PaiDetail', params: { id } } : null;
}

/** The parameters of a route that its address may carry: its path's and its query ids. */
function addressParams(name: string, params: object | undefined, path: string | null | undefined) {
  if (!params) return params;
  const allowed = new Set(QUERY_IDS[name as RouteName] ?? []);
  for (const m of (path ?? '').matchAll(/:(\w+)/g)) allowed.add(m[1]);
  const kept = Object.fromEntries(Object.entries(params).filter(([k]) => allowed.has(k)));
  return Object.keys(kept).length ? kept : undefined;
}

type AnyRoute = { name: string; params?: object; state?: { routes: AnyRoute[] } };

/** A route with only the parameters its address may carry, its tabs' likewise. */
function trimRoute<R extends AnyRoute>(r: R): R {
  const path = r.name === 'Tab' ? '' : routePaths[r.name as StackRoute];
  const trimmed = { ...r, params: addressParams(r.name, r.params, path) };
  if (r.name === 'Tab' && r.params && 'params' in r.params) {
    // A tab named through the container's own parameters ("Tab" with screen and params).
    const inner = r.params as { screen?: string; params?: object };
    const tabParams = addressParams(
      inner.screen ?? '',
      inner.params,
      tabPaths[inner.screen as TabName],
    );
    trimmed.params = { ...r.params, params: tabParams };
  }
  if (r.state) trimmed.state = { ...r.state, routes: r.state.routes.map(trimTab) };
  if (!trimmed.params) delete trimmed.params;
  return trimmed;
}

function trimTab<R extends AnyRoute>(r: R): R {
  const trimmed = { ...r, params: addressParams(r.name, r.params, tabPaths[r.name as TabName]) };
  if (!trimmed.params) delete trimmed.params;
  return trimmed;
}

/** A new address ("" id) is written "new" in the address. */
const NEW_ADDRESS = 'new';

const screens = {
  Tab: { path: '', screens: tabPaths },
  ...Object.fromEntries(
    Object.entries(routePaths)
      .filter(([, path]) => path !== null)
      .map(([name, path]) => [name, { path }]),
  ),
  Agreement: { path: routePaths.Agreement, parse: { type: Number } },
  AddressEdit: {
    path: routePaths.AddressEdit,
    parse: { id: (v: string) => (v === NEW_ADDRESS ? '' : v) },
    stringify: { id: (v: unknown) => (v === '' || v == null ? NEW_ADDRESS : String(v)) },
  },
} as PathConfigMap<RootParams>;

export const linkingConfig = { initialRouteName: 'Tab' as const, screens };

const known = (name: string): name is RouteName =>
  name === 'Tab' || (name in routePaths && routePaths[name as StackRoute] !== null);

/**
 * The stack an address opens: the addressed screen above the tabs. Undefined for an address the
 * app does not know (the app then opens as it would at "/"), and on a first launch, when the
 * guide comes first whatever the address: the address is kept then, and the guide opens its
 * screen when it ends (`afterGuide`).
 */
export function stateFromPath(path: string): State | undefined {
  const state = addressState(path);
  if (firstRoute() === 'Tab') return state;
  // The guide's own address, which the browser shows while the guide is up, names nothing new.
  const names = state?.routes.map((r) => r.name) ?? [];
  if (names.some((n) => n !== 'Tab') && !names.includes('Guide')) deferred = state;
  return undefined;
}

/** The addressed stack kept while the guide shows on a first launch. */
let deferred: State | undefined;

/**
 * The stack to open once the guide ends: that of the address the app was first launched from
 * (a shared auction), or undefined for the plain tabs. Handed out once.
 */
export function afterGuide(): State | undefined {
  const state = deferred;
  deferred = undefined;
  return state;
}

function addressState(path: string): State | undefined {
  let state: State | undefined;
  try {
    state = getStateFromPath<RootParams>(path, linkingConfig);
  } catch {
    return undefined;
  }
  if (!state || !state.routes.every((r) => known(r.name))) return undefined;
  const routes = [];
  for (const r of state.routes) {
    if (!isPrivate(r.name)) {
      const shown = fromAddress(trimRoute(r));
      if (!shown) return undefined;
      routes.push(shown);
    } else if (PRIVATE_PARAMS[r.name as RouteName])
      routes.push({ name: PRIVATE_PARAMS[r.name as RouteName] });
    else return undefined;
  }
  return { ...state, index: routes.length - 1, routes } as State;
}

/**
 * The address of a stack: that of its top screen, leaving out the screens laid over it and the
 * parameters that stay out of addresses.
 */
export function pathFromState(state: PathState): string {
  const all = state.routes;
  const top = state.index ?? all.length - 1;
  let end = top;
  while (end > 0 && routePaths[all[end].name as StackRoute] === null) end -= 1;
  const routes = all
    .slice(0, end + 1)
    .map((r) => (isPrivate(r.name) ? { ...r, params: undefined } : trimRoute(r)));
  if (routePaths[routes[end].name as StackRoute] === null) return '/';
  return getPathFromState<RootParams>({ ...state, routes, index: end } as PathState, linkingConfig);
}

/**
 * Addresses for the navigation container: readable paths on the web, where the browser's back
 * and forward move through the stack, and the same paths behind the app scheme on a phone, which
 * also opens the web app's shared auction addresses (`SHARE_ORIGIN`, App Links).
 */
export const linking: LinkingOptions<RootParams> = {
  prefixes: ['sprigbid://', SHARE_ORIGIN],
  config: linkingConfig,
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};
