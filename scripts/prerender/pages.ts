/**
 * The web pages the export carries with a first screen already drawn, and how each is put
 * together. A page holds one or more prerendered first screens, each in a `<template>` of its
 * head with the addresses it draws and the stored values it was drawn with; a small script after
 * the root element moves the one that fits the address and the browser's store into the root before
 * the first paint and tells the app to hydrate it. When none fits (another address, a first
 * visit to a deep address), the page keeps its shell and the app draws as before.
 */

/** One prerendered first screen. */
export type Screen = {
  /** Its name, for the template's id. */
  name: string;
  /** The address it is drawn at. */
  path: string;
  /** The addresses it stands for, as a regular expression over the path. */
  match: string;
  /**
   * The stored values its first render reads, by the store's key: the value's text, or null for
   * none. It is drawn with these and stands only for a browser whose store holds the same.
   */
  stored: Record<string, string | null>;
};

/** A page of the export: its file and the first screens it carries. */
export type Page = { file: string; screens: Screen[] };

/** A browser that has seen the guide (the app opens on the tabs or the address). */
const SEEN = { isGuide: 'true' };

export const PAGES: Page[] = [
  {
    file: 'index.html',
    screens: [
      // A first visit opens on the guide, whatever the address.
      { name: 'guide', path: '/', match: '^/', stored: { isGuide: null } },
      // The home tab with its how-to prompt, and once the prompt was closed.
      { name: 'home', path: '/', match: '^/$', stored: { ...SEEN, tip: null } },
      { name: 'home-tipped', path: '/', match: '^/$', stored: { ...SEEN, tip: 'true' } },
    ],
  },
  {
    file: 'login/index.html',
    screens: [{ name: 'login', path: '/login', match: '^/login/?$', stored: SEEN }],
  },
  {
    file: 'auction/index.html',
    screens: [{ name: 'detail', path: '/auction/1', match: '^/auction/[^/]+/?$', stored: SEEN }],
  },
];

/** The app's prefix of its keys in the browser's store. */
const PREFIX = 'sprigbid:';

/** The browser store a screen is drawn with (each value as the app writes a text). */
export function storedFor(screen: Screen): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(screen.stored)) {
    if (v !== null) out[PREFIX + k] = JSON.stringify({ t: 's', v });
  }
  return out;
}

/**
 * Chooses the page's prerendered first screen: the first template whose addresses take the
 * page's path and whose stored values are the browser's. A store the page may not read chooses
 * none. The static server allows it by its hash.
 */
export const CHOOSER =
  '(function () {' +
  ' try { localStorage.length; } catch (e) { return; }' +
  ' function stored(k) {' +
  `  try { var s = JSON.parse(localStorage.getItem('${PREFIX}' + k));` +
  "   return s && (s.t === 's' || s.t === 'n' || s.t === 'b') ? String(s.v) : null; }" +
  '  catch (e) { return null; }' +
  ' }' +
  " var all = document.querySelectorAll('template[data-prerender]');" +
  ' for (var i = 0; i < all.length; i++) {' +
  '  var t = all[i];' +
  "  var fits = new RegExp(t.getAttribute('data-match')).test(location.pathname);" +
  "  var want = JSON.parse(t.getAttribute('data-stored'));" +
  '  for (var k in want) if (stored(k) !== want[k]) fits = false;' +
  '  if (!fits) continue;' +
  "  var root = document.getElementById('root');" +
  // Until the app has taken the drawn screen over, its controls take no taps or keys (they
  // would do nothing yet).
  "  root.setAttribute('inert', '');" +
  '  root.replaceChildren(t.content.cloneNode(true));' +
  '  window.__EXPO_ROUTER_HYDRATE__ = true;' +
  '  return;' +
  ' }' +
  '})();';

const OPEN = '<!-- prerendered -->';
const CLOSE = '<!-- /prerendered -->';

/** The page without the screens an earlier run wrote into it. */
export function withoutScreens(html: string): string {
  return html.replace(/<!-- prerendered -->[\s\S]*?<!-- \/prerendered -->\n?/g, '');
}

const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Writes the prerendered screens (`markup` by screen name) and their style sheet into the
 * export's page: the sheet and the templates at the end of the head, the chooser right after
 * the root element.
 */
export function writePage(
  html: string,
  screens: { screen: Screen; markup: string }[],
  sheet: { id: string; css: string },
): string {
  const templates = screens
    .map(
      ({ screen, markup }) =>
        `<template data-prerender id="prerender-${screen.name}" data-match="${attr(screen.match)}" data-stored="${attr(JSON.stringify(screen.stored))}">${markup}</template>`,
    )
    .join('\n');
  const style = `<style id="${sheet.id}">${sheet.css.replace(/<\/style/gi, '<\\/style')}</style>`;
  if (!html.includes('<div id="root">') || !html.includes('</body>')) {
    throw new Error('the page has no root element');
  }
  return withoutScreens(html)
    .replace('</head>', () => `${OPEN}${style}\n${templates}${CLOSE}\n</head>`)
    .replace('</body>', () => `${OPEN}<script>${CHOOSER}</script>${CLOSE}\n</body>`);
}
