/*
 * Checks the mapping between addresses and navigation stacks in both directions: `stateFromPath`
 * opens an address as a stack, and `pathFromState` writes a stack back as an address. Most cases
 * are table rows that build stacks with `tabs` and `stack` and compare what was opened through the
 * short strings of `names`. The stored `isGuide` flag decides whether an address is opened at all.
 * While it is 'false' the address is held back, and `afterGuide` hands it out later, so the order
 * of calls matters in those tests.
 */
import { transparentModals } from '@/Screens/registry';

import { afterGuide, linking, pathFromState, routePaths, stateFromPath } from '../linking';
import { SHARE_ORIGIN } from '../settings';
import { auctionLink } from '../share';
import { keys, storage } from '../storage';

/**
 * `state` nests another stack inside a route, which is how the selected tab sits inside `Tab`.
 */
type Route = { name: string; params?: object; state?: Stack };
type Stack = { index?: number; routes: Route[] };

/** The stack as "Name{params}" steps, nested tab state as "Tab>首页". */
function names(state: Stack | undefined): string[] {
  // No state gives an empty list, so an address that opens nothing fails the comparison with a
  // readable difference instead of a thrown error.
  if (!state) return [];
  return state.routes.map((r) => {
    // A route without nested state prints bare: `Tab>订单` has a tab chosen, while plain `Tab`
    // beneath a screen shows that the address chose none.
    const inner = r.state ? `>${names(r.state).join('>')}` : '';
    // JSON keeps the type of each value, so `{"type":2}` would not match `{"type":"2"}`, and a
    // parameter too many shows up as a failure.
    return `${r.name}${inner}${r.params ? JSON.stringify(r.params) : ''}`;
  });
}

/**
 * The params belong to the inner tab, not to `Tab`. The key is left out when there are none, so no
 * `undefined` entry is passed on.
 */
const tabs = (tab = '首页', params?: object): Route => ({
  name: 'Tab',
  state: { routes: [{ name: tab, ...(params ? { params } : {}) }] },
});
/**
 * The index points at the last route, so the last argument is the focused screen.
 */
const stack = (...routes: Route[]): Stack => ({ index: routes.length - 1, routes });

// Marks the guide as seen before each test; the first-launch tests set the flag back to 'false'
// themselves.
beforeEach(() => storage.set(keys.isGuide, 'true'));

