import type { ComponentType } from 'react';

import type { PlatformPair } from '@/services/platformPair';

import type * as MotionModule from './motion';
import type * as phone from './motionPiece';
import type * as web from './motionPiece.web';

/** The kit's pieces drawn with the animation engine (./motion). */
export type Motion = typeof MotionModule;

export type MotionPieceModule = {
  /**
   * A kit piece drawn with the animation engine (`pick` takes it out of ./motion); where the
   * engine comes later, `still` is drawn until then.
   */
  motionPiece: <P extends object>(
    pick: (m: Motion) => ComponentType<P>,
    still?: ComponentType<P>,
  ) => ComponentType<P>;
  /** Hands the pieces over (the web's on-demand chunk does, as it runs). */
  provideMotion: (pieces: Motion) => void;
  /** How to fetch the chunk that brings the pieces (the screen registry says). */
  loadMotionWith: (load: () => Promise<unknown>) => void;
};

export type MotionPiecePair = PlatformPair<MotionPieceModule, typeof phone, typeof web>;
