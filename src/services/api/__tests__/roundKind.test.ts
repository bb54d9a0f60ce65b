// Round kinds form a closed set: every table that differs by kind names each kind, so a kind
// added to `RoundKind` is a compile error in each table until it is handled there. The type
// errors below are checked by the test typecheck (`@ts-expect-error` fails it when no error is
// left to expect); the tests check that each reading by kind answers for every kind.

import { describe, expect, it } from '@jest/globals';
import * as v from 'valibot';

import { kindBadge, statusPill } from '@/Screens/Home/card.logic';
import { rulesOf, stepLine, typeTitle } from '@/Screens/Home/PaiDetail/logic';
import {
  actionOf,
  OUTBID_CUED,
  priceStepsShown,
  ROUND_BLOCK,
  sendShown,
} from '@/Screens/Home/PaiDetail/quote.logic';
import {
  AuctionCardSchema,
  EMPTY_ROUND,
  type Round,
  ROUND_KINDS,
  ROUND_TYPE_CODE,
  type RoundKind,
  roundKindOf,
  RoundSchema,
} from '@/services/api/auctions';
import { PRICE_ALERTS } from '@/services/priceAlerts.logic';

describe('a table by round kind', () => {
  it('does not compile without one of the kinds, nor with a kind that is not one', () => {
    const full = {
      ascending: 1,
      priceCut: 2,
      sealed: 3,
      unknown: 0,
    } satisfies Record<RoundKind, number>;
    // @ts-expect-error: the unknown kind is missing.
    const short = { ascending: 1, priceCut: 2, sealed: 3 } satisfies Record<RoundKind, number>;
    const misspelt = {
      ascending: 1,
      // @ts-expect-error: not a kind (the price-cut kind is `priceCut`).
      pricecut: 2,
      sealed: 3,
      unknown: 0,
    } satisfies Record<RoundKind, number>;
    expect([full, short, misspelt].map((t) => Object.keys(t).length)).toEqual([4, 3, 4]);
  });

  it("the app's tables would not hold a fifth kind", () => {
    type WithDutch = Record<RoundKind | 'dutch', unknown>;
    // @ts-expect-error: no code for a fifth kind.
    const codes: WithDutch = ROUND_TYPE_CODE;
    // @ts-expect-error: nothing drawn for a fifth kind.
    const block: WithDutch = ROUND_BLOCK;
    // @ts-expect-error: no outbid rule for a fifth kind.
    const outbid: WithDutch = OUTBID_CUED;
    // @ts-expect-error: no price-alert rule for a fifth kind.
    const alerts: WithDutch = PRICE_ALERTS;
    expect([codes, block, outbid, alerts].every((t) => !('dutch' in t))).toBe(true);
  });

  it('a switch over the kinds that leaves one out does not compile', () => {
    const name = (kind: RoundKind): string => {
      switch (kind) {
        case 'ascending':
          return 'a';
        case 'priceCut':
          return 'p';
        case 'sealed':
          return 's';
        default: {
          // @ts-expect-error: `unknown` is left, so `kind` is not `never` here.
          const none: never = kind;
          return none;
        }
      }
    };
    expect(ROUND_KINDS.map(name)).toEqual(['a', 'p', 's', 'unknown']);
  });
});

describe('every kind is read', () => {
  const roundOf = (type: RoundKind, status: number): Round => ({
    ...EMPTY_ROUND,
    id: 1,
    type,
    status,
    curr: true,
  });

  it('the codes go both ways, and a code the app does not know is the unknown kind', () => {
    for (const kind of ROUND_KINDS) {
      const code = ROUND_TYPE_CODE[kind];
      if (code !== undefined) expect(roundKindOf(code)).toBe(kind);
    }
    expect([0, 4, -1, 2.5, 'x', true].map(roundKindOf)).toEqual(Array(6).fill('unknown'));
    expect(v.parse(RoundSchema, {}).type).toBe('ascending');
  });

  it.each(ROUND_KINDS)('%s: each table answers, in every status', (kind) => {
    for (const status of [3, 5, 9]) {
      const round = roundOf(kind, status);
      const card = v.parse(AuctionCardSchema, { unitName: '箱' });
      expect(typeTitle(kind).name).not.toBe('');
      expect(rulesOf(kind).length).toBeGreaterThan(0);
      expect(stepLine(round, '箱').before).not.toBe('');
      expect(statusPill(round).label).not.toBe('');
      expect(kindBadge({ ...card, auctionRoundList: [round] }).title).not.toBe('');
      expect(typeof priceStepsShown(round)).toBe('boolean');
      expect(['none', 'bid', 'enter']).toContain(actionOf(round));
      expect(typeof sendShown(round)).toBe('boolean');
    }
  });
});
