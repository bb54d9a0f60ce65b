/*
 * Checks the two builders behind the price charts: one turns a list of bids into ordered points
 * with a leading price, the other lays out the falling prices of a price-cut round. Moments are
 * written as seconds from the fixed T0, and the expectations turn results back into such seconds.
 * Prices go in as the market sends them and come out in hundredths, so 102 becomes 10200.
 */
import { bidChart, staircase } from '../chart.logic';

const T0 = Date.parse('2027-01-04T10:00:00Z');
const pad = (n: number) => String(n).padStart(2, '0');
/** The market's date-time text of a moment `s` seconds after T0 (read in the device's zone). */
const text = (s: number) => {
  const d = new Date(T0 + s * 1000);
  // Local getters are needed because the text names no zone: a UTC text would shift the points by
  // the device's offset.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
/**
 * The default member 2 differs from the viewer 7 used below, so a point is the viewer's own only
 * where a row passes 7.
 */
const bid = (id: number, amount: unknown, at: number | undefined, memberId = 2) => ({
  id,
  memberId,
  amount,
  createAt: at === undefined ? '' : text(at),
});

describe('the points of a bid list', () => {
  it.each<[string, ReturnType<typeof bid>[], [number, number, boolean][], number | undefined]>([
    ['none', [], [], undefined],
    [
      'in the order they were made, whatever the order of the list',
      [bid(3, '106', 30), bid(1, 102, 10), bid(2, '104.00', 20, 7)],
      [
        [10, 10200, false],
        [20, 10400, true],
        [30, 10600, false],
      ],
      10600,
    ],
    [
      'a bid listed twice counts once',
      [bid(1, 102, 10), bid(2, 104, 20), bid(1, 102, 10)],
      [
        [10, 10200, false],
        [20, 10400, false],
      ],
      10400,
    ],
    [
      'a withdrawn bid (no amount) is left out',
      [bid(1, 102, 10), bid(2, '', 20), bid(3, 0, 25), bid(4, 103, 30)],
      [
        [10, 10200, false],
        [30, 10300, false],
      ],
      10300,
    ],
    [
      'equal times: by id',
      [bid(5, 110, 10), bid(4, 108, 10)],
      [
        [10, 10800, false],
        [10, 11000, false],
      ],
      11000,
    ],
  ])('%s', (_, list, points, leader) => {
    const chart = bidChart(list, 7);
    expect(chart.points.map((p) => [(p.t - T0) / 1000, p.price, p.mine])).toEqual(points);
    expect(chart.leader).toBe(leader);
  });

  it('bids without a readable time stand in id order', () => {
    // One unreadable time drops the real times of the whole list: bid 8 has one at 5 s, yet it
    // gets position 0.
    const chart = bidChart([bid(9, 120, undefined), bid(8, 118, 5)], undefined);
    expect(chart.points).toEqual([
      { t: 0, price: 11800, mine: false },
      { t: 1, price: 12000, mine: false },
    ]);
  });
});

describe('the staircase of a price-cut round', () => {
  const running = {
    type: 'priceCut' as const,
    status: 5,
    startingPrice: 168,
    currValidBidPrice: 164,
    scalePrice: 2,
    bidRoundSeconds: 10,
    currentRoundEndSeconds: 4,
  };

  it('ties the steps to the present period and marks now', () => {
    // Cuts of 2 from 168 down to the reserve of 160 give five prices; the last begins at 14 s and
    // lasts one 10 s period, hence the end at 24 s.
    const s = staircase({ ...running, reservePrice: 160 }, T0, T0)!;
    // Two cuts so far: the third comes in 4 s, so the round began 26 s ago.
    expect(s.steps.map((p) => [(p.t - T0) / 1000, p.price])).toEqual([
      [-26, 16800],
      [-16, 16600],
      [-6, 16400],
      [4, 16200],
      [14, 16000],
    ]);
    expect(s.now).toEqual({ t: T0, price: 16400 });
    expect(s.end).toBe(T0 + 24000);
  });

  it('a waiting round starts at its begin time, with no now mark', () => {
    // The end time cuts the stairs short: a fourth price would begin at 90 s, past the end at 85
    // s.
    const s = staircase({ ...running, status: 3, beginTime: text(60), endTime: text(85) }, T0, T0)!;
    expect(s.steps.map((p) => [(p.t - T0) / 1000, p.price])).toEqual([
      [60, 16800],
      [70, 16600],
      [80, 16400],
    ]);
    expect([s.now, s.end]).toEqual([undefined, T0 + 85000]);
  });

  it.each([
    ['no period', { bidRoundSeconds: 0 }],
    ['no step', { scalePrice: '' }],
    ['no starting price', { startingPrice: undefined }],
  ])('is not drawn with %s', (_, over) => {
    expect(staircase({ ...running, ...over }, T0, T0)).toBeUndefined();
  });
});
