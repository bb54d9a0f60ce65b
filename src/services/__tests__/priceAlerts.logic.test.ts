/*
 * Checks the rules behind price alerts without timers or storage. `planPriceAlert` works out when
 * a falling price first meets a target, `readTarget` turns typed text into that target, and
 * `readPriceAlerts` restores the stored list. Targets and planned prices are whole fen, while
 * rounds carry yuan as numbers or text. Moments are passed in as arguments, so no clock has to be
 * faked.
 */
import {
  planPriceAlert,
  type PriceCutRound,
  readPriceAlerts,
  readTarget,
} from '../priceAlerts.logic';

/**
 * A whole second, because the date-time text below has no milliseconds and could not give them
 * back.
 */
const T0 = Date.parse('2027-01-04T10:00:00Z');
const pad = (n: number) => String(n).padStart(2, '0');
/** The market's date-time text of a moment (read in the device's zone, as the app reads it). */
const text = (ms: number) => {
  // The local getters match a reader that uses the device's zone, so the expected moments hold in
  // whichever zone the tests run.
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
/** A running price-cut round: ¥200.00 now, ¥5.00 off every 10 s, 4 s left in this period. */
const running: PriceCutRound = {
  type: 'priceCut',
  status: 5,
  startingPrice: 220,
  currValidBidPrice: '200.00',
  scalePrice: 5,
  bidRoundSeconds: 10,
  currentRoundEndSeconds: 4,
};
/**
 * 10000 fen at the start, then 250 off every 20 s. A target of 9500 takes two cuts, which is 40 s
 * after the beginning.
 */
const waiting: PriceCutRound = {
  type: 'priceCut',
  status: 3,
  startingPrice: 100,
  scalePrice: '2.5',
  bidRoundSeconds: 20,
  beginTime: text(T0 + 600000),
};
/**
 * The same moment as `waiting.beginTime`, as a number.
 */
const beginOf = () => T0 + 600000;

describe('the moment a price-cut round reaches a target', () => {
  // The 4 s left count as 3.5 s, so cut n comes at 3.5 s + (n − 1) × 10 s. A target of 18500 is
  // 1500 fen down, three cuts, at 23.5 s. For 18499 the division by 500 rounds up to four cuts, at
  // 33.5 s, and the plan names the price reached, 18000, not the target.
  it.each<[string, PriceCutRound, number, ReturnType<typeof planPriceAlert>]>([
    ['the target is the current price', running, 20000, { kind: 'now', price: 20000 }],
    [
      'one cut: the end of this period',
      running,
      19500,
      { kind: 'at', at: T0 + 3500, price: 19500 },
    ],
    [
      'between two steps: the first price under it',
      running,
      19700,
      { kind: 'at', at: T0 + 3500, price: 19500 },
    ],
    ['exactly on the third step', running, 18500, { kind: 'at', at: T0 + 23500, price: 18500 }],
    [
      'a fen under the third step: the fourth',
      running,
      18499,
      { kind: 'at', at: T0 + 33500, price: 18000 },
    ],
    ['down to 0', running, 0, { kind: 'at', at: T0 + 3500 + 39 * 10000, price: 0 }],
    ['above the current price', running, 20001, { kind: 'drop', why: 'passed' }],
    [
      'no period length',
      { ...running, bidRoundSeconds: undefined },
      19000,
      { kind: 'drop', why: 'untimed' },
    ],
    ['a zero step', { ...running, scalePrice: 0 }, 19000, { kind: 'drop', why: 'untimed' }],
    [
      'below a known reserve',
      { ...running, reservePrice: '190' },
      18999,
      { kind: 'drop', why: 'reserve' },
    ],
    [
      'at a known reserve',
      { ...running, reservePrice: 190 },
      19000,
      { kind: 'at', at: T0 + 13500, price: 19000 },
    ],
    [
      'a reserve whose figure is not told',
      { ...running, reservePrice: true },
      100,
      { kind: 'at', at: T0 + 3500 + 39 * 10000, price: 0 },
    ],
    [
      'after the round ends',
      { ...running, endTime: text(T0 + 10000) },
      19000,
      { kind: 'drop', why: 'afterEnd' },
    ],
    [
      'before the round ends',
      { ...running, endTime: text(T0 + 20000) },
      19000,
      { kind: 'at', at: T0 + 13500, price: 19000 },
    ],
    [
      'a period already run out (no seconds left)',
      { ...running, currentRoundEndSeconds: undefined },
      19500,
      { kind: 'now', price: 19500 },
    ],
    ['a finished round', { ...running, status: 9 }, 19000, { kind: 'drop', why: 'ended' }],
    [
      'an ascending round',
      { ...running, type: 'ascending' },
      19000,
      { kind: 'drop', why: 'notPriceCut' },
    ],
    [
      'waiting: the starting price is reached at the start',
      waiting,
      10000,
      { kind: 'at', at: beginOf(), price: 10000 },
    ],
    [
      'waiting: two cuts after the start',
      waiting,
      9500,
      { kind: 'at', at: beginOf() + 40000, price: 9500 },
    ],
    ['waiting: above the starting price', waiting, 10001, { kind: 'drop', why: 'passed' }],
  ])('%s', (_, round, target, plan) => {
    // Arrival and present are the same moment here, so the round's figures alone decide the plan.
    expect(planPriceAlert(round, target, T0, T0)).toEqual(plan);
  });

  it('counts from when the record arrived, on the market clock, whatever the device says', () => {
    // The same record read 3 min later on a skewed device: the moment is the same market moment.
    const arrived = T0 + 2500;
    // Both moments shift by 2.5 s and the result shifts with them: two cuts are still 13.5 s after
    // the arrival.
    expect(planPriceAlert(running, 19000, arrived, arrived)).toEqual({
      kind: 'at',
      at: arrived + 13500,
      price: 19000,
    });
  });

  it('a late load whose moment has already passed fires at once', () => {
    // The record arrived 30 s ago (an answer held up); the first two cuts have come since.
    expect(planPriceAlert(running, 19500, T0, T0 + 30000)).toEqual({ kind: 'now', price: 19500 });
  });
});

describe('the target the member types', () => {
  // The second column is the highest target allowed, in fen; a target equal to it is accepted.
  it.each<[string, number | undefined, ReturnType<typeof readTarget>]>([
    ['150', 20000, { ok: true, fen: 15000 }],
    ['150.5', 20000, { ok: true, fen: 15050 }],
    [' 0.05 ', 20000, { ok: true, fen: 5 }],
    ['0', 20000, { ok: true, fen: 0 }],
    ['200.00', 20000, { ok: true, fen: 20000 }],
    ['200.01', 20000, { ok: false, msg: '目标价格不能高于 ¥200.00' }],
    ['150.555', 20000, { ok: false, msg: '目标价格最多保留两位小数' }],
    ['-1', 20000, { ok: false, msg: '目标价格不能低于0' }],
    ['', 20000, { ok: false, msg: '请输入目标价格' }],
    ['1e3', 20000, { ok: false, msg: '请输入目标价格' }],
    ['abc', 20000, { ok: false, msg: '请输入目标价格' }],
  ])('%j', (text, limit, out) => {
    // Text has to be plain decimal digits: '1e3' is refused although JavaScript would read it as
    // 1000, while spaces around ' 0.05 ' are dropped.
    expect(readTarget(text, limit)).toEqual(out);
  });
});

describe('kept price alerts read back from the store', () => {
  it('keeps the readable ones, once per round', () => {
    const ok = { roundId: 7, auctionId: 3, auctionName: '鸡蛋', target: 100, at: 5, price: 100 };
    const raw = JSON.stringify([
      ok,
      { ...ok, target: 50 },
      { ...ok, roundId: 8, at: -1 },
      null,
      { ...ok, roundId: 9, auctionName: 1 },
    ]);
    // The first entry of round 7 wins over the later one with target 50. A negative moment or a
    // null loses the entry, but a name that is not text only becomes empty.
    expect(readPriceAlerts(raw)).toEqual([ok, { ...ok, roundId: 9, auctionName: '' }]);
    // Text that cannot be parsed, or no text, gives an empty list instead of an error.
    expect(readPriceAlerts('{')).toEqual([]);
    expect(readPriceAlerts(undefined)).toEqual([]);
  });
});
