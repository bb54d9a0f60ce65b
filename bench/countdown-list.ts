// Countdown list: the home tab in Chromium against the web export and the demo server, 200 cards
// loaded whose pills all count down, beside the same list whose pills do not (running rounds), in
// the same run. Per second of idle time: script and layout ms (with countdowns minus without) and
// React commits; card renders per tick (should be none: only the countdown texts change). The
// two lists take turns, so the noise of a shared machine falls on both. Printed, not asserted.
import {
  cardRendersPerTick,
  type Idle,
  idle,
  mountedCards,
  openList,
  PLAIN,
  seedLists,
  TIMED,
} from './lib/cardlist';
import { median, startWebApp } from './lib/webapp';

const CARDS = 200;
const ROUNDS = 3;
const IDLE_MS = 8000;

async function main() {
  const w = await startWebApp('countdown list', [{ out: 'dist-bench-lists' }]);
  try {
    await seedLists(w, CARDS);
    const runs: Record<'timed' | 'plain', Idle[]> = { timed: [], plain: [] };
    const mounted: Record<'timed' | 'plain', number> = { timed: 0, plain: 0 };
    let renders = NaN;
    for (let r = 0; r < ROUNDS; r++) {
      for (const kind of ['timed', 'plain'] as const) {
        const lp = await openList(w, kind === 'timed' ? TIMED : PLAIN);
        await idle(lp, 1500);
        runs[kind].push(await idle(lp, IDLE_MS));
        mounted[kind] = await mountedCards(lp.page);
        if (kind === 'timed' && r === 0) renders = await cardRendersPerTick(lp, 5000);
        await lp.page.context().close();
      }
    }
    const med = (kind: 'timed' | 'plain', k: keyof Idle) => median(runs[kind].map((x) => x[k]));
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const script = med('timed', 'script') - med('plain', 'script');
    const layout = med('timed', 'layout') - med('plain', 'layout');
    console.log(
      `countdown list: Chromium 390×844, CPU 1×, ${CARDS} cards loaded per list, ` +
        `${ROUNDS} turns of ${IDLE_MS / 1000} s idle each (medians)`,
    );
    console.log(
      `  cards mounted                          ${mounted.timed} with countdowns, ${mounted.plain} without`,
    );
    console.log(
      `  script per second                      ${ms(med('timed', 'script'))} with, ${ms(med('plain', 'script'))} without: ` +
        `${ms(script)} more (goal ≤ 4 ms)`,
    );
    console.log(
      `  layout + style per second              ${ms(med('timed', 'layout'))} with, ${ms(med('plain', 'layout'))} without: ${ms(layout)} more`,
    );
    console.log(
      `  React commits per second               ${med('timed', 'commits').toFixed(2)} with (goal 1), ${med('plain', 'commits').toFixed(2)} without`,
    );
    console.log(`  card renders per tick                  ${renders.toFixed(2)} (goal 0)`);
  } finally {
    await w.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
