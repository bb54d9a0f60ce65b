/*
 * Covers the two halves of prerendering: writePage, which puts screens into a page's head as
 * templates (withoutScreens takes them out again), and CHOOSER, the script that moves a fitting
 * template's content into the root element. The first suite compares text in a page written once
 * and shared by its tests. The second runs CHOOSER through choose(), with plain objects in place
 * of the browser's own, and reads back what the script did to them. Both halves rest on one stored
 * form, JSON with t and v, which storedFor writes and the chooser reads.
 */
import {
  CHOOSER,
  PAGES,
  type Screen,
  storedFor,
  withoutScreens,
  writePage,
} from '../prerender/pages';

const SHELL = '<div id="root"><div class="shell"></div></div>';
const PAGE = `<html><head><title>t</title></head><body>${SHELL}<script src="/a.js" defer></script></body></html>`;

const guide: Screen = { name: 'guide', path: '/', match: '^/', stored: { isGuide: null } };
const home: Screen = {
  name: 'home',
  path: '/',
  match: '^/$',
  stored: { isGuide: 'true', tip: null },
};
const sheet = { id: 'react-native-stylesheet', css: '.r-1{flex:1}' };

describe('a prerendered page', () => {
  const html = writePage(
    PAGE,
    [
      { screen: guide, markup: '<main>guide</main>' },
      { screen: home, markup: '<main>home</main>' },
    ],
    sheet,
  );

  it('carries the style sheet and each screen in a template of its head, and the chooser last', () => {
    // Only the text before the head's closing tag is searched, so a template or style written into
    // the body would fail. The stored map's quotes must arrive as entities, because it sits in a
    // double-quoted attribute.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('<style id="react-native-stylesheet">.r-1{flex:1}</style>');
    expect(head).toContain(
      '<template data-prerender id="prerender-guide" data-match="^/" data-stored="{&quot;isGuide&quot;:null}"><main>guide</main></template>',
    );
    expect(head).toContain('id="prerender-home"');
    // The shell stays as it is, for a browser none of the screens fits.
    expect(html).toContain(SHELL);
    // An inline script runs as soon as it is parsed, so the chooser must come after the root
    // element it fills.
    expect(html.indexOf(`<script>${CHOOSER}</script>`)).toBeGreaterThan(html.indexOf(SHELL));
  });

  it('is written afresh over an earlier run, never twice', () => {
    const again = writePage(html, [{ screen: home, markup: '<main>home</main>' }], sheet);
    expect(again.match(/<template/g)).toHaveLength(1);
    expect(again.match(/<style/g)).toHaveLength(1);
    // Splitting at a text that occurs once gives two pieces, so 2 means exactly one chooser.
    expect(again.split(CHOOSER)).toHaveLength(2);
    expect(withoutScreens(html)).toBe(PAGE);
  });

  it('keeps a style sheet from closing its element early', () => {
    // An html parser ends a style element at the first closing tag, even inside a CSS string. The
    // backslash breaks that tag, and CSS reads an escaped slash as a plain one, so the rule keeps
    // its meaning.
    const out = writePage(PAGE, [], { id: 's', css: 'a{content:"</style><b>"}' });
    expect(out).toContain('<style id="s">a{content:"<\\/style><b>"}</style>');
  });

  it('refuses a page without the root element', () => {
    expect(() => writePage('<html><body></body></html>', [], sheet)).toThrow(/root/);
  });

  it('is drawn with the stored values it stands for, as the app writes them', () => {
    // The tip of home is null, meaning no such entry, so only isGuide is written.
    expect(storedFor(home)).toEqual({ 'sprigbid:isGuide': JSON.stringify({ t: 's', v: 'true' }) });
    expect(storedFor(guide)).toEqual({});
  });

  it('names every address it stands for with a pattern that compiles', () => {
    for (const p of PAGES)
      for (const s of p.screens) expect(new RegExp(s.match).test(s.path)).toBe(true);
  });
});

