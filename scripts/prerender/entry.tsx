// The window first: the app's modules read it as they load.
import './window';

import { ServerContainer } from '@react-navigation/native';
import { prerenderToNodeStream } from 'react-dom/static';
import { StyleSheet } from 'react-native';

import App from '../../src/App';
import { preloadScreens } from '../../src/Screens/lazy';
import { storage } from '../../src/services/storage';

/** The style sheet react-native-web has written while rendering. */
type Sheet = { getSheet: () => { id: string; textContent: string } };

/** A browser's store as the app reads it: its keys and their texts. */
function memoryStore(stored: Record<string, string>) {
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

/** The first render of the app at `path` for a browser whose store holds `stored`. */
async function renderOne(path: string, stored: Record<string, string>): Promise<string> {
  storage.clearCache();
  (globalThis as { localStorage?: unknown }).localStorage = memoryStore(stored);
  const url = new URL(path, 'http://localhost');
  const { prelude } = await prerenderToNodeStream(
    <ServerContainer location={{ pathname: url.pathname, search: url.search }}>
      <App />
    </ServerContainer>,
  );
  let html = '';
  for await (const chunk of prelude) html += chunk.toString();
  return html;
}

/**
 * The first renders of the app for each address and store, and the one style sheet they need.
 * Screens loaded on demand are loaded first, so a page carries the screen itself rather than its
 * stand-in.
 */
export async function render(
  screens: { path: string; stored: Record<string, string> }[],
): Promise<{ markup: string[]; sheet: { id: string; css: string } }> {
  await preloadScreens();
  const markup: string[] = [];
  for (const s of screens) markup.push(await renderOne(s.path, s.stored));
  const sheet = (StyleSheet as unknown as Sheet).getSheet();
  return { markup, sheet: { id: sheet.id, css: sheet.textContent } };
}
