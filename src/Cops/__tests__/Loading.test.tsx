import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { EasyLoading } from '../EasyLoading';
import { Loading } from '../Loading';

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Two open screens, each with its own host; the second one was opened later. */
function Screens({ second = true }: { second?: boolean }) {
  return (
    <View>
      <View testID="screenA">
        <EasyLoading />
      </View>
      {second && (
        <View testID="screenB">
          <EasyLoading />
        </View>
      )}
    </View>
  );
}

const drawnIn = (id: string, text = '加载中...') =>
  within(screen.getByTestId(id)).queryByText(text) !== null;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Loading', () => {
  it('shows the default text and stays until hide', async () => {
    await render(<EasyLoading />);
    expect(screen.queryByText('加载中...')).not.toBeOnTheScreen();
    await act(() => Loading.show());
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    await advance(60000);
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    await act(() => Loading.hide());
    expect(screen.queryByText('加载中...')).not.toBeOnTheScreen();
    // Hiding again when nothing is shown changes nothing.
    await act(() => Loading.hide());
    expect(screen.queryByText('加载中...')).not.toBeOnTheScreen();
  });

  it('hides itself after the time-out even if nobody calls hide', async () => {
    await render(<EasyLoading />);
    await act(() => Loading.show('验证码发送中', 2000));
    await advance(1999);
    expect(screen.getByText('验证码发送中')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByText('验证码发送中')).not.toBeOnTheScreen();
  });

  it('counts the time-out from the latest redraw', async () => {
    await render(<EasyLoading />);
    await act(() => Loading.show('验证码发送中', 2000));
    await advance(1500);
    await act(() => Loading.show('验证码发送中', 2000));
    await advance(1500);
    expect(screen.getByText('验证码发送中')).toBeOnTheScreen();
    await advance(500);
    expect(screen.queryByText('验证码发送中')).not.toBeOnTheScreen();
  });

  it('lowers the overlay on the back key', async () => {
    await render(<EasyLoading />);
    await act(() => Loading.show());
    await fireEvent(screen.getByTestId('loading-overlay'), 'requestClose');
    expect(screen.queryByText('加载中...')).not.toBeOnTheScreen();
  });
});

describe('host stack', () => {
  it('draws in the later host; after that screen closes, in the earlier one', async () => {
    const view = await render(<Screens />);
    await act(() => Loading.show());
    expect(drawnIn('screenB')).toBe(true);
    expect(drawnIn('screenA')).toBe(false);
    await act(() => Loading.hide());

    await view.rerender(<Screens second={false} />);
    await act(() => Loading.show('提交中'));
    expect(drawnIn('screenA', '提交中')).toBe(true);
    await act(() => Loading.hide());
    expect(drawnIn('screenA', '提交中')).toBe(false);
  });

  it("cancels a closed host's pending time-out, leaving the host below alone", async () => {
    const view = await render(<Screens />);
    await act(() => Loading.show('验证码发送中', 2000));
    await advance(1000);
    await view.rerender(<Screens second={false} />);
    await act(() => Loading.show('提交中'));
    await advance(1000);
    await advance(5000);
    expect(drawnIn('screenA', '提交中')).toBe(true);
    await act(() => Loading.hide());
  });

  it('does nothing when no host is mounted', () => {
    expect(() => {
      Loading.show();
      Loading.hide();
    }).not.toThrow();
  });
});
