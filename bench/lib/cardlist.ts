// The home list at market scale for the list benchmarks: two categories filled with the same
// number of auctions, one whose cards all count down to their round's start and one whose rounds
// all run (the pill reads "拍卖中", no countdown), and a phone page open on either of them with
// every page of cards loaded.
import { type CDPSession, type Page } from 'playwright-core';

import { sleep, type WebApp } from './webapp';

/** The category whose cards count down, and the one whose cards do not. */
export const TIMED = { id: 40026, name: '大蒜' };
export const PLAIN = { id: 40027, name: '生姜' };

/** Fills both categories with `n` auctions each. */
export async function seedLists(w: WebApp, n: number) {
  await w.demo('reset', {});
  for (let i = 0; i < n; i++) {
    // Waiting ascending rounds, starting in one to two hours: every card counts down.
    await w.demo('auction/create', {
      type: 1,
      startIn: 3600 + i * 17,
      period: 86400,
      categoryId: TIMED.id,
    });
    // Running ascending rounds that will not end during the run: no countdown.
    await w.demo('auction/create', { type: 1, startIn: 0, period: 86400, categoryId: PLAIN.id });
  }
}

/**
 * Installed before the app loads: a React DevTools hook that counts commits, and while `track`
 * is on, card renders. A card renders exactly when one of its props changes (it is memoised and
 * holds no state), so comparing each card's props with those of the previous commit counts its
 * renders without touching the app.
 */
const INSTRUMENT = `
  window.__bench = { commits: 0, cardRenders: 0, track: false };
  const seen = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot(_id, root) {
      const b = window.__bench;
      b.commits += 1;
      if (!b.track) return;
      const stack = [root.current];
      while (stack.length) {
        const f = stack.pop();
        if (f.sibling) stack.push(f.sibling);
        const t = f.elementType;
        if (t && t.displayName === 'AuctionCard' && f.memoizedProps && f.memoizedProps.auction) {
          const p = f.memoizedProps;
          const id = p.auction.id;
          const prev = seen.get(id);
          if (prev && (prev.auction !== p.auction || prev.onPress !== p.onPress || prev.onTimeUp !== p.onTimeUp)) {
            b.cardRenders += 1;
          }
          seen.set(id, { auction: p.auction, onPress: p.onPress, onTimeUp: p.onTimeUp });
          continue;
        }
        if (f.child) stack.push(f.child);
      }
    },
  };
`;

export type ListPage = {
  page: Page;
  cdp: CDPSession;
  /** Search requests answered so far, and the page each asked for. */
  searches: () => number;
  searchPages: () => string[];
};

/** The element of the home list that scrolls. */
const LIST_SCROLLER = `(() => {
  const list = document.querySelector('[data-testid="home-list"]');
  if (!list) return null;
  let el = list;
  while (el && el.scrollHeight <= el.clientHeight + 1) el = el.firstElementChild;
  return el || list;
})()`;

/**
 * Opens the home tab of the app at `app` (by default the first build) as a guest on a
 * phone-sized page, on `category`, with every page loaded.
 */
export async function openList(
  w: WebApp,
  category: { name: string },
  app = w.app,
): Promise<ListPage> {
  const context = await w.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('sprigbid:isGuide', JSON.stringify({ t: 's', v: 'true' }));
    localStorage.setItem('sprigbid:tip', JSON.stringify({ t: 's', v: 'true' }));
  });
  await page.addInitScript({ content: INSTRUMENT });
  let searches = 0;
  const pages: string[] = [];
  page.on('response', (r) => {
    if (!r.url().includes('/auction/search')) return;
    searches += 1;
    pages.push(new URL(r.url()).searchParams.get('page') ?? '?');
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // On a machine shared with other builds a first load now and then never shows the category
  // bar: say what the page showed and load it again.
  for (let attempt = 1; ; attempt++) {
    try {
      await page.goto(app);
      await page.getByText(category.name, { exact: true }).click({ timeout: 20000 });
      await page.locator('[data-testid^="auction-card-"]').first().waitFor({ timeout: 20000 });
      break;
    } catch (e) {
      const shown = await page.evaluate(() => document.body.innerText.slice(0, 160));
      console.error(
        `  (load ${attempt} of the list failed: ${String(e).split('\n')[0]}; the page showed ` +
          `${JSON.stringify(shown)}${errors.length ? `, errors: ${errors.join('; ')}` : ''})`,
      );
      if (attempt === 3) throw e;
    }
  }
  // Scroll to the end until no further page is asked for.
  let quietSince = Date.now();
  let seen = searches;
  while (Date.now() - quietSince < 1500) {
    await page.evaluate(
      `(() => { const el = ${LIST_SCROLLER}; el.scrollTop = el.scrollHeight; })()`,
    );
    await sleep(150);
    if (searches !== seen) {
      seen = searches;
      quietSince = Date.now();
    }
  }
  await scrollTo(page, 0);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp, searches: () => searches, searchPages: () => [...pages] };
}

