import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { APP, appRunning, closeBrowser, getBrowser, resetServer, SERVER } from './harness';

/**
 * The export's first screens come drawn in their pages (the guide, the home tab with and without
 * its how-to prompt, the login, an auction's detail): the page shows the screen before the app's
 * script has run, and the app takes the drawn screen over (hydrates it) rather than drawing it
 * again, with nothing said wrong. In a window of another size than the one the pages are drawn
 * for, a drawn screen lays out as the same screen drawn afresh (both kept at their first render:
 * the market never answers them).
 */
const SEEN = { isGuide: 'true' };
const PAGES: { name: string; path: string; stored: Record<string, string>; route: string }[] = [
  { name: 'guide', path: '/', stored: {}, route: 'Guide' },
  { name: 'home', path: '/', stored: SEEN, route: '首页' },
  { name: 'home, prompt closed', path: '/', stored: { ...SEEN, tip: 'true' }, route: '首页' },
  { name: 'login', path: '/login', stored: SEEN, route: 'Login' },
  { name: 'detail', path: '/auction/30001', stored: SEEN, route: 'PaiDetail' },
];

const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

async function open(viewport: { width: number; height: number }, stored: Record<string, string>) {
  const context = await (
    await getBrowser()
  ).newContext({ viewport, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  await context.addInitScript((s) => {
    for (const [k, v] of Object.entries(s)) {
      localStorage.setItem(`sprigbid:${k}`, JSON.stringify({ t: 's', v }));
    }
  }, stored);
  return context.newPage();
}

/** Console errors and warnings and page errors (a hydration mismatch is one of them). */
function watch(page: Page): string[] {
  const said: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') said.push(`${m.type()}: ${m.text()}`);
  });
  page.on('pageerror', (e) => said.push(`page error: ${e.message}`));
  return said;
}

/** Holds the app's script back until `release` is called. */
async function holdScript(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(APP_SCRIPT, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Waits until the last element `selector` finds is the app's (React keeps its own key on it). */
const adopted = (page: Page, selector: string) =>
  page.waitForFunction((sel) => {
    const all = document.querySelectorAll(sel);
    const el = all[all.length - 1];
    return !!el && Object.keys(el).some((k) => k.startsWith('__reactFiber'));
  }, selector);

describe('prerendered first screens', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  for (const p of PAGES) {
    it(`${p.name}: drawn before the script runs and taken over, with nothing said wrong`, async () => {
      const page = await open({ width: 390, height: 844 }, p.stored);
      const said = watch(page);
      const release = await holdScript(page);
      await page.goto(`${APP}${p.path}`, { waitUntil: 'commit' });
      const drawn = `[data-testid="route-${p.route}"]`;
      // The screen is in the page while the app's script has not arrived.
      await page.locator(drawn).last().waitFor({ state: 'attached' });
      const marked = await page.evaluate((sel) => {
        const all = document.querySelectorAll(sel);
        const el = all[all.length - 1] as Element & { __drawn?: boolean };
        el.__drawn = true;
        return Object.keys(el).some((k) => k.startsWith('__reactFiber'));
      }, drawn);
      assert.equal(marked, false, 'no app had run yet');
      // Its controls take no input until the app runs it.
      await page.locator('#root[inert]').waitFor({ state: 'attached' });
      release();
      await adopted(page, drawn);
      await appRunning(page);
      // The app kept the very element the page drew.
      const kept = await page.evaluate((sel) => {
        const all = document.querySelectorAll(sel);
        return (all[all.length - 1] as Element & { __drawn?: boolean }).__drawn === true;
      }, drawn);
      assert.equal(kept, true, 'the drawn screen was replaced');
      await page.context().close();
      assert.deepEqual(said, []);
    });
  }

  /** A page whose calls to the market never answer: its screen stays at its first render. */
  async function withoutMarket(viewport: { width: number; height: number }, p: (typeof PAGES)[0]) {
    const page = await open(viewport, p.stored);
    await page.route(`${SERVER}/**`, () => {});
    return page;
  }

  /**
   * The sizes and left edges of the screen's named elements and pictures, once the app runs the
   * screen; a picture is named by the nearest named element around it and its place there. Tops
   * are left out: a bar that comes up after a while (the connection bar of a detail whose socket
   * never connects) moves what is below it, whenever it comes; so is the spinning indicator.
   */
  async function boxes(page: Page, route: string) {
    const drawn = `[data-testid="route-${route}"]`;
    await adopted(page, drawn);
    return page.evaluate((sel) => {
      const all = document.querySelectorAll(sel);
      const root = all[all.length - 1];
      const seen = new Map<Element, number>();
      return Array.from(root.querySelectorAll('[data-testid], [data-expoimage]'))
        .filter((el) => !el.closest('[data-testid="refresh-indicator"]'))
        .map((el) => {
          const r = el.getBoundingClientRect();
          const box = `${r.x} ${r.width} ${r.height}`;
          const name = el.getAttribute('data-testid');
          if (name) return `${name} ${box}`;
          const named = el.closest('[data-testid]')!;
          const at = seen.get(named) ?? 0;
          seen.set(named, at + 1);
          return `${named.getAttribute('data-testid')} picture ${at} ${box}`;
        });
    }, drawn);
  }

  const WINDOWS = [
    { width: 360, height: 640 },
    { width: 1280, height: 800 },
  ];
  for (const viewport of WINDOWS) {
    for (const p of PAGES) {
      it(`${p.name} in a ${viewport.width} × ${viewport.height} window lays out as drawn afresh`, async () => {
        const drawnPage = await withoutMarket(viewport, p);
        const drawn = await boxes((await drawnPage.goto(`${APP}${p.path}`), drawnPage), p.route);
        await drawnPage.context().close();

        // The same page without its drawn screens: the app draws it itself.
        const fresh = await withoutMarket(viewport, p);
        await fresh.route(`${APP}${p.path}`, async (route) => {
          const res = await route.fetch();
          const body = (await res.text()).replace(
            /<template data-prerender[\s\S]*?<\/template>/g,
            '',
          );
          await route.fulfill({ response: res, body });
        });
        await fresh.goto(`${APP}${p.path}`);
        const afresh = await boxes(fresh, p.route);
        assert.equal(
          await fresh.evaluate(
            () => (window as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__,
          ),
          undefined,
        );
        await fresh.context().close();
        const both = (a: string[], b: string[]) =>
          a.filter((x) => b.some((y) => y.split(' ')[0] === x.split(' ')[0]));
        assert.deepEqual(both(drawn, afresh), both(afresh, drawn));
      });
    }
  }
});
