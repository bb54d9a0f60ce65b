// List at phone speed: the home tab in Chromium with the CPU slowed 4× through the devtools
// protocol (a mid-range phone), 200 cards loaded, the list whose cards count down beside the same
// list without countdowns in the same run. Idle main-thread busy time per second at the top and in
// the middle of the list (as a ratio to the list without countdowns), and the frames dropped while
// scrolling 30 px a frame for 240 frames. Two list engines side by side: the app's tuned FlatList
// and FlashList 2 (a second build with bench/lib/FlashList.tsx standing in for the app's list).
// The lists and engines take turns, so the noise of a shared machine falls on all of them.
// Printed, not asserted.
import {
  idle,
  type ListPage,
  mountedCards,
  openList,
  PLAIN,
  scrollFrames,
  scrollTo,
  seedLists,
  TIMED,
} from './lib/cardlist';
import { median, startWebApp } from './lib/webapp';

const CARDS = 200;
const ROUNDS = 2;
const IDLE_MS = 5000;
const CPU = 4;
const FRAMES = 240;
const STEP = 30;

const ENGINES = [
  { name: 'tuned FlatList (the app)', out: 'dist-bench-lists' },
  {
    name: 'FlashList 2',
    out: 'dist-bench-flash',
    env: { SPRIGBID_BENCH_LIST: 'bench/lib/FlashList.tsx' },
  },
];
const KINDS = ['timed', 'plain'] as const;
type Kind = (typeof KINDS)[number];

type Run = { top: number; middle: number; dropped: number; p95: number; mounted: number };

async function measure(lp: ListPage): Promise<Run> {
  await lp.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await scrollTo(lp.page, 0);
  const top = (await idle(lp, IDLE_MS)).busy;
  const mounted = await mountedCards(lp.page);
  await scrollTo(lp.page, 0.5);
  const middle = (await idle(lp, IDLE_MS)).busy;
  await scrollTo(lp.page, 0);
  const { dropped, p95 } = await scrollFrames(lp.page, FRAMES, STEP);
  await lp.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { top, middle, dropped, p95, mounted };
}

async function main() {
  const w = await startWebApp('list at phone speed', ENGINES);
  try {
    await seedLists(w, CARDS);
    const runs = ENGINES.map(() => ({ timed: [] as Run[], plain: [] as Run[] }));
    for (let r = 0; r < ROUNDS; r++) {
      for (let e = 0; e < ENGINES.length; e++) {
        for (const kind of KINDS) {
          const lp = await openList(w, kind === 'timed' ? TIMED : PLAIN, w.apps[e]);
          runs[e][kind].push(await measure(lp));
          await lp.page.context().close();
        }
      }
    }
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    console.log(
      `list at phone speed: Chromium 390×844, CPU ${CPU}×, ${CARDS} cards loaded per list, ` +
        `${ROUNDS} turns (medians)`,
    );
    ENGINES.forEach((engine, e) => {
      const med = (kind: Kind, k: keyof Run) => median(runs[e][kind].map((x) => x[k]));
      const busy = (k: 'top' | 'middle') =>
        `${ms(med('timed', k))} with, ${ms(med('plain', k))} without: ` +
        `${(med('timed', k) / med('plain', k)).toFixed(2)}×, ${ms(med('timed', k) - med('plain', k))} more`;
      console.log(`  ${engine.name}`);
      console.log(
        `    cards mounted at the top             ${med('timed', 'mounted')} with countdowns, ${med('plain', 'mounted')} without`,
      );
      console.log(`    idle busy per second, top            ${busy('top')} (goal ≤ 1.3×)`);
      console.log(`    idle busy per second, middle         ${busy('middle')} (goal ≤ 1.3×)`);
      console.log(
        `    frames dropped, ${FRAMES} × ${STEP} px         ${med('timed', 'dropped')} with, ${med('plain', 'dropped')} without (goal: no more); ` +
          `frame p95 ${ms(med('timed', 'p95'))} / ${ms(med('plain', 'p95'))}`,
      );
    });
  } finally {
    await w.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
