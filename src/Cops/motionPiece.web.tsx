import { type ComponentType, useEffect, useState, useSyncExternalStore } from 'react';

import { offerToTests } from '@/services/testSeam';

import type { Motion } from './motionPiece.types';

export type { Motion } from './motionPiece.types';

// The animation engine and the kit's pieces drawn with it arrive with the screens loaded on
// demand (whose chunk hands them over as it runs), so the first screen's script goes without
// them. A piece drawn before then draws nothing (or its still form) and asks for that chunk at
// once; it is drawn as soon as the chunk is there. The screens of that chunk find the pieces already handed over.
let pieces: Motion | null = null;
let load: (() => Promise<unknown>) | null = null;
let asked = false;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const current = () => pieces;

function start() {
  if (!load || pieces) return;
  load().catch(() => {
    // A chunk that failed to arrive is asked for again by the next piece drawn.
    asked = false;
  });
}

function ask() {
  if (asked) return;
  asked = true;
  start();
}

/** Hands the pieces over (the on-demand chunk does, as it runs). */
export function provideMotion(motion: Motion) {
  pieces = motion;
  for (const l of listeners) l();
}

/** How to fetch the chunk that brings the pieces (the screen registry says). */
export function loadMotionWith(loader: () => Promise<unknown>) {
  load = loader;
  if (asked) start();
}

/**
 * A kit piece drawn with the animation engine (`pick` takes it out of ./motion). A piece with a
 * `still` form draws that while the engine is not there, and keeps drawing it for the rest of its
 * life (a piece must not start its entrance over halfway through).
 */
export function motionPiece<P extends object>(
  pick: (m: Motion) => ComponentType<P>,
  still?: ComponentType<P>,
) {
  function MotionPiece(props: P) {
    const motion = useSyncExternalStore(subscribe, current, current);
    const [Still] = useState(() => (current() ? undefined : still));
    useEffect(() => {
      if (!motion) ask();
    }, [motion]);
    if (Still) return <Still {...props} />;
    if (!motion) return null;
    const Piece = pick(motion);
    return <Piece {...props} />;
  }
  return MotionPiece;
}

offerToTests('resetMotion', () => {
  pieces = null;
  load = null;
  asked = false;
});