/**
 * Runs the chooser over the given templates at `path` with `stored` in the browser's store;
 * returns the chosen screen's markup (null when the shell stays) and the hydrate flag.
 */
function choose(
  path: string,
  stored: Record<string, string> | 'blocked',
  screens: Screen[] = PAGES[0].screens,
) {
  const root = { children: null as string | null, inert: false };
  // Cloning yields the screen's name instead of nodes, so whatever reaches replaceChildren tells
  // which template was picked.
  const templates = screens.map((s) => ({
    getAttribute: (a: string) =>
      a === 'data-match' ? s.match : a === 'data-stored' ? JSON.stringify(s.stored) : null,
    content: { cloneNode: () => s.name },
  }));
  const localStorage =
    stored === 'blocked'
      ? {
          get length(): number {
            throw new Error('SecurityError');
          },
          getItem: () => {
            throw new Error('SecurityError');
          },
        }
      : { length: Object.keys(stored).length, getItem: (k: string) => stored[k] ?? null };
  const window: { __EXPO_ROUTER_HYDRATE__?: boolean } = {};
  const document = {
    querySelectorAll: () => templates,
    getElementById: () => ({
      replaceChildren: (c: string) => (root.children = c),
      setAttribute: (a: string) => (root.inert ||= a === 'inert'),
    }),
  };
  // The parameter names shadow the globals, so the chooser's mentions of window, document,
  // localStorage and location reach these objects. It runs synchronously, and the results can be
  // read on the next line.
  new Function('window', 'document', 'localStorage', 'location', CHOOSER)(
    window,
    document,
    localStorage,
    { pathname: path },
  );
  const hydrate = window.__EXPO_ROUTER_HYDRATE__ === true;
  // A drawn screen takes no input until the app has it.
  expect(root.inert).toBe(hydrate);
  return { chosen: root.children, hydrate };
}

const text = (v: string) => JSON.stringify({ t: 's', v });

describe('the chooser of the prerendered screen', () => {
  // [what, path, store, chosen screen or null]
  it.each([
    ['a first visit', '/', {}, 'guide'],
    ['a first visit to a deep address (the guide comes first)', '/auction/1', {}, 'guide'],
    ['the guide seen', '/', { 'sprigbid:isGuide': text('true') }, 'home'],
    [
      'the prompt closed',
      '/',
      { 'sprigbid:isGuide': text('true'), 'sprigbid:tip': text('true') },
      'home-tipped',
    ],
    ['the guide seen, another tab', '/orders', { 'sprigbid:isGuide': text('true') }, null],
    ['an unreadable entry counts as none', '/', { 'sprigbid:isGuide': '{oops' }, 'guide'],
    [
      'an entry of no known kind counts as none',
      '/',
      { 'sprigbid:isGuide': JSON.stringify({ t: 'x', v: 'true' }) },
      'guide',
    ],
    ['another value than the drawn one', '/', { 'sprigbid:isGuide': text('no') }, null],
  ])('%s', (_what, path, stored, chosen) => {
    const got = choose(path, stored);
    expect(got.chosen).toBe(chosen);
    expect(got.hydrate).toBe(chosen !== null);
  });

  it('chooses nothing where the page may not read the store', () => {
    // Both length and getItem throw here, so the chooser has to catch the error itself; otherwise
    // choose() would throw instead of returning.
    expect(choose('/', 'blocked')).toEqual({ chosen: null, hydrate: false });
  });

  it.each([
    ['/login', 'login'],
    ['/login/', 'login'],
    ['/login/x', null],
    ['/auction/30001', 'detail'],
    ['/auction/', null],
    ['/auction/1/2', null],
  ])('%s on the pages of its own', (path, chosen) => {
    // Every page but the first gives its screens to one run, so the patterns alone must tell them
    // apart: a trailing slash is fine after /login, while an auction needs exactly one further
    // segment.
    const screens = PAGES.slice(1).flatMap((p) => p.screens);
    expect(choose(path, { 'sprigbid:isGuide': text('true') }, screens).chosen).toBe(chosen);
  });
});
