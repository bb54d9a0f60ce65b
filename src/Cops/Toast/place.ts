// Where a toast stands: the rules its container follows, kept apart from the drawing so that
// the toast's callers need not load the animation engine.

/** Hidden top once the toast has been laid out: twice its height above the screen, rounded up. */
export function hiddenTopFor(height: number): number {
  return Math.ceil(-2 * height);
}

/** Where a visible toast rests: the second snap point, else just below the status bar. */
export function restingTop(snapPoints: number[] | undefined, insetTop: number): number {
  return snapPoints?.[1] ?? insetTop;
}
