import type { NavigatorScreenParams } from '@react-navigation/native';

/** A server id as callers hold it: order ids are 19-digit texts, others may come as numbers. */
export type RouteId = number | string;

/** The tabs of the tab container and the parameters each takes. */
export type TabParams = {
  /** The home list may be opened on a category (a tapped "INDEX" notification). */
  首页: { id?: RouteId } | undefined;
  订单: undefined;
  我的: undefined;
};
export type TabName = keyof TabParams;

/**
 * Every route of the one stack, with the parameters its callers pass: the one table the router,
 * the screen registry and the navigation container are typed from. A route whose entry allows
 * `undefined` may be opened without parameters.
 */
export type RootParams = {
  Tab: NavigatorScreenParams<TabParams> | undefined;
  /**
   * The home list passes the tapped auction's id, which the login screen ignores. `auction` and
   * `tab` say where the member returns once logged in (the auction a guest was looking at, the
   * tab that sent them here).
   */
  Login: { id?: RouteId; auction?: RouteId; tab?: TabName } | undefined;
  Agreement: { type: 1 | 2 };
  Information: undefined;
  Certification: ProfileParams;
  Personal: ProfileParams;
  Enterprise: ProfileParams;
  Category: ProfileParams & { type?: number; content?: unknown; img?: unknown };
  UserInfo: undefined;
  Seach: undefined;
  /** A tapped notification may carry no id. */
  PaiDetail: { id: RouteId | undefined };
  Auction: undefined;
  Collection: undefined;
  /** Read from the entrance answer, which may lack any of them. */
  BlancePay: {
    deposit: number | string | undefined;
    entranceDeposit: number | string | undefined;
    auctionId: RouteId | undefined;
    auctionRoundId: RouteId | undefined;
  };
  OrderList: undefined;
  /** The win banner passes no `deposit`; without an `orderId` nothing is loaded or paid. */
  OrderPay: { orderId: RouteId | undefined; deposit?: number | string };
  /** A tapped notification may carry no id. */
  OrderDetail: { id: RouteId | undefined };
  OrderBao: undefined;
  OrderDelivery: { orderId: RouteId | undefined };
  OrderDeliveryPay: { orderId: RouteId | undefined; id: RouteId | undefined };
  OrderPayWeb: { uri: string };
  OrderResult: { payId: string };
  Margin: undefined;
  Record: undefined;
  Recharge: { title?: string; price?: string | number } | undefined;
  Withdraw: undefined;
  AddressList: undefined;
  /** "" adds a new address. */
  AddressEdit: { id: RouteId };
  Guide: undefined;
  Update: undefined;
  About: undefined;
  Network: undefined;
  Jpush: undefined;
  Sample: undefined;
};

export type ProfileParams = { avatar: string; name: string; region: string; city: string };

export type RouteName = keyof RootParams;

/** The routes of the stack other than the tab container: one screen component each. */
export type ScreenName = Exclude<RouteName, 'Tab'>;

/** Routes that may be opened without parameters. */
export type ParamlessRoute = {
  [N in RouteName]: undefined extends RootParams[N] ? N : never;
}[RouteName];

/** The arguments of a router operation for route `N`: parameters are required unless it takes none. */
export type RouteArgs<N extends RouteName> = undefined extends RootParams[N]
  ? [name: N, params?: RootParams[N]]
  : [name: N, params: RootParams[N]];

/** A route together with its parameters, for code that decides where a control leads. */
export type Destination<Among extends RouteName = RouteName> = {
  [N in Among]: { route: N; params: RootParams[N] };
}[Among];

/**
 * What a screen receives. Every screen reads its parameters as `route.params?.…`: they are absent
 * for a route opened without any, and an address typed into the browser may leave any of them out.
 */
export type ScreenProps<N extends RouteName> = {
  route: { params?: RootParams[N]; name?: N; key?: string };
};

/** What a tab's screen receives: the parameters of its tab. */
export type TabProps<T extends TabName> = { route: { params?: TabParams[T] } };
