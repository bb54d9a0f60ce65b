/*
 * Checks the pure functions that turn a decoded auction into what the detail screen shows and
 * does: which round to load, the texts and looks of each kind, the countdown step and the fields
 * of a subscription. Records are built from the empty answers plus the few fields a case needs, so
 * the rest reads as absent. Where the raw type code or reserve matters, the value passes through
 * RoundSchema first, which ties these tables to the decoding as well as to the functions.
 */
import * as v from 'valibot';

import {
  type AuctionDetail,
  EMPTY_AUCTION_DETAIL,
  EMPTY_ROUND,
  type Round,
  RoundSchema,
} from '@/services/api/auctions';

import {
  currentPositionOf,
  loadRoundOf,
  normaliseDetail,
  periodStep,
  reserveText,
  rulesOf,
  shareEqual,
  specList,
  stageCounter,
  stageLook,
  statusLabel,
  stepLine,
  stripScrollX,
  typeTitle,
  watchOf,
  winnerOf,
} from '../logic';

/** A decoded record with the given fields (the rest as an empty answer decodes them). */
const round = (fields: object) => ({ ...EMPTY_ROUND, ...fields }) as Round;
/**
 * The unit is set here because the empty answer has none; rounds are filled up one by one from
 * EMPTY_ROUND.
 */
const detail = (rounds: object[]): AuctionDetail => ({
  ...EMPTY_AUCTION_DETAIL,
  unitName: '箱',
  auctionRoundList: rounds.map(round),
});
describe('reading rounds', () => {
  it('reads -1 as finished in every round and keeps the rest', () => {
    const d = normaliseDetail(
      detail([
        { id: 1, status: -1 },
        { id: 2, status: 5 },
        { id: 3, status: 4 },
      ]),
    );
    // Only -1 is rewritten, to the 9 that the label reads as finished; 5 and 4 pass through, and
    // so does the order of the rounds.
    expect(d.auctionRoundList.map((r) => r.status)).toEqual([9, 5, 4]);
    expect(statusLabel(d.auctionRoundList[0].status)).toBe('已结束');
    expect(normaliseDetail(EMPTY_AUCTION_DETAIL).auctionRoundList).toEqual([]);
  });

  // The index counts from 0 and the position from 1, so a current second round gives 1 and 2. The
  // position stays null when no round is current, even though the first round is loaded.
  it.each([
    ['the current round', [{ id: 1 }, { id: 2, curr: true }], 2, 1, 2],
    ['the first round when none is current', [{ id: 1 }, { id: 2 }], 1, 0, null],
    ['nothing without rounds', [], undefined, null, null],
  ])('load round: %s', (_n, rounds, id, index, position) => {
    const d = detail(rounds);
    // Without rounds there is still a round object to read from, only without an id, so callers
    // need no null check on it.
    expect(loadRoundOf(d).round.id).toBe(id);
    expect(loadRoundOf(d).index).toBe(index);
    expect(currentPositionOf(d)).toBe(position);
  });

  it('winner is the first winning bid, or the no-sale placeholder', () => {
    // Two bids carry the win mark, so the order of the list decides: b stands before c.
    expect(
      winnerOf(
        [{ memberName: 'a' }, { memberName: 'b', win: true }, { memberName: 'c', win: true }].map(
          round,
        ) as never,
      ).memberName,
    ).toBe('b');
    expect(winnerOf([round({ memberName: 'a', win: false })] as never)).toMatchObject({
      amount: '0',
      num: 0,
      memberName: '本场已流拍',
    });
  });
});

describe('keeping unchanged parts across reloads', () => {
  it('keeps equal parts of the previous record and takes the changed ones', () => {
    const prev = {
      pics: ['a', 'b'],
      rounds: [
        { id: 1, price: '1.00' },
        { id: 2, price: '2.00' },
      ],
      name: 'x',
    };
    const next = {
      pics: ['a', 'b'],
      rounds: [
        { id: 1, price: '1.00' },
        { id: 2, price: '4.00' },
      ],
      name: 'x',
    };
    // Sharing is about identity, not only content: a part that compares equal must be the very
    // object of the previous record, or a memoised component given it would draw again. The
    // changed second round forces a new outer record and a new list, while the pictures and the
    // first round are carried over.
    const shared = shareEqual(prev, next);
    expect(shared).toEqual(next);
    expect(shared).not.toBe(prev);
    expect(shared.pics).toBe(prev.pics);
    expect(shared.rounds[0]).toBe(prev.rounds[0]);
    expect(shared.rounds[1]).not.toBe(prev.rounds[1]);
    // A clone shares no reference with its source, so getting prev back shows that the comparison
    // goes by content.
    expect(shareEqual(prev, structuredClone(prev))).toBe(prev);
  });

  // These are the pairs a loose comparison would take for equal: a walk over the old keys alone
  // misses an added one, a record with key 0 has the same keys as a one-element array, and typeof
  // calls null an object.
  it.each([
    ['a key added', { a: 1 }, { a: 1, b: 2 }],
    ['a key removed', { a: 1, b: 2 }, { a: 1 }],
    ['an element added', [1], [1, 2]],
    ['array for record', { 0: 1 }, [1]],
    ['null for record', { a: 1 }, null],
  ])('%s gives the new value', (_n, prev, next) => {
    const shared = shareEqual(prev, next);
    expect(shared).toEqual(next);
    expect(shared).not.toBe(prev);
  });
});

