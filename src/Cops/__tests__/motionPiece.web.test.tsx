/*
 * Checks the web slot through which animated components arrive from a chunk loaded on demand.
 * loadMotionWith registers how to fetch the chunk, provideMotion hands its pieces over, and
 * motionPiece makes a component that draws the chosen piece once it is there. The state is shared
 * by the whole page, so the order of these calls matters, and each test uses a different one.
 * Until the pieces arrive a component draws nothing, or its still form if it was given one.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Text, View } from 'react-native';

import { resetMotion } from '@/testing/seam';

import * as slot from '../motionPiece.web';

// The slot of the animated pieces is page-wide: every test starts on a fresh page.
beforeEach(() => resetMotion());

/** Stand-ins for the chunk's pieces: each draws what it was given, marked with its name. */
const pieces = {
  AnimatedView: ({ children }: { children?: React.ReactNode }) => (
    <View testID="animated-view">{children}</View>
  ),
  AnimatedText: ({ children }: { children?: React.ReactNode }) => (
    <Text testID="animated-text">{children}</Text>
  ),
} as unknown as slot.Motion;

/** A chunk load the test settles itself, counting how often it was asked for. */
function chunk() {
  // Each request leaves its own resolve and reject here, so a test can fail the first load and
  // complete the second.
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () => new Promise<void>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { load, calls };
}

describe('animated pieces on the web', () => {
  it('draw nothing until the chunk hands them over, asking for it once, then draw at once', async () => {
    const { load } = chunk();
    slot.loadMotionWith(load);
    const View_ = slot.motionPiece((m) => m.AnimatedView);
    const Text_ = slot.motionPiece((m) => m.AnimatedText);
    await render(
      <View>
        <View_>
          <Text>盒内</Text>
        </View_>
        <Text_>字</Text_>
      </View>,
    );
    expect(screen.queryByTestId('animated-view')).toBeNull();
    expect(screen.queryByText('字')).toBeNull();
    // Two pieces are waiting, yet they share a single request.
    expect(load).toHaveBeenCalledTimes(1);

    // The pieces appear through provideMotion alone; the promise of the load is still pending at
    // this point.
    await act(() => slot.provideMotion(pieces));
    expect(screen.getByTestId('animated-view')).toHaveTextContent('盒内');
    expect(screen.getByTestId('animated-text')).toHaveTextContent('字');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('are drawn at once, without asking, once the chunk has run', async () => {
    const { load } = chunk();
    slot.loadMotionWith(load);
    // The pieces are handed over before anything is drawn, so no component has a reason to request
    // the chunk.
    slot.provideMotion(pieces);
    const Text_ = slot.motionPiece((m) => m.AnimatedText);
    await render(<Text_>字</Text_>);
    expect(screen.getByTestId('animated-text')).toHaveTextContent('字');
    expect(load).not.toHaveBeenCalled();
  });

  it('ask for the chunk as soon as the way to load it is known', async () => {
    const Text_ = slot.motionPiece((m) => m.AnimatedText);
    // Drawn before a loader is known, this piece can't request anything yet. The need is kept, and
    // loadMotionWith acts on it at once.
    await render(<Text_>字</Text_>);
    const { load } = chunk();
    slot.loadMotionWith(load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('ask again, with the next piece drawn, after the chunk failed to arrive', async () => {
    const { load, calls } = chunk();
    slot.loadMotionWith(load);
    const Text_ = slot.motionPiece((m) => m.AnimatedText);
    await render(<Text_>一</Text_>);
    await act(async () => calls[0].reject(new Error('offline')));
    // A failure does not start a retry by itself, even though the first piece is still waiting;
    // the next piece to be drawn does.
    expect(load).toHaveBeenCalledTimes(1);

    await render(<Text_>二</Text_>);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => {
      // The pieces are handed over before the load resolves, the order in which a chunk that
      // registers itself while running would do it.
      slot.provideMotion(pieces);
      calls[1].resolve();
    });
    expect(screen.getByTestId('animated-text')).toHaveTextContent('二');
  });
  it('with a still form draw it until the chunk is in, and keep it for the rest of their life', async () => {
    const { load } = chunk();
    slot.loadMotionWith(load);
    const Still = ({ children }: { children?: React.ReactNode }) => (
      <Text testID="still-text">{children}</Text>
    );
    const Text_ = slot.motionPiece((m) => m.AnimatedText, Still);
    await render(<Text_>先</Text_>);
    expect(screen.getByTestId('still-text')).toHaveTextContent('先');
    expect(load).toHaveBeenCalledTimes(1);

    await act(() => slot.provideMotion(pieces));
    // A piece that began in its still form does not switch when the chunk arrives, so what is
    // already on screen is not replaced midway.
    expect(screen.getByTestId('still-text')).toHaveTextContent('先');
    expect(screen.queryByTestId('animated-text')).toBeNull();

    // The same component drawn anew takes the animated form: the choice is made for each mounted
    // instance, not once for the component.
    await render(<Text_>后</Text_>);
    expect(screen.getByTestId('animated-text')).toHaveTextContent('后');
  });
});
