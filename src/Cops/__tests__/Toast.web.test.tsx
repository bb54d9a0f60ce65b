import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { resetMotion } from '@/testing/seam';

import * as slot from '../motionPiece.web';
import { overlay, OverlayHost } from '../overlay';
import { Toast } from '../Toast';
import type { ToastProps } from '../Toast/ToastBody';

// The toast as the web draws it: its moving container comes with the screens loaded on demand.
jest.mock('../motionPiece', () => jest.requireActual('../motionPiece.web'));

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The chunk's pieces, as far as the toast needs them: a marked container. */
const pieces = {
  ToastContainer: ({ visible, options }: ToastProps) =>
    visible ? (
      <View testID="moving-toast">
        <Text>{options.msg}</Text>
      </View>
    ) : null,
} as unknown as slot.Motion;

beforeEach(async () => {
  jest.useFakeTimers();
  resetMotion();
  // A chunk that never arrives unless a test hands the pieces over.
  slot.loadMotionWith(() => new Promise(() => {}));
  await render(
    <OverlayHost>
      <View />
    </OverlayHost>,
  );
});

afterEach(async () => {
  await act(() => Toast.hide());
  await advance(500);
  await act(() => overlay.clear());
  jest.useRealTimers();
});

describe('a toast on the web', () => {
  it('raised before the animated pieces arrive is shown at once, still, and stays so when they come', async () => {
    const onShow = jest.fn();
    await act(() => Toast.show({ msg: '网络错误，请查看网络', onShow }));
    expect(screen.getByRole('alert')).toHaveTextContent('网络错误，请查看网络');
    expect(onShow).toHaveBeenCalledTimes(1);

    await act(() => slot.provideMotion(pieces));
    expect(screen.queryByTestId('moving-toast')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('网络错误，请查看网络');
    expect(onShow).toHaveBeenCalledTimes(1);

    // It leaves at its own time.
    await advance(2500);
    expect(screen.queryByText('网络错误，请查看网络')).toBeNull();
  });

  it('raised once they are in, moves', async () => {
    await act(() => slot.provideMotion(pieces));
    await act(() => Toast.show({ msg: '操作成功' }));
    expect(screen.getByTestId('moving-toast')).toHaveTextContent('操作成功');
  });
});
