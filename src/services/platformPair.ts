/**
 * A platform pair is one module written twice: `x.ts(x)` for the phone and `x.web.ts(x)` for the
 * web, the bundler taking one. The typecheck reads importers against the phone file only, so each
 * pair's `x.types.ts` holds both files to one contract:
 *
 *   import type * as phone from './x';
 *   import type * as web from './x.web';
 *   export type XPair = PlatformPair<XModule, typeof phone, typeof web>;
 *
 * which fails unless each file offers every name of the contract, typed as the contract says.
 */
export type PlatformPair<Contract, Phone extends Contract, Web extends Contract> = [
  Contract,
  Phone,
  Web,
];
