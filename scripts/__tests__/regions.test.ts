import { describe, expect, it } from '@jest/globals';
import { areaList } from '@vant/area-data';

import { areasOf, citiesOf } from '../../src/Cops/regionWheel.logic';
import regions from '../../src/R/regions.json';
import { buildRegions, shortCity, shortProvince } from '../regions';

describe('region name shortening', () => {
  it.each([
    ['北京市', '北京'],
    ['广东省', '广东'],
    ['广西壮族自治区', '广西'],
    ['内蒙古自治区', '内蒙古'],
    ['新疆维吾尔自治区', '新疆'],
    ['宁夏回族自治区', '宁夏'],
    ['西藏自治区', '西藏'],
    ['香港特别行政区', '香港'],
    ['台湾省', '台湾'],
  ])('%s → %s', (full, short) => {
    expect(shortProvince(full)).toBe(short);
  });

  it.each([
    ['重庆市', '重庆'],
    ['上海市', '上海'],
    ['广州市', '广州市'],
    ['县', '县'],
  ])('city %s → %s', (full, short) => {
    expect(shortCity(full)).toBe(short);
  });
});

describe('regions.json', () => {
  it('is what the generator makes of the installed data', () => {
    expect(regions).toEqual(buildRegions(areaList));
  });

  it('lists the 34 provinces by their short names in code order', () => {
    expect(regions.map((p) => p.name)).toEqual([
      ...['北京', '天津', '河北', '山西', '内蒙古', '辽宁', '吉林', '黑龙江', '上海', '江苏'],
      ...['浙江', '安徽', '福建', '江西', '山东', '河南', '湖北', '湖南', '广东', '广西'],
      ...['海南', '重庆', '四川', '贵州', '云南', '西藏', '陕西', '甘肃', '青海', '宁夏'],
      ...['新疆', '台湾', '香港', '澳门'],
    ]);
  });

  it('starts with the picker defaults 北京 → 北京 → 东城区', () => {
    expect(citiesOf(regions, '北京')[0]).toBe('北京');
    expect(areasOf(regions, '北京', '北京')[0]).toBe('东城区');
  });

  it.each(['北京', '天津', '上海', '重庆'])('municipality %s has a city of its own name', (m) => {
    expect(citiesOf(regions, m)[0]).toBe(m);
    expect(areasOf(regions, m, m).length).toBeGreaterThan(0);
  });

  it('holds every city and district of the data, names only', () => {
    const cities = regions.flatMap((p) => p.city);
    expect(cities).toHaveLength(369);
    expect(cities.flatMap((c) => c.area)).toHaveLength(3479);
    expect(Object.keys(regions[0]).sort()).toEqual(['city', 'name']);
    expect(Object.keys(cities[0]).sort()).toEqual(['area', 'name']);
  });
});
