// Each endpoint function against a local market server: the path it asks, and the model it
// hands over for a good answer and for hostile ones (null, wrong types, a text for a list, a record
// for a text, null entries, missing fields).

import { describe, expect, it } from '@jest/globals';

import { serveEndpoints, tableFor } from '@/testing/endpoints';
import { createMarket } from '@/testing/market';

import * as auctions from '../auctions';
import * as auth from '../auth';
import * as member from '../member';
import * as orders from '../orders';
import * as system from '../system';

const mockMarket = createMarket();

jest.mock('../../settings', () =>
  jest.requireActual('@/testing/doubles').settings(() => mockMarket.base),
);
jest.mock('../../router', () => jest.requireActual('@/testing/doubles').router());
jest.mock('@/Cops/Toast', () => jest.requireActual('@/testing/doubles').toast());

serveEndpoints(mockMarket);
const table = tableFor(mockMarket);

const EMPTY_MEMBER = {
  avatar: '',
  name: '',
  region: '',
  city: '',
  followCategoryInfoList: [],
};

const GOOD_MEMBER = {
  id: 10002,
  avatar: 'a.png',
  name: '李秀英',
  deposit: '12.50',
  init: true,
  region: '浙江',
  city: '杭州市',
  seller: false,
  followCategoryInfoList: [{ id: 40020, name: '鸡蛋' }],
};

describe('member', () => {
  table('GET', '/member/detail', member.getMemberDetail, [
    [
      'a good record; fields no screen reads are dropped',
      { ...GOOD_MEMBER, mobile: '138' },
      GOOD_MEMBER,
    ],
    ['a text for the record', 'member', EMPTY_MEMBER],
    ['missing fields', {}, EMPTY_MEMBER],
    [
      'wrong types everywhere',
      {
        name: { zh: '李' },
        avatar: 5,
        deposit: {},
        init: 'false',
        seller: 1,
        region: [],
        followCategoryInfoList: 'eggs',
      },
      { ...EMPTY_MEMBER, avatar: '5' },
    ],
    [
      'null and broken categories; one without an id is dropped',
      { followCategoryInfoList: [null, 'x', { id: {}, name: 3 }, { id: '40021', name: '鸭蛋' }] },
      { ...EMPTY_MEMBER, followCategoryInfoList: [{ id: '40021', name: '鸭蛋' }] },
    ],
  ]);
});

describe('auth and system', () => {
  table('POST', '/auth/sms', () => auth.loginBySms('13800000001', '1234'), [
    [
      'a good login',
      { token: 'tok', id: 10002, tag: 't', alias: 'a', init: true },
      { token: 'tok', id: 10002, tag: 't', alias: 'a', init: true },
    ],
    [
      'null token and a record for the tag',
      { token: null, tag: {} },
      { token: '', tag: '', alias: '' },
    ],
  ]);
  table('GET', '/sys/app/version/4859/android', () => system.getAppVersion(), [
    [
      'a good record',
      { versionNum: 2, versionName: '2.0', updateLog: 'x', packageUrl: 'https://p' },
      { versionNum: 2, versionName: '2.0', updateLog: 'x', packageUrl: 'https://p' },
    ],
    [
      'a numeric text version and a record for the log',
      { versionNum: '3', updateLog: { zh: 'x' } },
      { versionNum: 3, versionName: '', updateLog: '', packageUrl: '' },
    ],
  ]);
  table('GET', '/sys/app/setting', system.getAppSettings, [
    [
      'tabs, "" meaning every status',
      { orderTabList: [{ name: '全部', status: '' }, null, { name: '待付款', status: 10 }] },
      {
        orderTabList: [
          { name: '全部', status: '' },
          { name: '待付款', status: 10 },
        ],
      },
    ],
    ['no tabs: absent, so nothing is stored', { other: 1 }, {}],
    ['a text for the tabs', { orderTabList: 'x' }, { orderTabList: [] }],
  ]);
  table('GET', '/sys/config', () => system.getConfigText('user-agreement'), [
    ['an address', 'https://agreement', 'https://agreement'],
    ['a record', { url: 'x' }, ''],
  ]);
});

const round = {
  id: 12,
  auctionId: 1,
  type: 1,
  status: -1,
  curr: true,
  startingNum: 5,
  startingPrice: '10.00',
  scalePrice: 0.5,
  reservePrice: 9,
  deposit: 50,
  currValidBidPrice: '11.00',
  bidRoundSeconds: 15,
  currentRoundEndSeconds: 12,
  beginTime: '2024-01-01 10:00:00',
  endTime: '2024-01-01 11:00:00',
  entrance: false,
  memberCanBidNum: 100,
  totalNum: 500,
  scaleNum: 5,
};