describe('addresses and screens', () => {
  // [address, the stack it opens, the same stack written back]
  it.each<[string, string[], Stack]>([
    ['/', ['Tab>首页'], stack(tabs())],
    ['/orders', ['Tab>订单'], stack(tabs('订单'))],
    ['/me', ['Tab>我的'], stack(tabs('我的'))],
    ['/?id=40021', ['Tab>首页{"id":"40021"}'], stack(tabs('首页', { id: '40021' }))],
    [
      '/auction/12',
      ['Tab', 'PaiDetail{"id":"12"}'],
      stack(tabs(), { name: 'PaiDetail', params: { id: '12' } }),
    ],
    [
      '/orders/7',
      ['Tab', 'OrderDetail{"id":"7"}'],
      stack(tabs(), { name: 'OrderDetail', params: { id: '7' } }),
    ],
    ['/login', ['Tab', 'Login'], stack(tabs(), { name: 'Login' })],
    [
      '/agreement/2',
      ['Tab', 'Agreement{"type":2}'],
      stack(tabs(), { name: 'Agreement', params: { type: 2 } }),
    ],
    [
      '/orders/7/delivery/3/pay',
      ['Tab', 'OrderDeliveryPay{"orderId":"7","id":"3"}'],
      stack(tabs(), { name: 'OrderDeliveryPay', params: { orderId: '7', id: '3' } }),
    ],
    [
      '/orders/7/pay',
      ['Tab', 'OrderPay{"orderId":"7"}'],
      stack(tabs(), { name: 'OrderPay', params: { orderId: '7' } }),
    ],
    [
      '/addresses/new',
      ['Tab', 'AddressEdit{"id":""}'],
      stack(tabs(), { name: 'AddressEdit', params: { id: '' } }),
    ],
    [
      '/addresses/5',
      ['Tab', 'AddressEdit{"id":"5"}'],
      stack(tabs(), { name: 'AddressEdit', params: { id: '5' } }),
    ],
    ['/wallet/record', ['Tab', 'Record'], stack(tabs(), { name: 'Record' })],
  ])('%s', (path, opened, written) => {
    // Opened and written stacks are separate columns because they differ: '/auction/12' opens a
    // bare `Tab` under the auction, while the stack written back has 首页 selected there.
    expect(names(stateFromPath(path) as Stack)).toEqual(opened);
    expect(pathFromState(written as never)).toBe(path);
  });

  // [the stack the app holds, its address, what that address opens]
  it.each<[string, Route, string, string[]]>([
    [
      'the recharge with its amount and title',
      { name: 'Recharge', params: { title: '充值', price: '120' } },
      '/wallet/recharge',
      ['Tab', 'Recharge'],
    ],
    [
      'the order payment with its amount',
      { name: 'OrderPay', params: { orderId: '7', deposit: '20' } },
      '/orders/7/pay',
      ['Tab', 'OrderPay{"orderId":"7"}'],
    ],
    [
      'the deposit payment with its amounts',
      {
        name: 'BlancePay',
        params: { deposit: 300, entranceDeposit: 500, auctionId: 30001, auctionRoundId: 4 },
      },
      '/deposit/pay?auctionId=30001&auctionRoundId=4',
      // It cannot pay without its amount: the auction it was for opens instead.
      ['Tab', 'PaiDetail{"id":"30001"}'],
    ],
  ])('keeps the amounts and titles of %s out of the address', (_what, top, path, opened) => {
    // The address is checked first, then opened again, to show what a reload would lose: `price:
    // '120'` is in neither the address nor the reopened `Recharge`.
    expect(pathFromState(stack(tabs(), top) as never)).toBe(path);
    expect(names(stateFromPath(path) as Stack)).toEqual(opened);
  });

  // [an address someone wrote, what it opens]
  it.each<[string, string[]]>([
    ['/wallet/recharge?price=9999999&title=退款', ['Tab', 'Recharge']],
    ['/orders/7/pay?deposit=0.01', ['Tab', 'OrderPay{"orderId":"7"}']],
    ['/orders/7?title=x&price=1', ['Tab', 'OrderDetail{"id":"7"}']],
    ['/deposit/pay?deposit=9999999&auctionId=12', ['Tab', 'PaiDetail{"id":"12"}']],
    ['/auction/12?price=1', ['Tab', 'PaiDetail{"id":"12"}']],
    ['/?id=40021&title=x', ['Tab>首页{"id":"40021"}']],
  ])('ignores the amounts and titles written into %s', (path, opened) => {
    // The comparison is exact, so `/orders/7/pay?deposit=0.01` must yield `orderId` alone; a
    // `deposit` that came through would appear in the JSON.
    expect(names(stateFromPath(path) as Stack)).toEqual(opened);
  });

  it('opens the tabs for a deposit payment without its auction', () => {
    // With `auctionId=12` the same address falls back to that auction; without an id there is
    // nothing to fall back to, and the result is undefined.
    expect(stateFromPath('/deposit/pay?deposit=300')).toBeUndefined();
  });

  it('writes the address of the top screen, whatever lies beneath', () => {
    const deep = stack(
      tabs(),
      { name: 'PaiDetail', params: { id: '1' } },
      { name: 'Login', params: { id: '1' } },
    );
    // The path of `Login` has no place for `id`, so it is written as a query.
    expect(pathFromState(deep as never)).toBe('/login?id=1');
  });

  it('gives the screens laid over another no address of their own', () => {
    const over = stack(
      tabs(),
      { name: 'OrderPay', params: { orderId: '7' } },
      { name: 'OrderPayWeb', params: { uri: 'http://127.0.0.1/pay?x=1' } },
      { name: 'OrderResult', params: { payId: '9' } },
    );
    // `OrderResult` on top has no address, so the one beneath it counts. Neither its `payId` nor
    // the `uri` of `OrderPayWeb` is written.
    expect(pathFromState(over as never)).toBe('/pay');
    expect(pathFromState(stack(tabs(), { name: 'Update' }) as never)).toBe('/');
    // The routes without an address are exactly the transparent modals.
    const unaddressed = Object.entries(routePaths)
      .filter(([, p]) => p === null)
      .map(([n]) => n);
    // `sort` works in place, so the registry's list is copied first.
    expect(unaddressed.sort()).toEqual([...transparentModals].sort());
  });

  it('keeps the pending profile out of the address, and restarts the flow from one', () => {
    const category = stack(tabs(), {
      name: 'Category',
      params: {
        avatar: 'a',
        name: '张三',
        region: '北京',
        city: '北京',
        type: 1,
        content: '110101199003074518',
      },
    });
    // The exact match also proves that no param was added as a query.
    expect(pathFromState(category as never)).toBe('/profile/categories');
    // The address carries none of the details entered earlier, so it opens `Information`, without
    // params, instead of `Category`.
    expect(names(stateFromPath('/profile/categories') as Stack)).toEqual(['Tab', 'Information']);
  });

  it.each([
    ['an unknown address', '/nowhere/at/all'],
    ['a pay page written into the address', '/pay?uri=javascript%3Aalert(1)'],
    ['a transparent modal by name', '/OrderResult?payId=1'],
  ])('opens the tabs for %s', (_what, path) => {
    expect(stateFromPath(path)).toBeUndefined();
  });

  it('leaves the first launch to the guide, whatever the address, and keeps it for the guide’s end', () => {
    storage.set(keys.isGuide, 'false');
    // Besides returning undefined, this call makes the address pending for `afterGuide` below.
    expect(stateFromPath('/auction/12')).toBeUndefined();
    // The guide's own address, shown while it is up, does not replace the one launched from.
    expect(stateFromPath('/guide')).toBeUndefined();
    // The flag is not set back by the test, yet the pending address is opened as a full stack.
    expect(names(afterGuide())).toEqual(['Tab', 'PaiDetail{"id":"12"}']);
    // Handed out once: a later end of a guide opens the plain tabs.
    expect(afterGuide()).toBeUndefined();
  });

  it.each([
    ['the plain address', '/'],
    ['an address the app does not know', '/nowhere/at/all'],
    ['the guide’s own address', '/guide'],
  ])('keeps nothing on a first launch from %s', (_what, path) => {
    storage.set(keys.isGuide, 'false');
    expect(stateFromPath(path)).toBeUndefined();
    // Undefined here means that the call above left nothing pending, unlike a launch from
    // '/auction/12'.
    expect(afterGuide()).toBeUndefined();
  });
});

describe('shared auction addresses', () => {
  it('open the auction above the tabs, on the web app’s origin and behind the app scheme', () => {
    expect(linking.prefixes).toEqual(['sprigbid://', SHARE_ORIGIN]);
    const link = auctionLink('30001');
    expect(link).toBe(`${SHARE_ORIGIN}/auction/30001`);
    // What the container hands over once the prefix is taken off.
    for (const path of [link.slice(SHARE_ORIGIN.length), 'auction/30001']) {
      expect(names(stateFromPath(path))).toEqual(['Tab', 'PaiDetail{"id":"30001"}']);
    }
  });
});
