import { type Browser, chromium, type Page } from 'playwright-core';

/** Shared pieces of the browser tests: the browser, a phone page, and the demo controls. */
export const APP = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8081';
export const SERVER = process.env.E2E_SERVER_URL ?? 'http://127.0.0.1:4000';
export const TENANT = process.env.E2E_TENANT ?? '1352246578145300482';
export const API = `${SERVER}/api/v1/${TENANT}`;

// The launch itself is kept, so pages that ask at once share one browser.
let browser: Promise<Browser> | null = null;

export function getBrowser() {
  browser ??= chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser() {
  const launched = browser;
  browser = null;
  await (await launched)?.close();
}

/** A fresh phone-sized page (390×844, touch) with an empty store. */
export async function phonePage(): Promise<Page> {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  return context.newPage();
}

/** A fresh desktop page (1280×800, mouse, no touch) with an empty store. */
export async function desktopPage(): Promise<Page> {
  const b = await getBrowser();
  const context = await b.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
  return context.newPage();
}

/** Calls a demo control of the server. */
export async function demo<T = any>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${SERVER}/__demo/${path.replace(/^\//, '')}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return (text ? JSON.parse(text) : {}) as T;
}

/** The ids of the first page of the egg category, as the server lists it. */
export async function firstEggs(): Promise<number[]> {
  const res = await fetch(`${API}/auction/search?page=1&limit=20&categoryId=40020`);
  const body = (await res.json()) as { data: { rows: { id: number }[] } };
  return body.data.rows.map((r) => r.id);
}

/** The first auction of the egg category. */
export const firstAuction = async () => (await firstEggs())[0];

/** Puts the demo server back to its seed. */
export const resetServer = () => demo('reset', {});

/** Opens the page with a member's session (13800000001 unless told). */
export async function signedIn(page: Page, mobile = '13800000001') {
  const { token, id } = await login(mobile);
  await withSession(page, token, id);
}

/**
 * Waits until the app runs the page's screen: a page that came with its first screen drawn
 * takes no taps or keys until then (its root is inert).
 */
export const appRunning = (page: Page) =>
  page.locator('#root:not([inert])').waitFor({ state: 'attached' });

/** Marks the guide as seen, so the app opens on the tabs. */
export async function skipGuide(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('sprigbid:isGuide', JSON.stringify({ t: 's', v: 'true' }));
  });
}

/** Stores a session as the login screen would, before the app starts. */
export async function withSession(page: Page, token: string, userId: number) {
  await page.addInitScript(
    ([t, id]) => {
      localStorage.setItem('sprigbid:token', JSON.stringify({ t: 's', v: t }));
      localStorage.setItem('sprigbid:userId', JSON.stringify({ t: 'n', v: id }));
    },
    [token, userId] as const,
  );
}

/** Keeps every notification the page shows in `__shown` (title, body, the page's time). */
export async function keepNotifications(page: Page) {
  // As text: a function here would be compiled with helpers the page does not have.
  await page.addInitScript(`{
    const Real = globalThis.Notification;
    const shown = (globalThis.__shown = []);
    if (Real) {
      globalThis.Notification = class extends Real {
        constructor(title, options) {
          super(title, options);
          shown.push({ title, body: options && options.body, at: Date.now() });
        }
      };
    }
  }`);
}

/** The notifications the page has shown since `keepNotifications`. */
export type ShownNotification = { title: string; body: string; at: number };
export const shownNotifications = (page: Page) =>
  page.evaluate(() => (globalThis as any).__shown as ShownNotification[]);

/** POSTs a JSON body to the market API, as the app would (optionally as a member). */
export async function post<T = any>(path: string, body: object, token?: string): Promise<T> {
  const res = await fetch(`${API}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/**
 * Logs a member in through the API, as the login screen does: code request, code, login. The
 * number's code limits (one code a minute) are cleared first, so a test may log a number in twice.
 */
export async function login(mobile: string) {
  await demo('sms/unlock', { mobile });
  await post('/captcha/mobile/auth', { mobile });
  const { code } = await demo<{ code: string }>(`sms?mobile=${mobile}`);
  const res = await post('/auth/sms', { mobile, verifyCode: code });
  return res.data as { token: string; id: number };
}

/** Saves a screenshot when E2E_SHOTS names a folder (for looking at what a flow shows). */
export async function shot(page: Page, name: string) {
  const dir = process.env.E2E_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** A phone page signed in as `mobile`, opened on the tabs ("我的" is there). */
export async function openSignedIn(mobile: string) {
  const { token, id } = await login(mobile);
  const page = await phonePage();
  await skipGuide(page);
  await withSession(page, token, id);
  await page.goto(APP);
  await page.getByRole('tab', { name: '我的' }).waitFor();
  return page;
}

/** The screens of that route name (screens beneath the top one stay in the page). */
export const route = (page: Page, name: string) => page.getByTestId(`route-${name}`);

/** The top screen of that name: the one drawn last. */
export const top = (page: Page, name: string) => route(page, name).last();

/** The page's push simulator, once the app's start-up (after the first paint) has put it up. */
export const pushSimulator = (page: Page) =>
  page.waitForFunction(() => (globalThis as any).__sprigbidPush !== undefined);

/** Opens a screen over the current one, as a tapped notification does. */
export async function openByPush(page: Page, go: string, id: number | string) {
  await pushSimulator(page);
  await page.evaluate(
    ([g, i]) => (globalThis as any).__sprigbidPush.open({ go: g, id: i }),
    [go, id],
  );
}

/** Waits for the toast and for it to leave, so that the next one can show. */
export async function toast(page: Page, msg: string) {
  const t = page.getByRole('alert').getByText(msg, { exact: true });
  await t.waitFor();
  await t.waitFor({ state: 'detached', timeout: 6000 });
}

/**
 * The pay page: in a browser it opens in a tab of its own beside the app's (the newest tab of the
 * page's context), as a phone hands over to a payment app. Waits for it when it has not opened yet.
 */
export async function payTab(page: Page): Promise<Page> {
  const others = page
    .context()
    .pages()
    .filter((p) => p !== page && !p.isClosed());
  const tab = others.at(-1) ?? (await page.context().waitForEvent('page'));
  await tab.waitForLoadState();
  return tab;
}

export type OrderRow = { id: string; auctionRoundId: number; payPrice: string; statusName: string };

/** A lot of 10 boxes won by the member in a fresh round without deposit: its "WAIT_PAY" order. */
export async function wonOrder(mobile: string) {
  const { roundId } = await demo<{ roundId: number }>('auction/create', {
    type: 1,
    startIn: 0,
    period: 3600,
    deposit: 0,
    startingNum: 10,
  });
  await demo('round/bid', { roundId, mobile, num: 10 });
  await demo('round/finish', { roundId });
  const orders = await demo<OrderRow[]>(`orders?mobile=${mobile}`);
  return orders.find((o) => o.auctionRoundId === roundId)!;
}

/**
 * The market's clock minus this machine's (the demo controls may have moved it forward): the app
 * counts to the market's moments, so a page clock set to one of them must take it off.
 */
export async function marketOffset(): Promise<number> {
  // The server shares this machine's clock and says its offset; the midpoint of the request is
  // only a fallback for a server that does not.
  const before = Date.now();
  const { now, offset } = await demo<{ now: number; offset?: number }>('clock');
  return offset ?? now - (before + Date.now()) / 2;
}
