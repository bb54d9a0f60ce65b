import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  APP,
  closeBrowser,
  demo,
  login,
  marketOffset,
  phonePage,
  resetServer,
  shot,
  skipGuide,
  withSession,
} from './harness';

const MEMBER = '13800000001';
const MIN = 60000;

/** A fresh one-round auction without deposit; `beginsAt` is its start on the market's clock. */
async function newRound(body: { type: number; period: number; startIn?: number }) {
  const offset = await marketOffset();
  const beginsAt = Date.now() + offset + (body.startIn ?? 0) * 1000;
  const made = await demo<{ auctionId: number; roundId: number; endAt: number }>('auction/create', {
    deposit: 0,
    ...body,
  });
  return { ...made, beginsAt, offset };
}

type Session = Awaited<ReturnType<typeof login>>;

/** A member's page, its clock `skew` ms off (a device clock set wrong). */
async function memberPage({ token, id }: Session, skew = 0) {
  const page = await phonePage();
  if (skew !== 0) await page.clock.install({ time: Date.now() + skew });
  await skipGuide(page);
  await withSession(page, token, id);
  return page;
}

/** Seconds shown by the first "HH:MM:SS" countdown in a text. */
function shownSeconds(text: string): number {
  const m = /(?:(\d+)天)?(\d\d):(\d\d):(\d\d)/.exec(text.replace(/\s+/g, ''));
  assert.ok(m, `no countdown in ${JSON.stringify(text)}`);
  const [d, h, mi, s] = m.slice(1).map((f) => Number(f ?? 0));
  return ((d * 24 + h) * 60 + mi) * 60 + s;
}

/**
 * Keeps, in the page, every text the round circle shows, with the page's time of the change
 * (null: no circle). A text of a script: the test runner's compiler would name its functions with
 * a helper the page does not have.
 */
const recordCircle = (page: Page) =>
  page.evaluate(`{
    const log = [];
    globalThis.__circle = log;
    let last;
    const read = () => {
      const text = document.querySelector('[data-testid="round-seconds"]')?.textContent ?? null;
      if (text === last) return;
      last = text;
      log.push([Date.now(), text]);
    };
    read();
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }`);

/**
 * Follows a running ascending round of `period` seconds in the detail until the server finishes
 * it; hands back what the circle showed, when the finish came, and when the round was due to end
 * (this process's clock, which the page shares). On a loaded machine the finish may reach this
 * process a few seconds after the end: the server's count runs to the end it was due at.
 */
async function followRound(session: Session, period: number) {
  const made = await newRound({ type: 1, period });
  const page = await memberPage(session);
  let finishedAt = 0;
  const finished = new Promise<void>((ok) => {
    page.on('websocket', (ws) =>
      ws.on('framereceived', ({ payload }) => {
        const frame = String(payload);
        const ours = frame.includes(`"auctionRoundId":${made.roundId}`);
        if (ours && frame.includes('"finish"') && finishedAt === 0) {
          finishedAt = Date.now();
          ok();
        }
      }),
    );
  });
  await page.goto(APP);
  await page.getByTestId(`auction-card-${made.auctionId}`).click();
  await page.getByTestId('round-seconds').waitFor();
  await recordCircle(page);
  await shot(page, `clock-circle-${period}`);
  await finished;
  // The circle reaches 0, or gives way to the finished round.
  await page.waitForFunction(() => {
    const log = (globalThis as any).__circle as [number, string | null][];
    const last = log[log.length - 1][1];
    return last === '0' || last === null;
  });
  const log = await page.evaluate(() => (globalThis as any).__circle as [number, string | null][]);
  await page.context().close();
  return { log, finishedAt, endsAt: made.endAt - made.offset };
}

/** The server's count at `t`: whole seconds left until `end`, counted up. */
const serverSeconds = (end: number, t: number) => Math.max(0, Math.ceil((end - t) / 1000));

describe("countdowns on the market's clock", () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('on running 30 s and 90 s ascending rounds the circle keeps to the server and reaches 0 at its end', async () => {
    const session = await login(MEMBER);
    // The two rounds run side by side.
    const rounds = await Promise.all([30, 90].map((period) => followRound(session, period)));
    for (const [i, { log, finishedAt, endsAt }] of rounds.entries()) {
      const period = [30, 90][i];
      const shown = log.filter(([, text]) => text !== null);
      assert.ok(shown.length >= period - 5, `${period} s: ${shown.length} changes`);
      // Each text held from its change to the next one: at both ends it is within a second of
      // what the server counted then.
      for (const [k, [from, text]] of log.entries()) {
        if (text === null) continue;
        for (const t of [from, log[k + 1]?.[0] ?? from]) {
          const off = Number(text) - serverSeconds(endsAt, t);
          assert.ok(Math.abs(off) <= 1, `${period} s: "${text}" ${endsAt - t} ms before the end`);
        }
      }
      // 0 (or the finished round) within a second of the end, and nothing after.
      assert.ok(
        finishedAt >= endsAt - 1000,
        `${period} s: finished ${endsAt - finishedAt} ms early`,
      );
      const done = log.find(([t, text]) => (text === '0' || text === null) && t > endsAt - 1000);
      assert.ok(done, `${period} s: never reached 0`);
      assert.ok(done[0] - endsAt <= 1000, `${period} s: 0 came ${done[0] - endsAt} ms late`);
      assert.ok(
        log.every(([t, text]) => t < done[0] || text === '0' || text === null),
        `${period} s: the circle went up again`,
      );
    }
  });

  for (const [name, skew] of [
    ['3 min fast', 3 * MIN],
    ['3 min slow', -3 * MIN],
  ] as const) {
    it(`on a page whose clock is ${name}, the card and the start countdown show the market's time`, async () => {
      const made = await newRound({ type: 1, period: 30, startIn: 600 });
      const page = await memberPage(await login(MEMBER), skew);
      await page.goto(APP);
      // What the market has left, in seconds, beside what a countdown shows (which may be a tick old).
      const check = async (where: string, text: string) => {
        const left = (made.beginsAt - (Date.now() + made.offset)) / 1000;
        const off = shownSeconds(text) - left;
        assert.ok(off > -1 && off < 2, `${where}: "${text}" with ${left.toFixed(1)} s left`);
      };
      const card = page.getByTestId(`auction-card-${made.auctionId}`);
      await card.getByText('即将开拍：').waitFor();
      await check('card', await card.innerText());
      await card.click();
      const strip = page.getByText('距离下场开拍：').locator('..');
      await strip.waitFor();
      await check('start countdown', await strip.innerText());
      await shot(page, `clock-start-${skew > 0 ? 'fast' : 'slow'}`);
      await page.context().close();
    });
  }
});