describe('texts', () => {
  /** The kind a round of this `type` decodes to. */
  const kindOf = (type: unknown) => v.parse(RoundSchema, { type }).type;

  // A code sent as text counts like its number, and a missing or null type falls back to
  // ascending. A type that is present but not known, 0 included, must not fall back, or the screen
  // would show the rules of the wrong kind.
  it.each([
    [1, '加价拍卖', '限时出价，价高者得'],
    [2, '降价拍卖', '首次应价，即为中拍'],
    [3, '密封拍卖', '私密出价，价高者得'],
    ['2', '降价拍卖', '首次应价，即为中拍'],
    [undefined, '加价拍卖', '限时出价，价高者得'],
    [null, '加价拍卖', '限时出价，价高者得'],
    [4, '暂不支持', '请升级到最新版本参拍'],
    [0, '暂不支持', '请升级到最新版本参拍'],
    ['dutch', '暂不支持', '请升级到最新版本参拍'],
  ])('type %p is %s', (type, name, motto) =>
    expect(typeTitle(kindOf(type))).toEqual({ name, motto }),
  );

  // The reserve is reduced to whether there is one. '0.00' has to be read as a number for this,
  // since as a text it is truthy.
  it.each([
    [undefined, '无'],
    [null, '无'],
    [0, '无'],
    ['0.00', '无'],
    ['', '无'],
    [12, '有'],
    ['3.5', '有'],
  ])('reserve %p → %s', (sent, t) =>
    expect(reserveText(v.parse(RoundSchema, { reservePrice: sent }).reservePrice)).toBe(t),
  );

  // The line is split where the arrow is drawn. With a null arrow the whole text sits in the first
  // part and the last is empty; missing prices leave gaps, not "undefined".
  it.each([
    [
      'ascending',
      { type: 'ascending', startingPrice: '10.00', scalePrice: '0.5', reservePrice: true },
      { before: '起拍价: 10.00元/箱  加价幅度: ', arrow: 'up', after: ' 0.5元 保留价: 有' },
    ],
    [
      'price-cut',
      {
        type: 'priceCut',
        startingPrice: 20,
        scalePrice: 1,
        bidRoundSeconds: 10,
        reservePrice: false,
      },
      { before: '起拍价: 20元/箱  降价幅度: ', arrow: 'down', after: ' 1元 /10s 保留价: 无' },
    ],
    [
      'sealed',
      { type: 'sealed', deposit: 50, startingNum: 5 },
      { before: '保证金: 50元  最小数量: 5箱 保留价: 无', arrow: null, after: '' },
    ],
    [
      'a round without type, read as ascending',
      {},
      { before: '起拍价: 元/箱  加价幅度: ', arrow: 'up', after: ' 元 保留价: 无' },
    ],
    [
      'a kind the app does not know: only what holds for every round',
      { type: 'unknown', deposit: 50, startingNum: 5, startingPrice: 20, reservePrice: true },
      { before: '保证金: 50元  最小数量: 5箱 保留价: 有', arrow: null, after: '' },
    ],
  ])('step line, %s', (_n, r, line) => expect(stepLine(round(r), '箱')).toEqual(line));

  it('spec row reads absent fields as empty texts', () => {
    expect(
      specList({
        ...EMPTY_AUCTION_DETAIL,
        ckuOfUnit: '360',
        ckuName: '枚',
        unitName: '箱',
        unitWeight: '18kg',
        baggingFee: '5.00',
      }).map((c) => c.value),
    ).toEqual(['360 枚/箱', '18kg', '5.00 元/箱', '不含']);
    expect(specList(EMPTY_AUCTION_DETAIL).map((c) => c.value)).toEqual([' /', '', ' 元/', '不含']);
  });

  // A null index counts as the first round, so the counter still starts at 1 when there are no
  // rounds at all.
  it.each([
    [null, 3, '1/3'],
    [1, 3, '2/3'],
    [null, 0, '1/0'],
  ])('counter for index %p of %d rounds is %s', (i, n, t) => expect(stageCounter(i, n)).toBe(t));

  it.each([
    [null, 0],
    [1, 0],
    [3, 230],
  ])('strip scrolls for position %p to x %d', (p, x) => expect(stripScrollX(p)).toBe(x));

  // A selected card keeps the same colours in each status, so only the icon tells waiting, running
  // and finished apart.
  it.each([
    [3, false, { border: '#24C789', badge: '#24C789', text: '#24C789', icon: 'paiWait' }],
    [5, false, { border: '#E75F4A', badge: '#F16358', text: '#E75F4A', icon: 'paiDoing' }],
    [9, false, { border: '#DFDFDF', badge: '#BABABA', text: '#BABABA', icon: 'paiDone' }],
    [3, true, { border: '#48E0A6', badge: '#24C789', text: '#FFFFFF', icon: 'paiicon1' }],
    [5, true, { border: '#48E0A6', badge: '#24C789', text: '#FFFFFF', icon: 'paiicon2' }],
    [9, true, { border: '#48E0A6', badge: '#24C789', text: '#FFFFFF', icon: 'paiicon3' }],
  ])('round card of status %d (selected %p)', (status, sel, look) =>
    expect(stageLook(status, sel)).toMatchObject(look),
  );

  it.each([
    [2, 4],
    [3, 5],
    [1, 4],
    [undefined, 4],
    [4, 3],
  ])('rules of type %p have %d numbered paragraphs', (type, n) => {
    const rules = rulesOf(kindOf(type));
    expect(rules).toHaveLength(n);
    rules.forEach((p, i) => expect(p.startsWith(`${i + 1}. `)).toBe(true));
  });

  it('rules of a kind the app does not know tell no bidding rule of another kind', () => {
    // Numbers are stripped before comparing because the same paragraph can stand at another place:
    // the fourth one of the price-cut rules comes within a list of only three here.
    const bare = (kind: Parameters<typeof rulesOf>[0]) =>
      rulesOf(kind).map((p) => p.replace(/^\d+\. /, ''));
    const unknown = bare('unknown');
    const others = new Set([...bare('ascending'), ...bare('priceCut'), ...bare('sealed')]);
    // Deposit and payment hold for every round; nothing about how bids win is borrowed.
    const cut = bare('priceCut');
    expect(unknown.filter((p) => others.has(p))).toEqual([cut[0], cut[3]]);
    expect(unknown.filter((p) => !others.has(p))).toEqual([expect.stringContaining('升级')]);
  });
});

