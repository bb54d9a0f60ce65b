/**
 * The one door tests have into module state that the app itself never resets or reads: a module
 * offers a hook under its name here (`offerToTests`), and the tests take it through
 * `src/testing/seam.ts`. Nothing in the app calls a hook.
 */
export type TestHooks = {
  /** The live-bid channel forgets its address, its socket and its visit. */
  resetChannel: () => void;
  /** The start-up work may run again. */
  resetStartup: () => void;
  /** The update checks forget what this process did. */
  resetUpdates: () => void;
  /** The decoders forget which endpoints' repaired answers they have reported. */
  resetDecodeReports: () => void;
  /** `UntilShown` forgets that a screen has been shown (a fresh page). */
  resetUntilShown: () => void;
  /** The web's animated kit pieces are forgotten, and the way to load them (a fresh page). */
  resetMotion: () => void;
  /** How many listeners the shared countdown ticker has and whether its timer runs. */
  tickerState: () => { listeners: number; running: boolean };
};

const hooks: Partial<TestHooks> = {};

export function offerToTests<K extends keyof TestHooks>(name: K, hook: TestHooks[K]): void {
  hooks[name] = hook;
}

/** The hook a module offered; for the test doubles only. */
export function testHook<K extends keyof TestHooks>(name: K): TestHooks[K] {
  const hook = hooks[name];
  if (hook === undefined) throw new Error(`no test hook "${name}": its module is not loaded`);
  return hook;
}