describe('auctions', () => {
  table('GET', '/auction/search', () => auctions.searchAuctions(1, 40020), [
    [
      'a good page (status -1 kept as sent)',
      {
        total: 1,
        rows: [{ id: 7, name: '土鸡蛋', productMainPics: ['a.png'], auctionRoundList: [round] }],
      },
      {
        total: 1,
        rows: [
          {
            id: 7,
            name: '土鸡蛋',
            productMainPics: ['a.png'],
            originCertification: '',
            unitName: '',
            sellPoint: '',
            auctionRoundList: [{ ...round, type: 'ascending', typeCode: 1, reservePrice: true }],
          },
        ],
      },
    ],
    ['null: an empty page', null, { rows: [] }],
    ['a text for the rows, a word for the total', { total: 'many', rows: 'x' }, { rows: [] }],
    [
      'null cards, a text for the rounds, a record for the name',
      {
        total: '2',
        rows: [null, 'card', { id: 8, name: {}, auctionRoundList: 'r', productMainPics: 5 }],
      },
      {
        total: 2,
        rows: [
          {
            id: 8,
            name: '',
            productMainPics: [],
            originCertification: '',
            unitName: '',
            sellPoint: '',
            auctionRoundList: [],
          },
        ],
      },
    ],
  ]);
  it('asks for no category with an empty value, and pages by 20', async () => {
    mockMarket.answer('GET', '/auction/search', {
      body: { code: 200, data: { total: 0, rows: [] } },
    });
    await auctions.searchAuctions(2, undefined);
    const q = mockMarket.calls('GET', '/auction/search')[0].query;
    expect([q.get('page'), q.get('limit'), q.get('categoryId')]).toEqual(['2', '20', '']);
  });

  const EMPTY_DETAIL = {
    name: '',
    productMainPics: [],
    details: [],
    originCertification: '',
    attributeKVList: [],
    ckuOfUnit: '',
    ckuName: '',
    unitName: '',
    unitWeight: '',
    auctionRoundList: [],
  };
  table('GET', '/auction/1', () => auctions.getAuction(1), [
    [
      'a text for the attributes, records and texts for the picture lists',
      { attributeKVList: '散养', productMainPics: { a: 1 }, details: 'b.png' },
      EMPTY_DETAIL,
    ],
    [
      'a null attribute and one whose value is a record',
      { attributeKVList: [null, { key: 'k', value: '散养' }, { value: {} }], baggingFee: {} },
      {
        ...EMPTY_DETAIL,
        attributeKVList: [
          { key: 'k', value: '散养' },
          { key: '', value: '' },
        ],
      },
    ],
    [
      'null rounds and a round of wrong types',
      {
        auctionRoundList: [
          null,
          { id: {}, status: 'x', curr: 'yes', startingPrice: [], reservePrice: 0 },
        ],
      },
      {
        ...EMPTY_DETAIL,
        auctionRoundList: [{ type: 'ascending', reservePrice: false, beginTime: '', endTime: '' }],
      },
    ],
    [
      'round types: codes and numeric texts by kind, a missing one ascending, others unknown',
      {
        auctionRoundList: [
          { type: 1 },
          { type: '2' },
          { type: 3 },
          { type: null },
          { type: 4 },
          { type: 'sealed' },
          { type: {} },
        ],
      },
      {
        ...EMPTY_DETAIL,
        // The code as sent stays beside the kind: the live subscription repeats it.
        auctionRoundList: (
          [
            ['ascending', 1],
            ['priceCut', 2],
            ['sealed', 3],
            ['ascending', undefined],
            ['unknown', 4],
            ['unknown', undefined],
            ['unknown', undefined],
          ] as const
        ).map(([type, typeCode]) => ({
          type,
          typeCode,
          reservePrice: false,
          beginTime: '',
          endTime: '',
        })),
      },
    ],
  ]);
  table('GET', '/auction/1/win/bids', () => auctions.getWinBids(1), [
    [
      'null rows and a record for the name',
      [null, { memberName: {}, num: '3', amount: '12.5', createAt: 5 }],
      [{ memberName: '', num: 3, unitName: '', amount: '12.5', createAt: '5' }],
    ],
    ['a record for the list', { rows: [] }, []],
  ]);
  table('GET', '/auction/1/12/member/bids', () => auctions.getMemberBids(1, 12), [
    ['a text for the list', 'none', []],
    [
      'a bid with a record for its mobile',
      [{ id: 1, memberId: '10002', memberMobile: {}, amount: 11, num: 6, win: true }],
      [
        {
          id: 1,
          memberId: '10002',
          memberAvatar: '',
          memberRegion: '',
          memberCity: '',
          memberName: '',
          memberMobile: '',
          amount: 11,
          num: 6,
          win: true,
          createAt: '',
        },
      ],
    ],
  ]);
  table('GET', '/auction/1/12/my/bids', () => auctions.getMyBids(1, 12), [
    [
      'status codes kept, broken amounts absent',
      [null, { id: 3, amount: {}, num: [], totalAmount: '66.00', status: -2 }],
      [{ id: 3, totalAmount: '66.00', status: -2 }],
    ],
  ]);
  table('POST', '/auction/1/12/entrance', () => auctions.enterRound(1, 12, 5), [
    [
      'a short deposit',
      { enoughDeposit: false, success: false, needDeposit: '200.00', targetDeposit: 250 },
      { enoughDeposit: false, success: false, needDeposit: '200.00', targetDeposit: 250 },
    ],
    ['texts for the flags', { enoughDeposit: 'true', success: 1 }, {}],
  ]);
  table('GET', '/member/auction/entrance', () => auctions.getEnteredAuctions(1), [
    ['a record for the rows', { total: 3, rows: { id: 1 } }, { total: 3, rows: [] }],
  ]);
  table('GET', '/categories', auctions.getCategories, [
    [
      'null and text entries, one without an id',
      [null, 'x', { name: '鸭蛋' }, { id: 40020, name: '鸡蛋' }],
      [{ id: 40020, name: '鸡蛋' }],
    ],
  ]);
  table('GET', '/home', auctions.getHomeBanners, [
    ['a record for the list', { imgUrl: 'a.png' }, []],
    [
      'a banner with a record for its picture',
      [{ imgUrl: {} }, { imgUrl: 'b.png' }],
      [{ imgUrl: '' }, { imgUrl: 'b.png' }],
    ],
  ]);
});

