import AsyncStorage from '@react-native-async-storage/async-storage';
import { readFileSync } from 'fs';
import { join } from 'path';

import { keys, storage } from '../../src/services/storage';
import { assetHash } from '../icons';
import { markExport } from '../web-export';

const ROOT = join(__dirname, '../..');
const page = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
const scriptOf = (html: string) => {
  const found = /<script id="guide-preload"( data-export)?>([\s\S]*?)<\/script>/.exec(html);
  return { script: found?.[2] ?? '', exported: Boolean(found?.[1]) };
};

/**
 * Runs the page's preload script, as the head is read, over a stored flag: the addresses it asks
 * the page to preload, each with its fetch priority. `html` is the page as the web export writes
 * it, unless the dev server's page is asked for.
 */
function preloads(stored: string | null, html = markExport(page)): string[] {
  const { script, exported } = scriptOf(html);
  type Link = { href?: string; rel?: string; as?: string; fetchPriority?: string };
  const links: (Link & { attributes: Record<string, string> })[] = [];
  const document = {
    currentScript: { hasAttribute: (name: string) => name === 'data-export' && exported },
    createElement: () => {
      const attributes: Record<string, string> = {};
      return { attributes, setAttribute: (k: string, v: string) => (attributes[k] = v) };
    },
    head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
  };
  const localStorage = { getItem: () => stored };
  new Function('document', 'localStorage', script)(document, localStorage);
  // Asked for first among the page's fetches, in browsers with and without the property.
  for (const l of links)
    expect([l.fetchPriority, l.attributes.fetchpriority]).toEqual(['high', 'high']);
  return links.filter((l) => l.rel === 'preload' && l.as === 'image').map((l) => l.href ?? '');
}

describe('the web page', () => {
  it('preloads the first guide picture by its current exported addresses, first of all', () => {
    const hash = assetHash(['', '@3x'].map((k) => join(ROOT, `src/R/icons/guide1${k}.webp`)));
    expect(preloads(null)).toEqual([`/assets/src/R/icons/guide1.${hash}.webp`]);
  });

  it('preloads nothing on the dev server page, which has no exported pictures', () => {
    expect(preloads(null, page)).toEqual([]);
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
