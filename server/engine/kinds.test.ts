import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { auction, rig, round } from './testkit';
import { ROUND_TYPE, type RoundType } from './types';

describe('round definitions by kind', () => {
  const { ASCENDING, PRICE_CUT, SEALED } = ROUND_TYPE;
  it('each kind refuses what it cannot run, and takes what it does not need', () => {
    const cases: [string, Parameters<typeof round>[0], string][] = [
      ['a code that is no kind', { type: 4 as RoundType }, 'has an unknown type'],
      ['ascending without a period', { type: ASCENDING, bidRoundSeconds: 0 }, 'period'],
      ['price-cut without a period', { type: PRICE_CUT, bidRoundSeconds: 0 }, 'period'],
      ['price-cut cutting less than a fen', { type: PRICE_CUT, scalePrice: 0.004 }, 'price cut'],
      ['sealed closing at its start', { type: SEALED, start: 60, end: 60 }, 'closing time'],
      ['sealed without a period', { type: SEALED, bidRoundSeconds: 0 }, 'accepted'],
      ['ascending without a step', { type: ASCENDING, scalePrice: 0 }, 'accepted'],
    ];
    const outcomes = cases.map(([name, over]) => {
      const rd = round(over);
      try {
        rig([auction([rd])]).engine.dispose();
        return [name, 'accepted'];
      } catch (e) {
        const message = (e as Error).message;
        return [name, message.slice(message.indexOf(`round ${rd.id} `) + `round ${rd.id} `.length)];
      }
    });
    assert.deepEqual(
      outcomes,
      cases.map(([name, , fault]) => [name, fault]),
    );
  });
});