describe('paths and bodies', () => {
  it('puts ids into paths as single segments and sends the bodies the server reads', async () => {
    mockMarket.answer('DELETE', '/auction/1/12/cancel/bid/a%2Fb', { body: { code: 200 } });
    mockMarket.answer('POST', '/auction/1/12/bid', { body: { code: 200, message: '出价成功' } });
    mockMarket.answer('DELETE', '/member/collect/auction', { body: { code: 200 } });
    expect((await auctions.cancelBid(1, 12, 'a/b')).kind).toBe('ok');
    const bid = await auctions.placeBid(1, 12, { amount: '11.00', num: 6 });
    expect(bid).toEqual({ kind: 'ok', data: undefined, message: '出价成功' });
    await member.setAuctionCollected(1, false);
    expect(mockMarket.calls('POST', '/auction/1/12/bid')[0].body).toMatchObject({
      amount: '11.00',
      num: 6,
    });
    expect(mockMarket.calls('DELETE', '/member/collect/auction')[0].body).toMatchObject({
      auctionId: 1,
    });
  });

  it('hands a failed call over as its outcome, never as a rejection', async () => {
    mockMarket.answer('GET', '/member/detail', {
      status: 500,
      body: { code: 500, message: '坏了' },
    });
    expect(await member.getMemberDetail()).toEqual({
      kind: 'refused',
      code: 500,
      message: '坏了',
    });
  });

  // Only the calls that load one thing by its id tell "not there" apart from other refusals.
  it.each([
    [
      'a 404 envelope for an unknown auction: not found',
      () => auctions.getAuction(999999),
      '/auction/999999',
      { status: 404, body: { code: 404, message: '拍场不存在', data: null } },
      { kind: 'notFound', message: '拍场不存在' },
    ],
    [
      'a 404 envelope for an unknown order: not found',
      () => orders.getOrder(123),
      '/orders/123',
      { status: 404, body: { code: 404, message: '订单不存在', data: null } },
      { kind: 'notFound', message: '订单不存在' },
    ],
    [
      'a 404 without an envelope: failed, not a missing order',
      () => orders.getOrder(123),
      '/orders/123',
      { status: 404, body: 'Not Found' },
      { kind: 'failed', reason: 'server' },
    ],
    [
      'a 2xx answer with code 404: declined, not a missing auction',
      () => auctions.getAuction(5),
      '/auction/5',
      { status: 200, body: { code: 404, message: '无' } },
      { kind: 'declined', code: 404, message: '无' },
    ],
    [
      'another refusal stays a refusal',
      () => orders.getOrder(123),
      '/orders/123',
      { status: 500, body: { code: 500, message: '坏了' } },
      { kind: 'refused', code: 500, message: '坏了' },
    ],
  ])('%s', async (_name, call, path, reply, outcome) => {
    mockMarket.answer('GET', path, reply);
    expect(await call()).toEqual(outcome);
  });
});
