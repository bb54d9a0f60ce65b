import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { pop } from '@/services/router';

import { RETRY, SCREEN_FAILED, ScreenBoundary } from '../ScreenBoundary';

jest.mock('@/services/router', () => ({ pop: jest.fn() }));

let broken = true;
let mounts = 0;

function Fragile() {
  React.useEffect(() => {
    mounts += 1;
  }, []);
  if (broken) throw new Error('bad answer');
  return <Text>详情</Text>;
}

beforeEach(() => {
  broken = true;
  mounts = 0;
  // React reports every caught render error on the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.mocked(console.error).mockRestore();
  delete (globalThis as { __sprigbidFault?: string }).__sprigbidFault;
});

describe('ScreenBoundary', () => {
  it('shows the error page with a back control, and "重试" draws the screen afresh', async () => {
    await render(
      <>
        <Text>旁边的屏幕</Text>
        <ScreenBoundary name="PaiDetail">
          <Fragile />
        </ScreenBoundary>
      </>,
    );
    screen.getByText(SCREEN_FAILED);
    screen.getByText('旁边的屏幕');
    await fireEvent.press(screen.getByLabelText('返回'));
    expect(pop).toHaveBeenCalledTimes(1);

    broken = false;
    await fireEvent.press(screen.getByText(RETRY));
    screen.getByText('详情');
    expect(screen.queryByText(SCREEN_FAILED)).toBeNull();
    expect(mounts).toBe(1);
  });

  it('a screen that throws again shows the page again; tabs and the root have no back control', async () => {
    await render(
      <ScreenBoundary name="我的" noBack>
        <Fragile />
      </ScreenBoundary>,
    );
    await fireEvent.press(screen.getByText(RETRY));
    screen.getByText(SCREEN_FAILED);
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  it('the fault probe makes only the named route throw', async () => {
    broken = false;
    (globalThis as { __sprigbidFault?: string }).__sprigbidFault = 'Margin';
    await render(
      <>
        <ScreenBoundary name="Margin">
          <Text>保证金</Text>
        </ScreenBoundary>
        <ScreenBoundary name="Record">
          <Fragile />
        </ScreenBoundary>
      </>,
    );
    screen.getByText(SCREEN_FAILED);
    screen.getByText('详情');
    expect(screen.queryByText('保证金')).toBeNull();
  });
});
