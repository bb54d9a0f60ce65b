import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHash } from 'crypto';
import { readFileSync } from 'fs';
import { join } from 'path';

import { keys, storage } from '../../src/services/storage';

const ROOT = join(__dirname, '../..');
const page = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
const script = /<script id="guide-preload">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';

/** Runs the page's preload script over a stored flag; the addresses it asks the page to preload. */
function preloads(stored: string | null): string[] {
  const links: { href?: string; rel?: string; as?: string }[] = [];
  const document = {
    createElement: () => ({}),
    head: { appendChild: (l: object) => links.push(l) },
  };
  const localStorage = { getItem: () => stored };
  new Function('document', 'localStorage', script)(document, localStorage);
  return links.filter((l) => l.rel === 'preload' && l.as === 'image').map((l) => l.href ?? '');
}

describe('the web page', () => {
  it('preloads the first guide picture by its current exported address', () => {
    const hash = createHash('md5')
      .update(readFileSync(join(ROOT, 'src/R/icons/guide1.png')))
      .digest('hex');
    expect(preloads(null)).toEqual([`/assets/src/R/icons/guide1.${hash}.png`]);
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
