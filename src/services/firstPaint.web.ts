/**
 * Runs `work` once the first screen is on the display: the next frame draws what the first render
 * wrote, and the task queued from that frame runs after it is painted. Work started earlier (its
 * requests, the socket, the push layer) would hold the page's first paint back.
 */
export function afterFirstPaint(work: () => void) {
  requestAnimationFrame(() => {
    setTimeout(work, 0);
  });
}
