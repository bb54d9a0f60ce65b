import type { ComponentType } from 'react';

import type { Motion } from './motionPiece.types';

export type { Motion } from './motionPiece.types';

// Required when a piece is first drawn, not as this module loads: the pieces draw with the kit's
// text, which itself draws its animated form through this module.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
const motion = (): Motion => require('./motion');

/**
 * A kit piece drawn with the animation engine (`pick` takes it out of ./motion). Here the engine
 * is in the bundle: the piece is drawn at once, never in its still form.
 */
export function motionPiece<P extends object>(
  pick: (m: Motion) => ComponentType<P>,
  _still?: ComponentType<P>,
) {
  function MotionPiece(props: P) {
    const Piece = pick(motion());
    return <Piece {...props} />;
  }
  return MotionPiece;
}

/** Where the pieces come from on the web; nothing to hand over here. */
export function provideMotion(_pieces: Motion) {}

/** How the web asks for the pieces' code; nothing to ask for here. */
export function loadMotionWith(_load: () => Promise<unknown>) {}
