/** The region table and the cascade of the three region wheels (province → city → district). */

export type RegionCity = { name: string; area: string[] };
export type RegionProvince = { name: string; city: RegionCity[] };
export type RegionTable = readonly RegionProvince[];

/** What the picker shows: the three lists, the three chosen names and where each wheel stands. */
export type AddressState = {
  province: string[];
  city: string[];
  area: string[];
  selectedProvince: string;
  selectedCity: string;
  selectedArea: string;
  provinceIndex: number;
  cityIndex: number;
  areaIndex: number;
};

/** The three names handed back on confirmation. */
export type AddressChoice = { province: string; city: string; area: string };

export function provinceNames(table: RegionTable): string[] {
  return table.map((p) => p.name);
}

/** Cities of the first province with that exact name; none when there is no such province. */
export function citiesOf(table: RegionTable, province: string): string[] {
  const found = table.find((p) => p.name === province);
  return found ? found.city.map((c) => c.name) : [];
}

/** Districts of the city with that name in the province with that name; none when not found. */
export function areasOf(table: RegionTable, province: string, city: string): string[] {
  const found = table.find((p) => p.name === province)?.city.find((c) => c.name === city);
  return found ? [...found.area] : [];
}

/** Position of `name` in `list`, or 0 when it is not there. */
function positionOf(list: string[], name: string): number {
  const i = list.indexOf(name);
  return i < 0 ? 0 : i;
}

function clampIndex(list: string[], i: number): number {
  if (list.length === 0) return 0;
  return Math.min(Math.max(0, Math.trunc(i)), list.length - 1);
}

/**
 * The state when the picker is first shown: all provinces, the cities of `selectedProvince` and
 * the districts of `selectedCity` there. Each wheel stands on the given name when its list holds
 * it, else on its first entry; an empty list gives an empty name.
 */
export function initialAddress(
  table: RegionTable,
  selectedProvince: string,
  selectedCity: string,
  selectedArea: string,
): AddressState {
  const province = provinceNames(table);
  const city = citiesOf(table, selectedProvince);
  const area = areasOf(table, selectedProvince, selectedCity);
  const provinceIndex = positionOf(province, selectedProvince);
  const cityIndex = positionOf(city, selectedCity);
  const areaIndex = positionOf(area, selectedArea);
  return {
    province,
    city,
    area,
    selectedProvince: province[provinceIndex] ?? '',
    selectedCity: city[cityIndex] ?? '',
    selectedArea: area[areaIndex] ?? '',
    provinceIndex,
    cityIndex,
    areaIndex,
  };
}

/** Province wheel moved to `i`: its cities fill the city wheel, the first city's districts the last. */
export function moveProvince(table: RegionTable, state: AddressState, i: number): AddressState {
  const provinceIndex = clampIndex(state.province, i);
  const selectedProvince = state.province[provinceIndex] ?? '';
  const city = citiesOf(table, selectedProvince);
  const selectedCity = city[0] ?? '';
  const area = areasOf(table, selectedProvince, selectedCity);
  return {
    ...state,
    city,
    area,
    selectedProvince,
    selectedCity,
    selectedArea: area[0] ?? '',
    provinceIndex,
    cityIndex: 0,
    areaIndex: 0,
  };
}

/** City wheel moved to `i`: its districts fill the last wheel, which goes back to the first one. */
export function moveCity(table: RegionTable, state: AddressState, i: number): AddressState {
  const cityIndex = clampIndex(state.city, i);
  const selectedCity = state.city[cityIndex] ?? '';
  const area = areasOf(table, state.selectedProvince, selectedCity);
  return { ...state, area, selectedCity, selectedArea: area[0] ?? '', cityIndex, areaIndex: 0 };
}

/** District wheel moved to `i`. */
export function moveArea(state: AddressState, i: number): AddressState {
  const areaIndex = clampIndex(state.area, i);
  return { ...state, selectedArea: state.area[areaIndex] ?? '', areaIndex };
}

export function choiceOf(state: AddressState): AddressChoice {
  return { province: state.selectedProvince, city: state.selectedCity, area: state.selectedArea };
}

/** Index of the wheel row nearest to a scroll offset, within the list. */
export function rowAt(offset: number, rowHeight: number, count: number): number {
  if (count <= 0 || rowHeight <= 0) return 0;
  return Math.min(Math.max(0, Math.round(offset / rowHeight)), count - 1);
}
