/**
 * The web pages the export carries with a first screen already drawn, and how each is put
 * together. A page holds one or more prerendered first screens, each in a `<template>` of its
 * head with the addresses it draws and the store it was drawn for; a small script right after the
 * root element moves the one that fits the address and the browser's store into the root before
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
  /** Whether it is drawn for a browser that has seen the guide (the tabs) or one that has not. */
  seen: boolean;
};

/** A page of the export: its file and the first screens it carries. */
export type Page = { file: string; screens: Screen[] };

export const PAGES: Page[] = [
  {
    file: 'index.html',
    screens: [
      // A first visit opens on the guide, whatever the address.
      { name: 'guide', path: '/', match: '^/', seen: false },
      { name: 'home', path: '/', match: '^/$', seen: true },
    ],
  },
  { file: 'login/index.html', screens: [{ name: 'login', path: '/login', match: '^/login/?$', seen: true }] },
  {
    file: 'auction/index.html',
    screens: [{ name: 'detail', path: '/auction/1', match: '^/auction/[^/]+/?$', seen: true }],
  },
];

/** The store a screen is drawn for, as the browser keeps it. */
export function storedFor(screen: Screen): Record<string, string> {
  return screen.seen ? { 'sprigbid:isGuide': JSON.stringify({ t: 's', v: 'true' }) } : {};
}

/**
 * Chooses the page's prerendered first screen: the first template whose addresses take the
 * page's path and whose store matches the browser's (guide seen or not). Kept small and without
 * quotes that would need escaping: the static server allows it by its hash.
 */
export const CHOOSER =
  '(function () {' +
  ' var seen = false;' +
  " try { var v = JSON.parse(localStorage.getItem('sprigbid:isGuide') || 'null'); seen = !!v && v.v === 'true'; } catch (e) {}" +
  " var all = document.querySelectorAll('template[data-prerender]');" +
  ' for (var i = 0; i < all.length; i++) {' +
  '  var t = all[i];' +
  "  if (t.getAttribute('data-seen') !== String(seen)) continue;" +
  "  if (!new RegExp(t.getAttribute('data-match')).test(location.pathname)) continue;" +
  "  document.getElementById('root').replaceChildren(t.content.cloneNode(true));" +
  '  window.__EXPO_ROUTER_HYDRATE__ = true;' +
  '  break;' +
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
        `<template data-prerender id="prerender-${screen.name}" data-match="${attr(screen.match)}" data-seen="${screen.seen}">${markup}</template>`,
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
