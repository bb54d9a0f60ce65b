import { type ComponentType, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavHeader } from '@/Cops/NavHeader';
import { color, textSize } from '@/Cops/theme';
import { NETWORK_ERROR } from '@/services/client';

/** What a screen's stand-in draws while its code loads. */
export type Placeholder = {
  /** The title of the screen's header, drawn at once; no header at all when `header` is false. */
  title?: string;
  /** The header without a back arrow (a tab's own header). */
  noBack?: boolean;
  /** No header: the screen draws none of its own (modals, full pages). */
  header?: false;
};

/** A screen whose code is loaded on demand, and the means to load it ahead of the first visit. */
export type LazyScreen<P> = ComponentType<P> & { preload: () => Promise<void> };

/** Every on-demand screen, so that they can all be loaded ahead once the first screen is up. */
const all: LazyScreen<any>[] = [];

/**
 * Wraps a screen whose code is split into a chunk of its own on the web (`load` is an `import()`
 * of the module that holds it; `pick` takes the screen out of it). Until the chunk is there, a
 * stand-in with the screen's header shows at once, so the page does not jump when the screen
 * arrives. Where the code is already in the bundle (native builds, or a chunk loaded before), the
 * screen is drawn at once, without a stand-in.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
  placeholder: Placeholder = {},
): LazyScreen<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;

  const preload = () => {
    if (Loaded) return Promise.resolve();
    if (!pending) {
      const started = load();
      // Metro hands back a module that is already in the bundle with the promise itself.
      const ready = (started as { _result?: M | Promise<M> })._result;
      if (ready && typeof (ready as Promise<M>).then !== 'function') Loaded = pick(ready as M);
      pending = started.then(
        (m) => {
          Loaded = pick(m);
        },
        (e) => {
          // The next visit tries again.
          pending = null;
          throw e;
        },
      );
    }
    return pending;
  };

  function Screen(props: P) {
    const [, setLoaded] = useState(0);
    const [failed, setFailed] = useState(false);
    // Whether this render drew the stand-in: a chunk that arrived after the render (a cached one
    // can, before this effect runs) still has to bring the screen in.
    const standby = !Loaded && !failed;
    useEffect(() => {
      if (!standby) return;
      let live = true;
      preload().then(
        () => live && setLoaded((n) => n + 1),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [standby]);
    if (!Loaded && !failed) preload().catch(() => {});
    if (Loaded) return <Loaded {...props} />;
    return <Standby {...placeholder} failed={failed} onRetry={() => setFailed(false)} />;
  }
  Screen.displayName = 'LazyScreen';
  const lazy = Object.assign(Screen, { preload });
  all.push(lazy);
  return lazy;
}

/** Loads every on-demand screen that is not loaded yet; failures wait for the screen's visit. */
export function preloadScreens() {
  return Promise.all(all.map((s) => s.preload().catch(() => {}))).then(() => {});
}

/**
 * On the web, fetches the other screens' chunks once the first screen is drawn and the page is
 * idle, so that later screens open without a stand-in. Native builds hold every screen already.
 */
export function preloadScreensWhenIdle() {
  if (Platform.OS !== 'web') return;
  const idle =
    (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
      .requestIdleCallback ?? ((cb: () => void) => setTimeout(cb, 200));
  idle(() => void preloadScreens(), { timeout: 3000 });
}

function Standby({
  title,
  noBack,
  header,
  failed,
  onRetry,
}: Placeholder & { failed: boolean; onRetry: () => void }) {
  const retry = failed ? (
    <Pressable onPress={onRetry} style={styles.retry} accessibilityRole="button">
      <Text style={styles.retryText}>{NETWORK_ERROR}</Text>
    </Pressable>
  ) : null;
  if (header === false) {
    return (
      <View style={styles.fill} testID="screen-loading">
        {retry}
      </View>
    );
  }
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="screen-loading">
      <NavHeader renderLeft={noBack ? () => null : null} renderMiddle={title ?? null} />
      {retry}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: color.white },
  retry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retryText: { fontSize: textSize.body, color: color.blackSecond },
});
