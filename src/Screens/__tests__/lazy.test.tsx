import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lazyScreen, preloadScreens } from '@/Screens/lazy';
import { NETWORK_ERROR } from '@/services/client';

jest.mock('@/services/router', () => ({ push: jest.fn(), pop: jest.fn() }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const mount = (el: React.ReactElement) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{el}</SafeAreaProvider>);

function Detail({ id }: { id: number }) {
  return <Text>detail {id}</Text>;
}

/** A chunk that arrives when the test says so. */
function chunk() {
  let arrive!: () => void;
  let fail!: () => void;
  const load = jest.fn(
    () =>
      new Promise<{ Detail: typeof Detail }>((ok, no) => {
        arrive = () => ok({ Detail });
        fail = () => no(new Error('offline'));
      }),
  );
  return { load, arrive: () => arrive(), fail: () => fail() };
}

describe('lazyScreen', () => {
  it('draws the header at once, then the screen with its props once the chunk is there', async () => {
    const c = chunk();
    const Screen = lazyScreen(c.load, (m) => m.Detail, { title: '拍场详情' });
    await mount(<Screen id={7} />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.getByText('拍场详情')).toBeTruthy();
    await act(async () => c.arrive());
    expect(await screen.findByText('detail 7')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // Loaded once: later visits draw the screen at once and ask for nothing.
    await screen.unmount();
    await mount(<Screen id={8} />);
    expect(screen.getByText('detail 8')).toBeTruthy();
    expect(c.load).toHaveBeenCalledTimes(1);
  });

  it('a chunk that arrives between the first render and its effects still brings the screen in', async () => {
    // A cached chunk can load that fast; here it arrives during the commit of the first render.
    const waiting: ((m: { Detail: typeof Detail }) => void)[] = [];
    const load = () =>
      ({
        then: (ok: (m: { Detail: typeof Detail }) => unknown) =>
          new Promise((done) => waiting.push((m) => done(ok(m)))),
      }) as unknown as Promise<{ Detail: typeof Detail }>;
    const Screen = lazyScreen(load, (m) => m.Detail);
    function Arrive() {
      useLayoutEffect(() => {
        for (const w of waiting.splice(0)) w({ Detail });
      }, []);
      return null;
    }
    await mount(
      <>
        <Screen id={5} />
        <Arrive />
      </>,
    );
    expect(await screen.findByText('detail 5')).toBeTruthy();
  });

  it('a module already in the bundle is drawn in the first render, without a stand-in', async () => {
    const load = () => Object.assign(Promise.resolve({ Detail }), { _result: { Detail } });
    const Screen = lazyScreen(load, (m) => m.Detail);
    await mount(<Screen id={1} />);
    expect(screen.getByText('detail 1')).toBeTruthy();
  });

  it('a chunk that fails says so, and a tap tries again', async () => {
    const c = chunk();
    const Screen = lazyScreen(c.load, (m) => m.Detail, { header: false });
    await mount(<Screen id={3} />);
    await act(async () => c.fail());
    await fireEvent.press(await screen.findByText(NETWORK_ERROR));
    await act(async () => c.arrive());
    expect(await screen.findByText('detail 3')).toBeTruthy();
    expect(c.load).toHaveBeenCalledTimes(2);
  });

  it('preloadScreens loads every screen not loaded yet and survives a failing one', async () => {
    const good = chunk();
    const bad = chunk();
    lazyScreen(good.load, (m) => m.Detail);
    lazyScreen(bad.load, (m) => m.Detail);
    const done = preloadScreens();
    good.arrive();
    bad.fail();
    await expect(done).resolves.toBeUndefined();
    expect(good.load).toHaveBeenCalled();
    expect(bad.load).toHaveBeenCalled();
  });
});
