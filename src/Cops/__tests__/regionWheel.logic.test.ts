import { describe, expect, it } from '@jest/globals';

import {
  type AddressState,
  areasOf,
  choiceOf,
  citiesOf,
  initialAddress,
  moveArea,
  moveCity,
  moveProvince,
  type RegionTable,
  rowAt,
} from '../regionWheel.logic';

// A small table with the shapes that matter: a municipality whose city repeats its name, a
// province with several cities, a city name shared by two provinces, a province with no cities.
const table: RegionTable = [
  { name: '北京', city: [{ name: '北京', area: ['东城区', '西城区'] }] },
  {
    name: '广东',
    city: [
      { name: '广州市', area: ['荔湾区', '越秀区'] },
      { name: '深圳市', area: ['罗湖区', '福田区', '南山区'] },
    ],
  },
  { name: '吉林', city: [{ name: '吉林市', area: ['昌邑区'] }] },
  { name: '其他', city: [{ name: '吉林市', area: ['别处区'] }] },
  { name: '台湾', city: [] },
];

const names = (s: AddressState) => [s.selectedProvince, s.selectedCity, s.selectedArea];
const lists = (s: AddressState) => [s.province.length, s.city, s.area];

describe('lookups', () => {
  it.each([
    ['广东', '深圳市', ['广州市', '深圳市'], ['罗湖区', '福田区', '南山区']],
    ['其他', '吉林市', ['吉林市'], ['别处区']],
    ['广东', '吉林市', ['广州市', '深圳市'], []],
    ['广东省', '广州市', [], []],
    ['台湾', '台北市', [], []],
    ['', '', [], []],
  ])('%s / %s', (province, city, cities, areas) => {
    expect(citiesOf(table, province)).toEqual(cities);
    expect(areasOf(table, province, city)).toEqual(areas);
  });
});

describe('initialAddress', () => {
  it.each([
    ['the defaults', ['北京', '北京', '东城区'], ['北京', '北京', '东城区'], [0, 0, 0]],
    ['a full known choice', ['广东', '深圳市', '福田区'], ['广东', '深圳市', '福田区'], [1, 1, 1]],
    ['an unknown district', ['广东', '深圳市', '无名区'], ['广东', '深圳市', '罗湖区'], [1, 1, 0]],
    ['an unknown city', ['广东', '无名市', ''], ['广东', '广州市', ''], [1, 0, 0]],
    ['an unknown province', ['火星', '北京', '东城区'], ['北京', '', ''], [0, 0, 0]],
    ['a province without cities', ['台湾', '台北市', '中正区'], ['台湾', '', ''], [4, 0, 0]],
  ])('%s', (_label, given, chosen, positions) => {
    const s = initialAddress(table, given[0], given[1], given[2]);
    expect(s.province).toEqual(['北京', '广东', '吉林', '其他', '台湾']);
    expect(names(s)).toEqual(chosen);
    expect([s.provinceIndex, s.cityIndex, s.areaIndex]).toEqual(positions);
  });

  it('leaves the dependent wheels empty for a name not in the table', () => {
    const s = initialAddress(table, '火星', '北京', '东城区');
    expect(s.city).toEqual([]);
    expect(s.area).toEqual([]);
    expect(choiceOf(s)).toEqual({ province: '北京', city: '', area: '' });
  });
});

describe('moving the wheels', () => {
  const start = initialAddress(table, '北京', '北京', '东城区');

  it('confirming at once hands back the first province, its first city and district', () => {
    expect(choiceOf(start)).toEqual({ province: '北京', city: '北京', area: '东城区' });
  });

  it('moving the province resets the city and the district to their new first entries', () => {
    const onDistrict = moveArea(moveCity(table, moveProvince(table, start, 1), 1), 2);
    expect(names(onDistrict)).toEqual(['广东', '深圳市', '南山区']);
    const back = moveProvince(table, onDistrict, 0);
    expect(names(back)).toEqual(['北京', '北京', '东城区']);
    expect(lists(back)).toEqual([5, ['北京'], ['东城区', '西城区']]);
    expect([back.cityIndex, back.areaIndex]).toEqual([0, 0]);
  });

  it('moving the city resets only the district', () => {
    const s = moveArea(moveProvince(table, start, 1), 1);
    const moved = moveCity(table, s, 1);
    expect(names(moved)).toEqual(['广东', '深圳市', '罗湖区']);
    expect(moved.city).toBe(s.city);
    expect([moved.provinceIndex, moved.cityIndex, moved.areaIndex]).toEqual([1, 1, 0]);
  });

  it('takes districts from the city of the selected province when names repeat', () => {
    expect(moveProvince(table, start, 3).area).toEqual(['别处区']);
    expect(moveProvince(table, start, 2).area).toEqual(['昌邑区']);
  });

  it.each([
    ['a province without cities', (s: AddressState) => moveProvince(table, s, 4), ['台湾', '', '']],
    ['a position past the end', (s: AddressState) => moveProvince(table, s, 99), ['台湾', '', '']],
    [
      'a negative position',
      (s: AddressState) => moveCity(table, s, -3),
      ['北京', '北京', '东城区'],
    ],
    [
      'a district on an empty wheel',
      (s: AddressState) => moveArea(moveProvince(table, s, 4), 0),
      ['台湾', '', ''],
    ],
  ])('%s', (_label, move, chosen) => {
    expect(names(move(start))).toEqual(chosen);
  });
});

describe('rowAt', () => {
  it.each([
    [0, 0],
    [19, 0],
    [21, 1],
    [80, 2],
    [-30, 0],
    [10_000, 4],
  ])('offset %d → row %d of 5', (offset, row) => {
    expect(rowAt(offset, 40, 5)).toBe(row);
  });

  it('gives 0 for an empty wheel', () => {
    expect(rowAt(120, 40, 0)).toBe(0);
  });
});
