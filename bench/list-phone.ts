// List at phone speed: the home tab in Chromium with the CPU slowed 4× through the devtools
// protocol (a mid-range phone), 200 cards loaded, the list whose cards count down beside the same
// list without countdowns in the same run. Idle main-thread busy time per second at the top and in
// the middle of the list (as a ratio to the list without countdowns), and the frames dropped while
// scrolling 30 px a frame for 240 frames. Printed, not asserted.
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
  const w = await startWebApp('list at phone speed', 'dist-bench-lists');
  try {
    await seedLists(w, CARDS);
    const runs: Record<'timed' | 'plain', Run[]> = { timed: [], plain: [] };
    for (let r = 0; r < ROUNDS; r++) {
      for (const kind of ['timed', 'plain'] as const) {
        const lp = await openList(w, kind === 'timed' ? TIMED : PLAIN);
        runs[kind].push(await measure(lp));
        await lp.page.context().close();
      }
    }
    const med = (kind: 'timed' | 'plain', k: keyof Run) => median(runs[kind].map((x) => x[k]));
    const ms = (n: number) => `${n.toFixed(0)} ms`;
    const ratio = (k: keyof Run) => (med('timed', k) / med('plain', k)).toFixed(2);
    console.log(
      `list at phone speed: Chromium 390×844, CPU ${CPU}×, ${CARDS} cards loaded per list, ` +
        `${ROUNDS} turns (medians)`,
    );
    console.log(
      `  cards mounted at the top               ${med('timed', 'mounted')} with countdowns, ${med('plain', 'mounted')} without`,
    );
    console.log(
      `  idle busy per second, top              ${ms(med('timed', 'top'))} with, ${ms(med('plain', 'top'))} without: ${ratio('top')}× (goal ≤ 1.3×)`,
    );
    console.log(
      `  idle busy per second, middle           ${ms(med('timed', 'middle'))} with, ${ms(med('plain', 'middle'))} without: ${ratio('middle')}× (goal ≤ 1.3×)`,
    );
    console.log(
      `  frames dropped, ${FRAMES} frames × ${STEP} px      ${med('timed', 'dropped')} with, ${med('plain', 'dropped')} without (goal: no more); ` +
        `frame p95 ${ms(med('timed', 'p95'))} / ${ms(med('plain', 'p95'))}`,
    );
  } finally {
    await w.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
