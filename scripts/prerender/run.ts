import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { bundleRenderer } from './bundle';
import type * as Renderer from './entry';
import { PAGES, storedFor, withoutScreens, writePage } from './pages';

/**
 * Writes the export's prerendered pages into `out` (an export already built): the server
 * renderer is bundled, each page's first screens are drawn by a fresh copy of it (the app's
 * modules keep state), and the pages are written from the export's own index.html.
 */
export async function prerender(out: string) {
  const dir = resolve(out);
  const template = withoutScreens(readFileSync(join(dir, 'index.html'), 'utf8'));
  const work = join(tmpdir(), `sprigbid-prerender-${process.pid}`);
  mkdirSync(work, { recursive: true });
  try {
    const file = join(work, 'renderer.cjs');
    await bundleRenderer(dir, file);
    for (const [i, page] of PAGES.entries()) {
      // A copy of its own for each page: a module is loaded once per file.
      const copy = join(work, `renderer-${i}.cjs`);
      copyFileSync(file, copy);
      const renderer = (await import(pathToFileURL(copy).href)) as typeof Renderer;
      const { markup, sheet } = await renderer.render(
        page.screens.map((s) => ({ path: s.path, stored: storedFor(s) })),
      );
      const html = writePage(
        template,
        page.screens.map((screen, i) => ({ screen, markup: markup[i] })),
        sheet,
      );
      const target = join(dir, page.file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, html);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  prerender(process.argv[2] ?? 'dist').catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
