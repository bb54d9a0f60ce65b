import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hairLine } from '@/services/utils';

import {
  type AddressChoice,
  type AddressState,
  choiceOf,
  initialAddress,
  moveArea,
  moveCity,
  moveProvince,
  type RegionTable,
} from './regionWheel.logic';
import { color, textSize } from './theme';
import { Wheel } from './Wheel';

let regions: RegionTable | null = null;
let loading: Promise<RegionTable> | null = null;

/**
 * The country's provinces, cities and districts, names only, in the picker's order. The table is
 * the largest piece of the kit, so it is loaded when a region picker first opens (a chunk of its
 * own on the web) and kept for the life of the app.
 */
export function loadRegions(): Promise<RegionTable> {
  if (regions) return Promise.resolve(regions);
  loading ??= import('../R/regions.json').then(
    (m) => {
      const table = ((m as { default?: unknown }).default ?? m) as RegionTable;
      regions = table;
      return table;
    },
    (e) => {
      // The next opening tries again.
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The region table once it is loaded; null until then. */
function useRegions(wanted: boolean): RegionTable | null {
  const [table, setTable] = useState(regions);
  useEffect(() => {
    if (table || !wanted) return;
    let live = true;
    loadRegions().then(
      (t) => live && setTable(t),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [table, wanted]);
  return table;
}

export type AddressProps = {
  /** Province whose cities fill the city wheel at first. */
  selectedProvince?: string;
  /** City whose districts fill the district wheel at first. */
  selectedCity?: string;
  /** The district the last wheel starts on. */
  selectedArea?: string;
  /** Receives the three names when the member confirms. */
  onchange?: (choice: AddressChoice) => void;
  /** Called after `onchange`, to close the host. */
  handleCancel?: () => void;
  /** Receives the city name whenever the city wheel moves. */
  updateProvinceCity?: (city: string) => void;
  /** Receives the district name whenever the district wheel moves. */
  updateProvinceCityArea?: (area: string) => void;
  /** The region table; the app's own by default. */
  table?: RegionTable;
};

/**
 * Three wheels (province, city, district) and "确定"; fills the block that hosts it. Until the
 * region table has arrived the block stays empty (it has its size from the host, so nothing moves).
 */
export function Address({ table, ...props }: AddressProps) {
  const loaded = useRegions(!table);
  const shown = table ?? loaded;
  if (!shown) return <View style={styles.picker} testID="address-loading" />;
  return <AddressWheels {...props} table={shown} />;
}

function AddressWheels({
  selectedProvince = '北京',
  selectedCity = '北京',
  selectedArea = '东城区',
  onchange,
  handleCancel,
  updateProvinceCity,
  updateProvinceCityArea,
  table,
}: AddressProps & { table: RegionTable }) {
  const [state, setState] = useState<AddressState>(() =>
    initialAddress(table, selectedProvince, selectedCity, selectedArea),
  );

  const onProvince = (i: number) => setState((s) => moveProvince(table, s, i));
  const onCity = (i: number) => {
    const next = moveCity(table, state, i);
    setState(next);
    updateProvinceCity?.(next.selectedCity);
  };
  const onArea = (i: number) => {
    const next = moveArea(state, i);
    setState(next);
    updateProvinceCityArea?.(next.selectedArea);
  };

  const handleConfirm = () => {
    onchange?.(choiceOf(state));
    handleCancel?.();
  };

  return (
    <View style={styles.picker}>
      <View style={styles.wheels}>
        <Wheel
          testID="wheel-province"
          label="省份"
          items={state.province}
          index={state.provinceIndex}
          onChange={onProvince}
        />
        <Wheel
          testID="wheel-city"
          label="城市"
          items={state.city}
          index={state.cityIndex}
          onChange={onCity}
        />
        <Wheel
          testID="wheel-area"
          label="区县"
          items={state.area}
          index={state.areaIndex}
          onChange={onArea}
        />
      </View>
      <Pressable
        testID="address-confirm"
        accessibilityRole="button"
        onPress={handleConfirm}
        style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
      >
        <Text style={styles.confirmText}>确定</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { flex: 1, alignSelf: 'stretch' },
  wheels: { flex: 1, flexDirection: 'row' },
  confirm: {
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: hairLine,
    borderTopColor: color.line,
  },
  pressed: { opacity: 0.7 },
  confirmText: { fontSize: textSize.regular, color: color.greenPrimary },
});
