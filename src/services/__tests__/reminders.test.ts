/*
 * Runs the reminders and price alerts against a real browser alarm with faked notifications and a
 * faked clock. `setUp` builds them over the shared storage, the tests set something, move time
 * forward, and then look at what was shown, toasted and still stored. Calling `restart` makes a
 * second instance over the same storage, which stands for the next start of the app. The storage,
 * the route and toast doubles and the learned server clock outlive a test, so each has to be
 * reset.
 */
import { Toast } from '@/Cops/Toast';

import { readPriceAlerts } from '../priceAlerts.logic';
import {
  createReminders,
  type FollowedRound,
  REMINDER_CANCELLED,
  REMINDER_REFUSED,
  REMINDER_SET,
} from '../reminders';
import { planReminder, readReminders, type Reminder, reminderText } from '../reminders.logic';
import { createWebAlarm, type NotificationApi } from '../remindersAlarm.web';
import { push as pushRoute } from '../router';
import { learnFromDate, resetServerClock } from '../serverClock';
import { LOGIN_FIRST } from '../session';
import { keys, storage } from '../storage';

// Jest lifts these calls above the imports, so the factories load the doubles themselves instead
// of using an imported name.
jest.mock('../router', () => jest.requireActual('@/testing/doubles').router());
jest.mock('@/Cops/Toast', () => jest.requireActual('@/testing/doubles').toast());

const MIN = 60 * 1000;
const DAY = 24 * 60 * MIN;
/**
 * Built from local parts, as `at` writes local text; month 11 is December.
 */
const NOW = new Date(2026, 11, 26, 9, 0, 0).getTime();

