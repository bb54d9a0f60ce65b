import { initialReload, type ReloadInput, reloadStep } from '../reloadRule';

// Inputs in a compact form: "e@t" event, "E@t" event with restart, "l@t" direct load, "a1@t"
// answer of request 1, "w@t" wake. Each step's output is written as "s1" (start request 1, "S1"
// with restart), "+" / "+R" (answer applied, with restart), "-" (answer dropped), "z@t" (wake me
// at t) or "." (nothing), joined by spaces.
function parse(token: string): ReloadInput {
  const m = /^([eElaw])(\d*)@(\d+)$/.exec(token);
  if (!m) throw new Error(`bad input ${token}`);
  const at = Number(m[3]);
  switch (m[1]) {
    case 'e':
      return { kind: 'event', at };
    case 'E':
      return { kind: 'event', at, restart: true };
    case 'l':
      return { kind: 'load', at };
    case 'a':
      return { kind: 'answer', at, seq: Number(m[2]) };
    default:
      return { kind: 'wake', at };
  }
}

function run(script: string): string {
  let s = initialReload;
  return script
    .split(' ')
    .map((token) => {
      const step = reloadStep(s, parse(token));
      s = step.state;
      const out: string[] = [];
      if (step.apply) out.push(step.apply.restart ? '+R' : '+');
      else if (token.startsWith('a')) out.push('-');
      if (step.start) out.push(`${step.start.restart ? 'S' : 's'}${step.start.seq}`);
      if (step.wakeAt !== null) out.push(`z@${step.wakeAt}`);
      return out.length ? out.join('') : '.';
    })
    .join(' ');
}

describe('reload rule', () => {
  it.each([
    ['a lone event reloads at once', 'e@0 a1@30', 's1 +'],
    ['lone events far apart each reload at once', 'e@0 a1@30 e@500 a2@530', 's1 + s2 +'],
    // Three events while one request is in flight cost one more request, started at the answer.
    ['a burst within a round trip coalesces', 'e@0 e@10 e@20 e@30 a1@250', 's1 . . . +s2'],
    // The follow-up is paced: 200 ms after the previous start.
    ['a fast answer waits for the gap', 'e@0 e@10 a1@40 w@200 a2@230', 's1 . +z@200 s2 +'],
    // The start at 300 is recent, but no event came for 310 ms: the next one reloads at once.
    ['an event after a quiet spell skips the gap', 'e@0 e@10 a1@300 a2@310 e@320', 's1 . +s2 + s3'],
    ['an event within the quiet time is paced', 'e@0 a1@20 e@50', 's1 + z@200'],
    ['the quiet event still waits for the one in flight', 'e@0 e@300 a1@400', 's1 . +s2'],
    // Every event is followed by a request started after it.
    [
      'an event after the wanted start wants another',
      'e@0 e@10 a1@300 e@310 a2@600',
      's1 . +s2 . +s3',
    ],
    ['a direct load is not paced', 'e@0 e@10 a1@40 l@50', 's1 . +z@200 s2'],
    [
      'a restart asked while in flight rides on the next request',
      'e@0 E@10 a1@300 a2@600',
      's1 . +S2 +R',
    ],
    ['restarts merge with plain events', 'E@0 e@10 a1@300 a2@600', 'S1 . +Rs2 +'],
    [
      'an answer not in flight and older than the applied one is dropped',
      'e@0 a1@20 a1@30',
      's1 + -',
    ],
    ['an answer to a request never started is dropped', 'a3@10', '-'],
  ])('%s', (_name, script, expected) => {
    expect(run(script)).toBe(expected);
  });

  it('a storm starts at most 5 reloads of a resource in any second', () => {
    // 50 events a second for 3 s, answers after 10 ms, wakes as asked.
    let s = initialReload;
    const starts: number[] = [];
    const pending: { at: number; input: ReloadInput }[] = [];
    for (let t = 0; t < 3000; t += 20) pending.push({ at: t, input: { kind: 'event', at: t } });
    while (pending.length) {
      pending.sort((a, b) => a.at - b.at);
      const { input } = pending.shift()!;
      const step = reloadStep(s, input);
      s = step.state;
      if (step.start) {
        starts.push(input.at);
        pending.push({
          at: input.at + 10,
          input: { kind: 'answer', at: input.at + 10, seq: step.start.seq },
        });
      }
      if (step.wakeAt !== null) {
        pending.push({ at: step.wakeAt, input: { kind: 'wake', at: step.wakeAt } });
      }
    }
    for (const t of starts) {
      expect(starts.filter((u) => u >= t && u < t + 1000).length).toBeLessThanOrEqual(5);
    }
    // ... and the last event of the storm is still followed by a start.
    expect(starts.at(-1)).toBeGreaterThanOrEqual(2980);
    expect(starts.length).toBeGreaterThanOrEqual(14);
  });

  it('direct loads are held by the five-a-second cap too', () => {
    expect(run('l@0 a1@1 l@2 a2@3 l@4 a3@5 l@6 a4@7 l@8 a5@9 l@10 w@1000')).toBe(
      's1 + s2 + s3 + s4 + s5 + z@1000 s6',
    );
  });
});
