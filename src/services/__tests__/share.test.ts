import { Share } from 'react-native';

import type * as Settings from '../settings';
import { auctionLink, shareAuction } from '../share';
import { createWebShareSheet, LINK_COPIED, LINK_COPY_FAILED } from '../shareSheet.web';

describe('the address of a shared auction', () => {
  const load = () => {
    let settings: typeof Settings | undefined;
    jest.isolateModules(() => {
      // a fresh copy of the module for each environment, so only require() will do here
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      settings = require('../settings');
    });
    return settings!.SHARE_ORIGIN;
  };
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    delete (globalThis as { location?: unknown }).location;
  });

  it.each<[string, Record<string, string>, { protocol: string; origin: string } | null, string]>([
    [
      'on a phone: the origin of HOST',
      { EXPO_PUBLIC_HOST: 'https://market.example:8443/api/v1/1234567890123456789' },
      null,
      'https://market.example:8443',
    ],
    [
      'on the web: the page’s own origin',
      { EXPO_PUBLIC_HOST: 'https://api.market.example/api/v1/1234567890123456789' },
      { protocol: 'https:', origin: 'https://m.market.example' },
      'https://m.market.example',
    ],
    [
      'set: that origin, without a closing slash',
      { EXPO_PUBLIC_SHARE_ORIGIN: 'https://share.example/' },
      { protocol: 'https:', origin: 'https://m.market.example' },
      'https://share.example',
    ],
  ])('%s', (_label, env, location, origin) => {
    Object.assign(process.env, env);
    if (location) (globalThis as { location?: unknown }).location = location;
    expect(load()).toBe(origin);
  });

  it('is the web app’s /auction/{id} on that origin', () => {
    expect(auctionLink(30001, 'https://m.market.example')).toBe(
      'https://m.market.example/auction/30001',
    );
    expect(auctionLink('a b/c', 'https://m.market.example')).toBe(
      'https://m.market.example/auction/a%20b%2Fc',
    );
  });
});

describe('sharing on a phone', () => {
  it('opens the share sheet with the name and the address (Android reads only the message)', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await shareAuction({ id: 30001, name: '鲜鸡蛋' });
    expect(share).toHaveBeenCalledWith(
      { title: '鲜鸡蛋', message: `鲜鸡蛋 ${auctionLink(30001)}` },
      { dialogTitle: '鲜鸡蛋' },
    );
  });
});

describe('sharing in a browser', () => {
  const content = { title: '鲜鸡蛋', url: 'https://m.market.example/auction/30001' };
  const setUp = (nav: object | undefined, copied: boolean | Error = true) => {
    const toasts: string[] = [];
    const copy = jest.fn(async () => {
      if (copied instanceof Error) throw copied;
      return copied;
    });
    const sheet = createWebShareSheet({ nav, copy, toast: (m) => toasts.push(m) });
    return { sheet, copy, toasts };
  };

  it('uses the browser’s share sheet where it has one', async () => {
    const share = jest.fn(async () => {});
    const { sheet, copy, toasts } = setUp({ share });
    await sheet(content);
    expect(share).toHaveBeenCalledWith({ title: '鲜鸡蛋', text: '鲜鸡蛋', url: content.url });
    expect([copy.mock.calls, toasts]).toEqual([[], []]);
  });

  it.each<[string, object | undefined, boolean | Error, string[][], string[]]>([
    ['no share sheet: the address is copied', {}, true, [[content.url]], [LINK_COPIED]],
    ['no navigator at all', undefined, true, [[content.url]], [LINK_COPIED]],
    ['the copy fails', {}, new Error('denied'), [[content.url]], [LINK_COPY_FAILED]],
    [
      'the sheet is refused: copied instead',
      {
        share: async () => Promise.reject(Object.assign(new Error(), { name: 'NotAllowedError' })),
      },
      true,
      [[content.url]],
      [LINK_COPIED],
    ],
    [
      'the member closes the sheet: nothing more',
      { share: async () => Promise.reject(Object.assign(new Error(), { name: 'AbortError' })) },
      true,
      [],
      [],
    ],
  ])('%s', async (_label, nav, copied, copies, toasts) => {
    const s = setUp(nav, copied);
    await s.sheet(content);
    expect([s.copy.mock.calls, s.toasts]).toEqual([copies, toasts]);
  });
});
