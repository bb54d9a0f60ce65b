import { ServerContainer } from '@react-navigation/native';
import React from 'react';
import { prerenderToNodeStream } from 'react-dom/static';
import { StyleSheet } from 'react-native';

import App from '../../src/App';
import { preloadScreens } from '../../src/Screens/lazy';

/** The style sheet react-native-web has written while rendering. */
type Sheet = { getSheet: () => { id: string; textContent: string } };

/** A page's stored keys, as the browser's store holds them. */
export type Stored = Record<string, string>;

function memoryStore(stored: Stored) {
  const map = new Map(Object.entries(stored));
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, String(v)),
    removeItem: (k: string) => void map.delete(k),
    key: (i: number) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
  };
}

/**
 * The first render of the app at `path` for a browser whose store holds `stored`: the body's HTML
 * and the style sheet it needs. Screens loaded on demand are loaded first, so the page carries the
 * screen itself rather than its stand-in.
 */
export async function render(path: string, stored: Stored): Promise<{ html: string; css: string }> {
  (globalThis as { localStorage?: unknown }).localStorage = memoryStore(stored);
  await preloadScreens();
  const url = new URL(path, 'http://localhost');
  const { prelude } = await prerenderToNodeStream(
    <ServerContainer location={{ pathname: url.pathname, search: url.search }}>
      <App />
    </ServerContainer>,
  );
  let html = '';
  for await (const chunk of prelude) html += chunk.toString();
  return { html, css: (StyleSheet as unknown as Sheet).getSheet().textContent };
}
