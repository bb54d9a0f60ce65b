// How often one member may make records (payments, addresses, delivery requests, withdrawals): a
// bucket per member that holds `burst` calls and refills at `perSecond`, on real time (the market
// clock may stand still or jump). A call beyond it is refused with 429 before anything is made;
// the route hook sends that refusal after a short pause, so that a client flooding the server
// waits instead of taking the time of other members' calls.

import { ApiError } from './envelope';

export const TOO_FAST = '操作过于频繁，请稍后再试';
/** How long a refusal for the rate waits before it is sent. */
export const REFUSAL_PAUSE_MS = 250;

export interface RateLimit {
  /** Takes one call of the member; throws the 429 refusal when the bucket is empty. */
  take(memberId: number): void;
  /** Takes one call of the member when the bucket holds one; answers whether it did. */
  allow(memberId: number): boolean;
  /** Does the member's bucket hold a call (taking none)? For refusing early, before the body. */
  has(memberId: number): boolean;
  clear(): void;
}

export function createRateLimit(
  opts: { perSecond?: number; burst?: number; now?: () => number } = {},
): RateLimit {
  const perSecond = opts.perSecond ?? 10;
  const burst = opts.burst ?? 30;
  const now = opts.now ?? Date.now;
  const buckets = new Map<number, { tokens: number; at: number }>();
  const limit: RateLimit = {
    take(memberId) {
      if (!limit.allow(memberId)) throw new ApiError(429, TOO_FAST);
    },
    allow(memberId) {
      const t = now();
      const b = buckets.get(memberId) ?? { tokens: burst, at: t };
      b.tokens = Math.min(burst, b.tokens + ((t - b.at) * perSecond) / 1000);
      b.at = t;
      if (b.tokens < 1) {
        buckets.set(memberId, b);
        return false;
      }
      b.tokens -= 1;
      buckets.set(memberId, b);
      // A full bucket is the same as none: past many members, only those calling lately are kept.
      if (buckets.size > 10_000) {
        for (const [id, other] of buckets) {
          if (other.tokens + ((t - other.at) * perSecond) / 1000 >= burst) buckets.delete(id);
        }
      }
      return true;
    },
    has(memberId) {
      const b = buckets.get(memberId);
      return !b || b.tokens + ((now() - b.at) * perSecond) / 1000 >= 1;
    },
    clear: () => buckets.clear(),
  };
  return limit;
}
