import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Address } from '../RegionPicker';
import { type RegionTable } from '../regionWheel.logic';

const table: RegionTable = [
  { name: '北京', city: [{ name: '北京', area: ['东城区', '西城区'] }] },
  {
    name: '广东',
    city: [
      { name: '广州市', area: ['荔湾区', '越秀区'] },
      { name: '深圳市', area: ['罗湖区', '福田区', '南山区'] },
    ],
  },
];

const wheel = (id: string) => within(screen.getByTestId(id));
const rows = (id: string) =>
  wheel(id)
    .getAllByRole('option')
    .map((row) => within(row).getByText(/.+/).props.children);
const scrollOf = (id: string) => screen.getByTestId(`${id}-scroll`);
const offset = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });

async function setup() {
  const calls: string[] = [];
  const onchange = jest.fn((c: object) => calls.push(`onchange ${JSON.stringify(c)}`));
  const handleCancel = jest.fn(() => calls.push('handleCancel'));
  const updateProvinceCity = jest.fn();
  const updateProvinceCityArea = jest.fn();
  await render(
    <Address
      table={table}
      onchange={onchange}
      handleCancel={handleCancel}
      updateProvinceCity={updateProvinceCity}
      updateProvinceCityArea={updateProvinceCityArea}
    />,
  );
  return { calls, onchange, updateProvinceCity, updateProvinceCityArea };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('Address', () => {
  it('fills the wheels from the defaults and confirms them at once, then closes', async () => {
    const { calls } = await setup();
    expect(rows('wheel-province')).toEqual(['北京', '广东']);
    expect(rows('wheel-city')).toEqual(['北京']);
    expect(rows('wheel-area')).toEqual(['东城区', '西城区']);
    await fireEvent.press(screen.getByText('确定'));
    expect(calls).toEqual([
      `onchange ${JSON.stringify({ province: '北京', city: '北京', area: '东城区' })}`,
      'handleCancel',
    ]);
  });

  it('cascades taps: a province refills city and district, a city only the district', async () => {
    const { onchange, updateProvinceCity, updateProvinceCityArea } = await setup();
    await fireEvent.press(wheel('wheel-province').getByText('广东'));
    expect(rows('wheel-city')).toEqual(['广州市', '深圳市']);
    expect(rows('wheel-area')).toEqual(['荔湾区', '越秀区']);
    expect(updateProvinceCity).not.toHaveBeenCalled();

    await fireEvent.press(wheel('wheel-city').getByText('深圳市'));
    expect(updateProvinceCity).toHaveBeenLastCalledWith('深圳市');
    expect(rows('wheel-area')).toEqual(['罗湖区', '福田区', '南山区']);

    await fireEvent.press(wheel('wheel-area').getByText('南山区'));
    expect(updateProvinceCityArea).toHaveBeenLastCalledWith('南山区');
    await fireEvent.press(screen.getByText('确定'));
    expect(onchange).toHaveBeenCalledWith({ province: '广东', city: '深圳市', area: '南山区' });
  });

  it('selects the row a scroll comes to rest on, from momentum end or a quiet time', async () => {
    jest.useFakeTimers();
    const { onchange, updateProvinceCityArea } = await setup();
    await fireEvent(scrollOf('wheel-province'), 'momentumScrollEnd', offset(41));
    expect(rows('wheel-city')).toEqual(['广州市', '深圳市']);

    // The browser reports no momentum: the wheel settles once scroll events stop.
    await fireEvent.scroll(scrollOf('wheel-area'), offset(38));
    await act(() => jest.advanceTimersByTime(149));
    expect(updateProvinceCityArea).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(updateProvinceCityArea).toHaveBeenCalledWith('越秀区');

    await fireEvent.press(screen.getByText('确定'));
    expect(onchange).toHaveBeenCalledWith({ province: '广东', city: '广州市', area: '越秀区' });
  });

  it('does not settle while the finger still holds the wheel, nor report an unchanged row', async () => {
    jest.useFakeTimers();
    const { updateProvinceCityArea } = await setup();
    const area = scrollOf('wheel-area');
    await fireEvent(area, 'scrollBeginDrag', offset(0));
    await fireEvent.scroll(area, offset(40));
    await act(() => jest.advanceTimersByTime(150));
    expect(updateProvinceCityArea).not.toHaveBeenCalled();
    await fireEvent(area, 'scrollEndDrag', offset(40));
    await fireEvent(area, 'momentumScrollEnd', offset(40));
    await fireEvent(area, 'momentumScrollEnd', offset(40));
    expect(updateProvinceCityArea).toHaveBeenCalledTimes(1);
    expect(updateProvinceCityArea).toHaveBeenCalledWith('西城区');
  });

  it('hands back empty names for wheels left empty by an unknown province', async () => {
    const onchange = jest.fn();
    await render(<Address table={table} selectedProvince="火星" onchange={onchange} />);
    expect(rows('wheel-province')).toEqual(['北京', '广东']);
    expect(wheel('wheel-city').queryAllByRole('button')).toEqual([]);
    await fireEvent.press(screen.getByText('确定'));
    expect(onchange).toHaveBeenCalledWith({ province: '北京', city: '', area: '' });
  });
});