/** Scrolls the list to `at` (a share of its scroll height, 0 = top) and lets it settle. */
export async function scrollTo(page: Page, at: number) {
  await page.evaluate(
    `(() => { const el = ${LIST_SCROLLER}; el.scrollTop = (el.scrollHeight - el.clientHeight) * ${at}; })()`,
  );
  await sleep(1500);
}

/** How many cards are mounted in the page. */
export const mountedCards = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid^="auction-card-"]').length);

type Metrics = Record<string, number>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

export type Idle = {
  /** Main-thread busy, script and layout (incl. style) time per second, in ms. */
  busy: number;
  script: number;
  layout: number;
  /** React commits per second. */
  commits: number;
};

/** Leaves the page alone for `ms` and reads what its main thread did per second meanwhile. */
export async function idle(lp: ListPage, ms: number): Promise<Idle> {
  const c0 = (await lp.page.evaluate('window.__bench.commits')) as number;
  const m0 = await metrics(lp.cdp);
  await sleep(ms);
  const m1 = await metrics(lp.cdp);
  const c1 = (await lp.page.evaluate('window.__bench.commits')) as number;
  const secs = m1.Timestamp - m0.Timestamp || ms / 1000;
  const per = (k: string) => ((m1[k] - m0[k]) * 1000) / secs;
  return {
    busy: per('TaskDuration'),
    script: per('ScriptDuration'),
    layout: per('LayoutDuration') + per('RecalcStyleDuration'),
    commits: (c1 - c0) / secs,
  };
}

/** Card renders per second over `ms` of idle time (the countdowns tick once a second). */
export async function cardRendersPerTick(lp: ListPage, ms: number) {
  await lp.page.evaluate('window.__bench.track = true; window.__bench.cardRenders = 0;');
  // The first tracked commit only records the cards.
  await sleep(ms);
  const n = (await lp.page.evaluate(
    'window.__bench.track = false; window.__bench.cardRenders',
  )) as number;
  return n / (ms / 1000);
}

/**
 * Scrolls the list by `step` px (up when negative) in each of `frames` animation frames and
 * counts the frames the page missed: an interval of k frame periods (16.7 ms) between two drawn
 * frames dropped k − 1.
 */
export async function scrollFrames(page: Page, frames: number, step: number) {
  return (await page.evaluate(`new Promise((done) => {
    const el = ${LIST_SCROLLER};
    const stamps = [];
    const frame = (t) => {
      stamps.push(t);
      if (stamps.length > ${frames}) {
        let dropped = 0;
        const gaps = [];
        for (let i = 1; i < stamps.length; i++) {
          const gap = stamps[i] - stamps[i - 1];
          gaps.push(gap);
          dropped += Math.max(0, Math.round(gap / (1000 / 60)) - 1);
        }
        gaps.sort((a, b) => a - b);
        done({ dropped, p95: gaps[Math.ceil(gaps.length * 0.95) - 1] });
        return;
      }
      el.scrollTop += ${step};
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`)) as { dropped: number; p95: number };
}

/** Categories for the countdown-end run, one per list engine (each is filled once). */
export const ENDS = [
  { id: 40024, name: '土豆' },
  { id: 40025, name: '柑橘' },
];

/** Where the cards whose countdowns end sit: list positions, in groups that end together. */
export const END_GROUPS = [
  // Two cards at the end of page 1 and two at the start of page 2, in the same second …
  { at: 0, positions: [18, 19, 20, 21] },
  // … then two more on page 2, two seconds later.
  { at: 2, positions: [22, 23] },
];

/**
 * Fills `category` with `n` auctions: 18 running ones first (the market lists running rounds
 * first, by id), then waiting rounds by start, the cards of `END_GROUPS` starting `inSeconds`
 * (plus each group's `at`) from now and the rest hours later. A round that starts runs, and so
 * keeps its place behind the 18 (its id is higher): the pages stay as they were. Answers the
 * ids at the positions of the groups and the moment the first group ends.
 */
export async function seedEnds(w: WebApp, category: { id: number }, n: number, inSeconds: number) {
  const create = (startIn: number) =>
    w.demo<{ auctionId: number }>('auction/create', {
      type: 1,
      startIn,
      period: 86400,
      categoryId: category.id,
    });
  const running = END_GROUPS[0].positions[0];
  for (let i = 0; i < running; i++) await create(0);
  const endAt = Date.now() + inSeconds * 1000;
  const ids: number[] = [];
  for (const g of END_GROUPS) {
    for (let i = 0; i < g.positions.length; i++) {
      ids.push((await create((endAt - Date.now()) / 1000 + g.at)).auctionId);
    }
  }
  for (let i = running + ids.length; i < n; i++) await create(7200 + i * 13);
  return { ids, endAt };
}

/** Scrolls the list until the card of auction `id` is mounted, then puts it at the top. */
export async function scrollToCard(page: Page, id: number) {
  for (let i = 0; i < 200; i++) {
    const found = await page.evaluate(
      `(() => {
        const card = document.querySelector('[data-testid="auction-card-${id}"]');
        if (card) { card.scrollIntoView({ block: 'start' }); return true; }
        const el = ${LIST_SCROLLER};
        el.scrollTop += 400;
        return false;
      })()`,
    );
    if (found) break;
    await sleep(60);
  }
  await sleep(1500);
}
