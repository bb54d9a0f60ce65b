// List at phone speed: the home tab in Chromium at 390×844 with 224 cards loaded (12 pages), the
// list whose cards count down beside the same list without countdowns, at CPU 4× (a slow phone,
// throttled through the devtools protocol) and 1×, in the same run. Per list: script ms per second
// while scrolling 30 px a frame for 240 frames, the frames dropped going down and coming back up,
// idle script and task ms per second at the top and in the middle of the list; then a CPU profile
// of the scroll (4×, with countdowns) by function and by module, read through the export's source
// maps; and the search requests that the ends of countdowns cost. Two list engines side by side:
// the app's tuned FlatList and FlashList 2 (a second build with bench/lib/FlashList.tsx standing
// in for the app's list). Lists and engines take turns, so the noise of a shared machine falls on
// all of them. Printed, not asserted.
//
// BENCH_TURNS (default 3) sets the turns; BENCH_ENGINES=flat or =flash runs one engine.
import { resolve } from 'node:path';

import {
  END_GROUPS,
  ENDS,
  idle,
  type ListPage,
  mountedCards,
  openList,
  PLAIN,
  scrollFrames,
  scrollTo,
  scrollToCard,
  seedEnds,
  seedLists,
  TIMED,
} from './lib/cardlist';
import { loadSourceMaps, profile, type ProfileTotals } from './lib/profile';
import { median, root, sleep, startWebApp } from './lib/webapp';

const CARDS = 224;
const TURNS = Number(process.env.BENCH_TURNS) || 3;
// BENCH_QUICK=1: CPU 4× and the list with countdowns only, no countdown ends (for trying things).
const QUICK = !!process.env.BENCH_QUICK;
const RATES = (QUICK ? [4] : [4, 1]) as readonly (4 | 1)[];
const IDLE_MS = 4000;
const FRAMES = 240;
const STEP = 30;
/** Seconds from seeding to the first countdown end: enough to open the list and load it all. */
const ENDS_IN = 40;

const ALL_ENGINES = [
  { key: 'flat', name: 'tuned FlatList (the app)', out: 'dist-bench-lists', sourceMaps: true },
  {
    key: 'flash',
    name: 'FlashList 2',
    out: 'dist-bench-flash',
    sourceMaps: true,
    env: { SPRIGBID_BENCH_LIST: 'bench/lib/FlashList.tsx' },
  },
];
const ENGINES = ALL_ENGINES.filter(
  (e) => !process.env.BENCH_ENGINES || process.env.BENCH_ENGINES.split(',').includes(e.key),
);
const KINDS = (QUICK ? ['timed'] : ['timed', 'plain']) as readonly ('timed' | 'plain')[];
type Kind = 'timed' | 'plain';
type Rate = 4 | 1;

type Run = {
  scrollScript: number;
  down: number;
  up: number;
  downP95: number;
  upP95: number;
  topScript: number;
  topTask: number;
  middleScript: number;
  middleTask: number;
  mounted: number;
};

