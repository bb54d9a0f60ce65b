// The rules of each kind of round, by the round's type code.

import { type RoundRules } from '../round';
import { ROUND_TYPE, type RoundType } from '../types';
import { ascending } from './ascending';
import { priceCut } from './priceCut';
import { sealed } from './sealed';

export const ROUND_RULES = {
  [ROUND_TYPE.ASCENDING]: ascending,
  [ROUND_TYPE.PRICE_CUT]: priceCut,
  [ROUND_TYPE.SEALED]: sealed,
} as const satisfies Record<RoundType, RoundRules>;

/** The rules of a type code, or undefined for a code that is no kind of round. */
export function rulesOf(type: number): RoundRules | undefined {
  return (ROUND_RULES as Partial<Record<number, RoundRules>>)[type];
}