/** A wall-clock text of the market ("YYYY-MM-DD H:M:S", local time), `ms` from now. */
function at(ms: number) {
  const d = new Date(NOW + ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * A negative `beginIn` gives a round that has already begun.
 */
const round = (beginIn: number, roundId = 501): Reminder => ({
  roundId,
  auctionId: 30001,
  auctionName: '鲜鸡蛋 45 斤装',
  beginTime: at(beginIn),
});

/** The browser's notifications, as far as the alarm sees them: every one shown is kept. */
function fakeNotifications(permission: Permission, answer = permission) {
  const shown: { title: string; body?: string; tag?: string; onclick: unknown }[] = [];
  // A class, because the alarm creates notifications with `new` and reads `permission` from the
  // constructor itself.
  const api = class {
    static permission = permission;
    static requestPermission = jest.fn(async () => {
      // The answer also becomes the current permission, as in a browser, so later reads see it.
      api.permission = answer;
      return answer;
    });
    onclick: ((e: unknown) => void) | null = null;
    constructor(title: string, options: { body?: string; tag?: string } = {}) {
      // The instance itself is stored, not a copy, so an `onclick` assigned after construction can
      // be reached through `shown`.
      shown.push(Object.assign(this, { title, ...options }));
    }
    close() {}
  };
  // Keeping `typeof api` in the type lets tests change `permission` and inspect the mocked
  // request.
  return { api: api as unknown as NotificationApi & typeof api, shown };
}

type Permission = NotificationApi['permission'];

/**
 * `answer` defaults to the present permission, so asking changes nothing unless a test says so. An
 * empty `token` stands for a guest.
 */
function setUp({
  permission = 'granted',
  answer = permission,
  token = 'member-token',
}: { permission?: Permission; answer?: Permission; token?: string } = {}) {
  // Has to come before `make`, because starting without a member drops what is stored.
  storage.set(keys.token, token);
  const notifications = fakeNotifications(permission, answer);
  const toasts: string[] = [];
  const opened: unknown[] = [];
  // Each call is a fresh start over the same storage, and its notifications and toasts land in the
  // same lists as those of the first instance.
  const make = () => {
    const r = createReminders({
      alarm: createWebAlarm({ notifications: notifications.api, toast: (m) => toasts.push(m) }),
      // Alarm and reminders write to one list, so a test sees their messages in order.
      toast: (m) => toasts.push(m),
    });
    r.start((n) => opened.push(n));
    return r;
  };
  return {
    reminders: make(),
    restart: make,
    shown: notifications.shown,
    notifications,
    toasts,
    opened,
  };
}

/**
 * Read from the storage, not from the instance, so it shows what the next start would find.
 */
const kept = () => readReminders(storage.getString(keys.reminders)).map((r) => r.roundId);

beforeEach(() => {
  // Faking the timers also fakes `Date`, so the device clock starts at `NOW` and moves only when a
  // test moves it.
  jest.useFakeTimers({ now: NOW });
  // Must happen before `setUp`, whose `start` would otherwise pick up entries of the test before.
  storage.clearCache();
  jest.mocked(pushRoute).mockClear();
  jest.mocked(Toast.show).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('the reminder rule', () => {
  it.each<[string, number, ReturnType<typeof planReminder>]>([
    ['begins in 2 h: 5 min before it', 120 * MIN, { kind: 'at', at: NOW + 115 * MIN }],
    ['begins in exactly 5 min: now', 5 * MIN, { kind: 'now' }],
    ['begins in 3 min: now', 3 * MIN, { kind: 'now' }],
    ['has begun: dropped', -1 * MIN, { kind: 'drop' }],
    ['begins this very moment: dropped', 0, { kind: 'drop' }],
  ])('a round that %s', (_label, beginIn, plan) => {
    // The lead is 5 min: 120 min ahead gives 115. At 5 min or less the moment is now, and from the
    // beginning on there is nothing left to announce.
    expect(planReminder(round(beginIn), NOW)).toEqual(plan);
  });

  it('drops a reminder whose begin time cannot be read', () => {
    expect(planReminder({ beginTime: '' }, NOW)).toEqual({ kind: 'drop' });
    // The text has the right form but month 13, so it has to be dropped as unreadable too, not
    // rolled over into the next year.
    expect(planReminder({ beginTime: '2026-13-01 10:00:00' }, NOW)).toEqual({ kind: 'drop' });
  });

  it('says which auction begins at what time', () => {
    expect(reminderText({ ...round(0), beginTime: '2026-12-26 9:05:00' })).toEqual({
      title: '开拍提醒',
      body: '鲜鸡蛋 45 斤装 将于 09:05 开拍',
    });
  });
});

describe('a reminder in the browser', () => {
  // [case, begin in, what happens to time, when it is shown (ms after setting), kept after]
  it.each<[string, number, (r: ReturnType<typeof setUp>) => void, number | null, boolean]>([
    ['begins in 2 h', 120 * MIN, () => {}, 115 * MIN, true],
    ['begins in 3 min', 3 * MIN, () => {}, 0, true],
    // Beyond the longest delay of one timer.
    ['begins in 30 days', 30 * DAY, () => {}, 30 * DAY - 5 * MIN, true],
    [
      'moved an hour later by a reload of the detail',
      120 * MIN,
      ({ reminders }) =>
        reminders.follow('鲜鸡蛋 45 斤装', [{ id: 501, status: 3, beginTime: at(180 * MIN) }]),
      175 * MIN,
      true,
    ],
    [
      'whose round began early (running on the next load)',
      120 * MIN,
      ({ reminders }) =>
        reminders.follow('鲜鸡蛋 45 斤装', [{ id: 501, status: 5, beginTime: at(0) }]),
      null,
      false,
    ],
    ['cancelled by a logout', 120 * MIN, ({ reminders }) => reminders.cancelAll(), null, false],
  ])('%s', async (_label, beginIn, meanwhile, shownAfter, keptAfter) => {
    const s = setUp();
    // Setting is asynchronous because the permission may have to be asked for first.
    await s.reminders.toggle(round(beginIn));
    expect(s.toasts).toEqual([REMINDER_SET]);
    expect(s.reminders.has(501)).toBe(true);
    // Runs before time moves, so the change meets a reminder that is set but not yet shown.
    meanwhile(s);
    if (shownAfter === null) {
      // Goes well past the 120 min beginning, so a timer left behind would have fired.
      jest.advanceTimersByTime(240 * MIN);
      expect(s.shown).toEqual([]);
    } else {
      // Stops 1 ms short to prove that it is not early. For 30 days the wait is longer than the
      // roughly 24.8 days one browser timer can hold, and a longer delay would fire at once.
      if (shownAfter > 0) jest.advanceTimersByTime(shownAfter - 1);
      expect(s.shown).toEqual(shownAfter > 0 ? [] : [expect.anything()]);
      jest.advanceTimersByTime(1);
      expect(s.shown).toEqual([
        expect.objectContaining({
          title: '开拍提醒',
          body: expect.stringMatching(/^鲜鸡蛋 45 斤装 将于 \d\d:\d\d 开拍$/),
        }),
      ]);
    }
    // A reminder that was shown stays stored; only the cancelled and the begun ones are gone.
    expect(kept()).toEqual(keptAfter ? [501] : []);
  });

  it.each([
    ['3 min fast', 3 * MIN],
    ['3 min slow', -3 * MIN],
  ])("fires 5 min before the market's begin time on a device clock %s", async (_n, skew) => {
    // The market's clock reads NOW; the device's is off by `skew`.
    jest.setSystemTime(NOW + skew);
    // Equal `sent` and `received` mean no travel time, so the whole difference between the date
    // and the device clock is skew.
    learnFromDate(new Date(NOW).toUTCString(), { sent: Date.now(), received: Date.now() });
    try {
      const s = setUp();
      await s.reminders.toggle(round(120 * MIN));
      // Within the second the market's date is written in.
      jest.advanceTimersByTime(115 * MIN - 1000);
      expect(s.shown).toEqual([]);
      // The wait is 115 min for both skews. Reckoned on the raw device clock it would be 112 min
      // when fast and 118 min when slow.
      jest.advanceTimersByTime(1000);
      expect(s.shown).toEqual([expect.objectContaining({ title: '开拍提醒' })]);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the skew to the tests
      // that follow.
      resetServerClock();
    }
  });

  it('is not set for a round that has begun', async () => {
    const s = setUp();
    await s.reminders.toggle(round(-MIN));
    jest.advanceTimersByTime(240 * MIN);
    // There is no toast either: the tap on a begun round has no effect.
    expect([s.toasts, s.shown, kept()]).toEqual([[], [], []]);
  });

  it('is cancelled by a second tap', async () => {
    const s = setUp();
    await s.reminders.toggle(round(120 * MIN));
    await s.reminders.toggle(round(120 * MIN));
    jest.advanceTimersByTime(240 * MIN);
    // The second call finds the round already set and removes both the stored entry and its timer.
    expect([s.toasts, s.shown, kept()]).toEqual([[REMINDER_SET, REMINDER_CANCELLED], [], []]);
  });

  it('asks for the permission on the first reminder; refused, nothing is kept', async () => {
    const s = setUp({ permission: 'default', answer: 'denied' });
    await s.reminders.toggle(round(120 * MIN));
    // 'default' means that the browser has not asked yet, so this is the case where the prompt
    // comes up.
    expect(s.notifications.api.requestPermission).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(240 * MIN);
    expect([s.toasts, s.shown, kept(), s.reminders.has(501)]).toEqual([
      [REMINDER_REFUSED],
      [],
      [],
      false,
    ]);
  });

  it('is a toast at its moment where the page may not show notifications', async () => {
    const s = setUp();
    await s.reminders.toggle(round(120 * MIN));
    // Taken away after the reminder was set, so the alarm has to look at the permission when it
    // fires, not only when it is set.
    s.notifications.api.permission = 'denied';
    jest.advanceTimersByTime(115 * MIN);
    expect(s.shown).toEqual([]);
    expect(s.toasts).toEqual([
      REMINDER_SET,
      expect.stringMatching(/^开拍提醒：鲜鸡蛋 45 斤装 将于/),
    ]);
  });

  it('opens its auction when clicked, as a tapped push does', async () => {
    const s = setUp();
    await s.reminders.toggle(round(3 * MIN));
    // A round 3 min ahead is shown at once, so the first notification exists without moving time.
    (s.shown[0].onclick as () => void)();
    // The click is handed on in the shape of a push event, and its `id` is the auction's, not the
    // round's.
    expect(s.opened).toEqual([
      { notificationEventType: 'notificationOpened', extras: { go: 'AUCTION-DETAIL', id: 30001 } },
    ]);
  });

  it('asks a guest to log in first, to come back to the auction, and keeps nothing', async () => {
    const s = setUp({ token: '' });
    await s.reminders.toggle(round(120 * MIN));
    expect(jest.mocked(pushRoute).mock.calls).toEqual([['Login', { auction: 30001 }]]);
    // The login message goes through the mocked `Toast`, not the toast passed in by `setUp`, which
    // is why `s.toasts` stays empty below.
    expect(jest.mocked(Toast.show).mock.calls).toEqual([[{ msg: LOGIN_FIRST }]]);
    expect([s.toasts, kept()]).toEqual([[], []]);
  });
});

describe('kept reminders at the next start', () => {
  it('are set again; those whose round has begun are dropped', async () => {
    const s = setUp();
    await s.reminders.toggle(round(120 * MIN, 501));
    await s.reminders.toggle(round(20 * MIN, 502));
    // The app is closed (its timers go); it starts again half an hour later.
    jest.clearAllTimers();
    // Moves the clock without running timers, as time passes while the app is closed.
    jest.setSystemTime(NOW + 30 * MIN);
    const again = s.restart();
    // Round 502 began at 20 min and is removed from the storage by the start itself.
    expect(kept()).toEqual([501]);
    expect(again.has(502)).toBe(false);
    // Due at 115 min, with 30 already gone, leaves 85.
    jest.advanceTimersByTime(85 * MIN - 1);
    expect(s.shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(s.shown).toHaveLength(1);
  });

  it('one whose moment passed while the page was closed is shown at once', async () => {
    const s = setUp();
    await s.reminders.toggle(round(20 * MIN));
    jest.clearAllTimers();
    // At 17 min the moment to remind, 15 min, is over, but the round begins only at 20, so the
    // reminder is still of use.
    jest.setSystemTime(NOW + 17 * MIN);
    s.restart();
    expect(s.shown).toHaveLength(1);
  });

  it('all go when no member is logged in', async () => {
    const s = setUp();
    await s.reminders.toggle(round(120 * MIN));
    jest.clearAllTimers();
    // The entry is still stored at this point; the start has to clear it because nobody is logged
    // in.
    storage.set(keys.token, '');
    s.restart();
    jest.advanceTimersByTime(240 * MIN);
    expect([s.shown, kept()]).toEqual([[], []]);
  });

  it('an unreadable stored list counts as none', () => {
    expect(readReminders('not json')).toEqual([]);
    // Valid JSON that is not a list counts as none too.
    expect(readReminders('{"roundId":1}')).toEqual([]);
    // The first entry of a round wins, and one with an empty round id is dropped. The begin time
    // 't' passes here, as only `planReminder` judges whether it can be read.
    expect(
      readReminders(
        JSON.stringify([
          { roundId: 1, auctionId: 2, auctionName: 'a', beginTime: 't' },
          { roundId: 1, auctionId: 2, auctionName: 'again', beginTime: 't' },
          { roundId: '', auctionId: 2, beginTime: 't' },
          null,
        ]),
      ),
    ).toEqual([{ roundId: 1, auctionId: 2, auctionName: 'a', beginTime: 't' }]);
  });
});

describe('a price-cut alert in the browser', () => {
  /**
   * ¥200.00 now, ¥5.00 off every 10 s, 4 s left in this period (counted up: aimed at 3.5 s):
   * ¥190.00 in 13.5 s.
   */
  const cut = (over: Partial<FollowedRound> = {}): FollowedRound => ({
    id: 601,
    type: 'priceCut',
    status: 5,
    currValidBidPrice: 200,
    scalePrice: 5,
    bidRoundSeconds: 10,
    currentRoundEndSeconds: 4,
    ...over,
  });
  // Resolves to whether the alert was set. The `round` parameter hides the reminder helper of the
  // same name.
  const ask = (s: ReturnType<typeof setUp>, target = 19000, round = cut()) =>
    s.reminders.setPriceAlert({
      roundId: 601,
      auctionId: 30002,
      auctionName: '土鸡蛋',
      round,
      target,
    });
  const bodies = (s: ReturnType<typeof setUp>) => s.shown.map((n) => n.body);
  const keptPrices = () => readPriceAlerts(storage.getString(keys.priceAlerts));

  it('cues 10 s before and tells the price at the moment it is reached', async () => {
    const s = setUp();
    expect(await ask(s)).toBe(true);
    expect(s.toasts).toEqual(['已设置降价提醒：¥190.00']);
    // The price is reached at 13.5 s, so the cue 10 s ahead of it is due at 3.5 s.
    jest.advanceTimersByTime(3500 - 1);
    expect(bodies(s)).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(bodies(s)).toEqual(['土鸡蛋 将在 10 秒后降至 ¥190.00']);
    jest.advanceTimersByTime(10000);
    expect(bodies(s)).toEqual([
      '土鸡蛋 将在 10 秒后降至 ¥190.00',
      '土鸡蛋 已降至 ¥190.00，立即出价',
    ]);
    expect(s.shown[1]).toMatchObject({ title: '降价提醒' });
  });

  it.each<[string, FollowedRound, number | null]>([
    // The next load: the round was held 20 s (the price still ¥200.00, 24 s left).
    ['moves with a load bringing other figures', cut({ currentRoundEndSeconds: 24 }), 33500],
    ['is dropped when the round ends', cut({ status: 9 }), null],
    ['is dropped when the price has passed it', cut({ currValidBidPrice: 185 }), null],
    ['is dropped when the reserve lies above it', cut({ reservePrice: 195 }), null],
  ])('%s', async (_n, loaded, shownAt) => {
    // The alert is first set for 13.5 s; the loaded round then has to replace that plan or drop
    // it.
    const s = setUp();
    await ask(s);
    s.reminders.follow('土鸡蛋', [loaded]);
    // A dropped alert is watched for 120 s, far past its old moment. With 24 s left, counted as
    // 23.5, the second cut comes at 33.5 s.
    jest.advanceTimersByTime((shownAt ?? 120000) - 1);
    // Only the message for the price reached contains '已降至', so the cue before it is not counted.
    expect(bodies(s).filter((b) => b?.includes('已降至'))).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(bodies(s).filter((b) => b?.includes('已降至'))).toHaveLength(shownAt === null ? 0 : 1);
    // An alert that has fired stays stored, as reminders do; only the dropped ones are removed.
    expect(keptPrices().map((a) => a.roundId)).toEqual(shownAt === null ? [] : [601]);
  });

  it("moves on the device's clock when the market's clock is found 5 s ahead", async () => {
    const s = setUp();
    await ask(s);
    try {
      // The market's clock reads NOW + 5 s; its record says what it says at that moment.
      learnFromDate(new Date(NOW + 5000).toUTCString(), { sent: NOW, received: NOW });
      // At the market's new time the price is ¥195.00 with 9 s left, counted as 8.5, so one cut
      // reaches ¥190.00. The alert must fire 8.5 s from now on the device, not at the 13.5 s first
      // planned.
      s.reminders.follow('土鸡蛋', [cut({ currValidBidPrice: 195, currentRoundEndSeconds: 9 })]);
      jest.advanceTimersByTime(8500 - 1);
      expect(bodies(s).filter((b) => b?.includes('已降至'))).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(bodies(s).filter((b) => b?.includes('已降至'))).toHaveLength(1);
    } finally {
      resetServerClock();
    }
  });

  it('is cancelled and forgotten on logout, with the reminders', async () => {
    const s = setUp();
    await ask(s);
    await s.reminders.toggle(round(120 * MIN));
    s.reminders.cancelAll();
    jest.advanceTimersByTime(240 * MIN);
    // Nothing at all was shown, so the cue was cancelled along with the alert itself.
    expect([s.shown, kept(), keptPrices()]).toEqual([[], [], []]);
  });

  it.each<[string, number, FollowedRound, string]>([
    ['below the reserve', 18000, cut({ reservePrice: '190' }), '目标价格低于保留价，无法成交'],
    [
      'past the end of the round',
      10000,
      cut({ endTime: at(60 * 1000) }),
      '本场结束前价格降不到目标价格',
    ],
    ['on a round that tells no period', 19000, cut({ bidRoundSeconds: 0 }), '本场无法计算降价时间'],
  ])('is refused %s', async (_n, target, r, msg) => {
    const s = setUp();
    // For the round that ends in 60 s, ¥100.00 would take 20 cuts, reached only at 193.5 s. Each
    // refusal gives its own reason and stores nothing.
    expect(await ask(s, target, r)).toBe(false);
    expect([s.toasts, keptPrices()]).toEqual([[msg], []]);
  });

  it("gives the reminders' message when notifications are refused, and keeps nothing", async () => {
    const s = setUp({ permission: 'default', answer: 'denied' });
    expect(await ask(s)).toBe(false);
    expect([s.toasts, keptPrices()]).toEqual([[REMINDER_REFUSED], []]);
  });

  it('is set again at the next start; one whose moment passed is dropped', async () => {
    const s = setUp();
    await ask(s);
    jest.clearAllTimers();
    jest.setSystemTime(NOW + 2000);
    s.restart();
    // Two seconds have gone, so the cue is due in 1.5 s and the price in 11.5 s; 12 s covers both.
    jest.advanceTimersByTime(12000);
    expect(bodies(s)).toHaveLength(2);
    jest.clearAllTimers();
    jest.setSystemTime(NOW + 15000);
    s.restart();
    // The moment at 13.5 s is over. Unlike a late reminder, which is still shown before its round
    // begins, a late price alert is removed at the start.
    expect(keptPrices()).toEqual([]);
  });
});