type Metrics = Record<string, number>;
async function metrics(lp: ListPage): Promise<Metrics> {
  const { metrics: list } = (await lp.cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

const setCpu = (lp: ListPage, rate: number) =>
  lp.cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** Down 240 frames from the top, then back up; script ms per second over both. */
async function scrollBothWays(lp: ListPage) {
  await scrollTo(lp.page, 0);
  const m0 = await metrics(lp);
  const down = await scrollFrames(lp.page, FRAMES, STEP);
  const m1 = await metrics(lp);
  await sleep(1000);
  const m2 = await metrics(lp);
  const up = await scrollFrames(lp.page, FRAMES, -STEP);
  const m3 = await metrics(lp);
  const script =
    (m1.ScriptDuration - m0.ScriptDuration + m3.ScriptDuration - m2.ScriptDuration) * 1000;
  const secs = m1.Timestamp - m0.Timestamp + m3.Timestamp - m2.Timestamp;
  return { down, up, script: script / secs };
}

async function measure(lp: ListPage, rate: Rate): Promise<Run> {
  await setCpu(lp, rate);
  await scrollTo(lp.page, 0);
  const top = await idle(lp, IDLE_MS);
  const mounted = await mountedCards(lp.page);
  await scrollTo(lp.page, 0.5);
  const middle = await idle(lp, IDLE_MS);
  const { down, up, script } = await scrollBothWays(lp);
  await setCpu(lp, 1);
  return {
    scrollScript: script,
    down: down.dropped,
    up: up.dropped,
    downP95: down.p95,
    upP95: up.p95,
    topScript: top.script,
    topTask: top.busy,
    middleScript: middle.script,
    middleTask: middle.busy,
    mounted,
  };
}

type Ends = { requests: number; pages: string[]; late: boolean };

/**
 * The countdown ends: with the list loaded and the cards of `END_GROUPS` on screen (CPU 4×),
 * the search requests from just before the first end until the list has been quiet for 3 s
 * after the last.
 */
async function countEnds(w: Awaited<ReturnType<typeof startWebApp>>, e: number): Promise<Ends> {
  const category = ENDS[e % ENDS.length];
  const { ids, endAt } = await seedEnds(w, category, CARDS, ENDS_IN);
  const lp = await openList(w, category, w.apps[e]);
  try {
    await scrollToCard(lp.page, ids[0]);
    await setCpu(lp, 4);
    const late = Date.now() > endAt - 1000;
    const before = lp.searches();
    const lastEnd = endAt + END_GROUPS[END_GROUPS.length - 1].at * 1000;
    await sleep(Math.max(0, lastEnd - Date.now()) + 1000);
    let seen = lp.searches();
    let quietSince = Date.now();
    while (Date.now() - quietSince < 3000) {
      await sleep(250);
      if (lp.searches() !== seen) {
        seen = lp.searches();
        quietSince = Date.now();
      }
    }
    await setCpu(lp, 1);
    return { requests: seen - before, pages: lp.searchPages().slice(before), late };
  } finally {
    await lp.page.context().close();
  }
}

function printProfile(title: string, p: ProfileTotals) {
  const share = (ms: number) => `${((ms / p.sampled) * 100).toFixed(1).padStart(5)} %`;
  const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;
  console.log(
    `    ${title}: ${p.sampled.toFixed(0)} ms sampled (not idle), ${p.script.toFixed(0)} ms of it in script`,
  );
  const engine = p.byFunction.filter((f) => f.label.startsWith('('));
  console.log(
    `      the engine's own: ${engine.map((f) => `${f.label} ${f.ms.toFixed(0)} ms`).join(', ')}`,
  );
  console.log('      top ten functions by self time (script and the browser calls it makes)');
  for (const f of p.byFunction.filter((x) => !x.label.startsWith('(')).slice(0, 10)) {
    console.log(`        ${ms(f.ms)} ${share(f.ms)}  ${f.label}`);
  }
  console.log('      top ten modules by self time');
  for (const m of p.byModule.slice(0, 10))
    console.log(`        ${ms(m.ms)} ${share(m.ms)}  ${m.label}`);
}

async function main() {
  const w = await startWebApp('list at phone speed', ENGINES);
  try {
    await seedLists(w, CARDS);
    const runs = ENGINES.map(
      () =>
        Object.fromEntries(
          [4, 1].map((r) => [r, { timed: [] as Run[], plain: [] as Run[] }]),
        ) as Record<Rate, Record<Kind, Run[]>>,
    );
    for (let t = 0; t < TURNS; t++) {
      for (let e = 0; e < ENGINES.length; e++) {
        for (const kind of KINDS) {
          const lp = await openList(w, kind === 'timed' ? TIMED : PLAIN, w.apps[e]);
          for (const rate of RATES) runs[e][rate][kind].push(await measure(lp, rate));
          await lp.page.context().close();
        }
      }
    }
    // The profiles, in runs of their own (the profiler's overhead stays out of the figures).
    const profiles: ProfileTotals[] = [];
    for (let e = 0; e < ENGINES.length; e++) {
      const lp = await openList(w, TIMED, w.apps[e]);
      await setCpu(lp, 4);
      const maps = loadSourceMaps(resolve(root, ENGINES[e].out));
      profiles.push(
        await profile(lp.cdp, maps, async () => {
          await scrollFrames(lp.page, FRAMES, STEP);
          await scrollFrames(lp.page, FRAMES, -STEP);
        }),
      );
      await lp.page.context().close();
    }
    const ends: Ends[] = [];
    if (!QUICK) for (let e = 0; e < ENGINES.length; e++) ends.push(await countEnds(w, e));

    const endCount = END_GROUPS.reduce((n, g) => n + g.positions.length, 0);
    const pageSeconds = END_GROUPS.reduce(
      (n, g) => n + new Set(g.positions.map((p) => Math.floor(p / 20))).size,
      0,
    );
    console.log(
      `list at phone speed: Chromium 390×844, ${CARDS} cards loaded per list (12 pages), ` +
        `${TURNS} turns; medians, (min–max) where it matters`,
    );
    const cols = RATES.flatMap((r) => KINDS.map((k) => [r, k] as const));
    const head = cols.map(([r, k]) => `${r}× ${k === 'timed' ? 'with' : 'without'}`.padStart(16));
    ENGINES.forEach((engine, e) => {
      const xs = (r: Rate, k: Kind, f: keyof Run) => runs[e][r][k].map((x) => x[f]);
      const med = (r: Rate, k: Kind, f: keyof Run) => median(xs(r, k, f));
      const row = (label: string, cell: (r: Rate, k: Kind) => string) =>
        console.log(
          `    ${label.padEnd(34)}${cols.map(([r, k]) => cell(r, k).padStart(16)).join('')}`,
        );
      const spread = (r: Rate, k: Kind, f: keyof Run) => {
        const v = xs(r, k, f);
        return `${med(r, k, f)} (${Math.min(...v)}–${Math.max(...v)})`;
      };
      console.log(`  ${engine.name}`);
      console.log(`    ${''.padEnd(34)}${head.join('')}`);
      row('script while scrolling (ms/s)', (r, k) => med(r, k, 'scrollScript').toFixed(0));
      row(`frames dropped of ${FRAMES}, down`, (r, k) => spread(r, k, 'down'));
      row(`frames dropped of ${FRAMES}, up`, (r, k) => spread(r, k, 'up'));
      row(
        'frame p95, down / up (ms)',
        (r, k) => `${med(r, k, 'downP95').toFixed(0)} / ${med(r, k, 'upP95').toFixed(0)}`,
      );
      row(
        'idle at the top, script / task',
        (r, k) => `${med(r, k, 'topScript').toFixed(1)} / ${med(r, k, 'topTask').toFixed(1)}`,
      );
      row(
        'idle in the middle, script / task',
        (r, k) => `${med(r, k, 'middleScript').toFixed(1)} / ${med(r, k, 'middleTask').toFixed(1)}`,
      );
      row('cards mounted at the top', (r, k) => String(med(r, k, 'mounted')));
      const ratio = QUICK ? NaN : med(4, 'timed', 'middleTask') / med(4, 'plain', 'middleTask');
      const goals = [
        `script while scrolling at 4× with countdowns ${med(4, 'timed', 'scrollScript').toFixed(0)} ms/s (goal ≤ 150)`,
        `frames dropped at 4× with countdowns ${med(4, 'timed', 'down')} down / ${med(4, 'timed', 'up')} up (goal ≤ 12 each)`,
        `idle task in the middle at 4×, with ÷ without ${ratio.toFixed(2)} (goal ≤ 1.3)`,
      ];
      for (const g of goals) console.log(`    goal: ${g}`);
      const end = ends[e];
      if (end)
        console.log(
          `    countdown ends: ${endCount} cards ending in ${END_GROUPS.length} seconds on ` +
            `${pageSeconds} (page, second) pairs cost ${end.requests} search requests ` +
            `(pages ${end.pages.join(', ') || 'none'}): ${(end.requests / endCount).toFixed(2)} per end, ` +
            `${(end.requests / pageSeconds).toFixed(2)} per page per second (goal 1)` +
            (end.late ? ' — the list was not ready before the first end, rerun' : ''),
        );
      printProfile('profile of the scroll down and back up, 4×, with countdowns', profiles[e]);
    });
  } finally {
    await w.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
