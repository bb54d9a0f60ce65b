import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The overlay host: one layer above all screens, into which toasts, boxes and sheets add their
 * own layers. Layers are drawn in the order they were added, the newest on top.
 */

export type LayerHandle = { readonly key: number; destroy: () => void };

type Layer = { key: number; node: React.ReactNode };

let layers: Layer[] = [];
let nextKey = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => layers;

export const overlay = {
  /** Adds a layer on top; returns its handle. */
  add(node: React.ReactNode): LayerHandle {
    const key = nextKey++;
    layers = [...layers, { key, node }];
    emit();
    return { key, destroy: () => overlay.remove(key) };
  },
  /** Replaces the content of a layer (no-op when it is gone). */
  update(key: number, node: React.ReactNode) {
    if (!layers.some((l) => l.key === key)) return;
    layers = layers.map((l) => (l.key === key ? { key, node } : l));
    emit();
  },
  remove(key: number) {
    if (!layers.some((l) => l.key === key)) return;
    layers = layers.filter((l) => l.key !== key);
    emit();
  },
  has(key: number) {
    return layers.some((l) => l.key === key);
  },
  /** Number of layers up (for tests). */
  count() {
    return layers.length;
  },
  /** Test helper: drop every layer. */
  clear() {
    layers = [];
    emit();
  },
};

export function isHandle(value: unknown): value is LayerHandle {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as LayerHandle).key === 'number' &&
    typeof (value as LayerHandle).destroy === 'function'
  );
}

/** Draws the app, then every overlay layer above it. */
export function OverlayHost({ children }: { children: React.ReactNode }) {
  const current = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <View style={styles.fill}>
      {children}
      {current.map((l) => (
        <View
          key={l.key}
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
          testID="overlay-layer"
        >
          {l.node}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
