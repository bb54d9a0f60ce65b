/**
 * Runs `work` once the first screen is on the display. A phone draws the first screen before the
 * root reports it ready, so the work runs at once.
 */
export function afterFirstPaint(work: () => void) {
  work();
}
