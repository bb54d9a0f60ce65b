/** How a downward drag at the top of a list turns into its refresh (the web's touch layer). */

/** The indicator's travel (px) that triggers a refresh on release. */
export const PULL_TRIGGER = 64;
/** The indicator never travels further than this. */
export const PULL_MAX = 96;
/** The indicator follows the finger at this fraction of its travel. */
const RESISTANCE = 0.55;

/** The indicator's travel for a finger `dy` px below where it touched. */
export function pullOf(dy: number): number {
  return dy > 0 ? Math.min(PULL_MAX, dy * RESISTANCE) : 0;
}

/** Whether a release at this travel refreshes. */
export const triggers = (pull: number) => pull >= PULL_TRIGGER;
