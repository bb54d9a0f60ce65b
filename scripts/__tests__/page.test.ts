import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHash } from 'crypto';
import { readFileSync } from 'fs';
import { join } from 'path';

import { keys, storage } from '../../src/services/storage';

const ROOT = join(__dirname, '../..');
const page = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
const script = /<script id="guide-preload">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';

/** The script tag an export's page loads, and the one the dev server's page loads. */
const EXPORT_SCRIPT = '/_expo/static/js/web/index-0123456789abcdef.js';
const DEV_SCRIPT = '/index.ts.bundle?platform=web&dev=true&hot=false&lazy=true';

/**
 * Runs the page's preload script over a stored flag, then reads the rest of a page that loads
 * `bundle`; the addresses it asks the page to preload.
 */
function preloads(stored: string | null, bundle = EXPORT_SCRIPT): string[] {
  const links: { href?: string; rel?: string; as?: string }[] = [];
  const listeners: (() => void)[] = [];
  const document = {
    readyState: 'loading',
    createElement: () => ({}),
    head: { appendChild: (l: object) => links.push(l) },
    addEventListener: (_type: string, l: () => void) => listeners.push(l),
    removeEventListener: (_type: string, l: () => void) =>
      listeners.splice(listeners.indexOf(l), 1),
    querySelector: (selector: string) => {
      const prefix = /^script\[src\^="([^"]+)"\]$/.exec(selector)?.[1];
      return prefix !== undefined && bundle.startsWith(prefix) ? {} : null;
    },
  };
  const localStorage = { getItem: () => stored };
  new Function('document', 'localStorage', script)(document, localStorage);
  expect(links).toEqual([]);
  for (const state of ['interactive', 'complete']) {
    document.readyState = state;
    for (const l of [...listeners]) l();
  }
  return links.filter((l) => l.rel === 'preload' && l.as === 'image').map((l) => l.href ?? '');
}

describe('the web page', () => {
  it('preloads the first guide picture by its current exported address', () => {
    const hash = createHash('md5')
      .update(readFileSync(join(ROOT, 'src/R/icons/guide1.png')))
      .digest('hex');
    expect(preloads(null)).toEqual([`/assets/src/R/icons/guide1.${hash}.png`]);
  });

  it('preloads nothing on the dev server page, which has no exported pictures', () => {
    expect(preloads(null, DEV_SCRIPT)).toEqual([]);
  });

  it('preloads nothing once the guide is finished, read as the store writes the flag', async () => {
    storage.set(keys.isGuide, 'true');
    await new Promise((r) => setTimeout(r, 0));
    const written = await AsyncStorage.getItem(`sprigbid:${keys.isGuide}`);
    expect(written).not.toBeNull();
    expect(preloads(written)).toEqual([]);
  });

  it.each([
    ['another text', JSON.stringify({ t: 's', v: 'yes' })],
    ['an unreadable entry', '{'],
  ])('preloads it again for %s', (_n, stored) => {
    expect(preloads(stored)).toHaveLength(1);
  });
});