describe('countdown step', () => {
  // The starting state: no wrap yet and no reload awaited. The gap is the least time in ms between
  // two wraps.
  const never: Parameters<typeof periodStep>[2] = { awaiting: false, wrappedAt: null, gap: 900 };
  // End and now are in ms. The shown seconds fit the time left, rounded up, less one: 11100 ms
  // left gives 12 - 1 = 11, and 999 ms gives 0. A wrap needs the end reached, no reload awaited
  // and the gap passed: after a wrap at 4500, 5000 is too early (500 ms) and 5400 is just enough
  // (900 ms).
  it.each<[string, number, number, typeof never, { seconds: number; wrap: boolean }]>([
    ['one less than the server count as it arrives', 12000, 0, never, { seconds: 11, wrap: false }],
    ['a part second gone', 12000, 900, never, { seconds: 11, wrap: false }],
    ['one second gone', 12000, 1000, never, { seconds: 10, wrap: false }],
    ['the last second shows 0', 12000, 11001, never, { seconds: 0, wrap: false }],
    ['the end: a wrap', 12000, 12000, never, { seconds: 0, wrap: true }],
    ['long past the end', 12000, 99000, never, { seconds: 0, wrap: true }],
    [
      'no second wrap while its reload is awaited',
      0,
      5000,
      { ...never, awaiting: true, wrappedAt: 4900 },
      { seconds: 0, wrap: false },
    ],
    [
      'a count restarted at 0 waits a tick',
      0,
      5000,
      { ...never, wrappedAt: 4500 },
      { seconds: 0, wrap: false },
    ],
    ['and then wraps again', 0, 5400, { ...never, wrappedAt: 4500 }, { seconds: 0, wrap: true }],
  ])('%s', (_name, end, now, last, step) => expect(periodStep(end, now, last)).toEqual(step));
});

describe('the round a subscription follows', () => {
  // Rounds as the market sends them: the subscription repeats the type code as it came.
  it.each([
    ['given ids, type of the selected round', { auctionId: 1, id: 11, type: 2 }, [7, 71], 2],
    ['the selected round', { auctionId: 1, id: 11, type: 3 }, [], 3],
    ['a type sent as text', { auctionId: 1, id: 11, type: '2' }, [], 2],
    ['a round sent without a type', { auctionId: 1, id: 11 }, [], ''],
    ['a kind this build does not know', { auctionId: 1, id: 11, type: 7 }, [], 7],
  ])('%s', (_n, sent, args, type) => {
    // An empty list leaves both ids undefined, so the round's own ids are used. Given ids replace
    // only the ids; the type still comes from the selected round, and code 7 survives although its
    // kind decodes as unknown.
    const [auctionId, roundId] = args as [number?, number?];
    expect(watchOf(v.parse(RoundSchema, sent), auctionId, roundId)).toEqual({
      auctionId: auctionId ?? 1,
      auctionRoundId: roundId ?? 11,
      auctionRoundType: type,
    });
  });

  it('sends nothing but empty fields while no round is selected', () => {
    expect(watchOf(round({}))).toEqual({ auctionId: '', auctionRoundId: '', auctionRoundType: '' });
  });
});
