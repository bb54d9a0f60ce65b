/**
 * Built-in settings, fixed for a build. Every value can be supplied at bundle time through an
 * `EXPO_PUBLIC_<NAME>` environment variable (upper snake case of the setting's name); the defaults
 * point at the local demo market server. No secret is built in: keys and the DSN default to "".
 */
import Constants from 'expo-constants';

// Expo inlines `process.env.EXPO_PUBLIC_*` only when written out literally, so each is read by name.
const env = {
  HOST: process.env.EXPO_PUBLIC_HOST,
  WS: process.env.EXPO_PUBLIC_WS,
  WECHAT_ID: process.env.EXPO_PUBLIC_WECHAT_ID,
  SENTRY_ID: process.env.EXPO_PUBLIC_SENTRY_ID,
  HOTLINE: process.env.EXPO_PUBLIC_HOTLINE,
  DEFAULT_AVATAR: process.env.EXPO_PUBLIC_DEFAULT_AVATAR,
  FALLBACK_TOKEN: process.env.EXPO_PUBLIC_FALLBACK_TOKEN,
  STAMP_WIN: process.env.EXPO_PUBLIC_STAMP_WIN,
  STAMP_NONE: process.env.EXPO_PUBLIC_STAMP_NONE,
  BANK_COMPANY: process.env.EXPO_PUBLIC_BANK_COMPANY,
  BANK_NAME: process.env.EXPO_PUBLIC_BANK_NAME,
  BANK_ACCOUNT: process.env.EXPO_PUBLIC_BANK_ACCOUNT,
  ORDER_PLACEHOLDER: process.env.EXPO_PUBLIC_ORDER_PLACEHOLDER,
  PUSH_SIMULATOR: process.env.EXPO_PUBLIC_PUSH_SIMULATOR,
  FAULT_PROBE: process.env.EXPO_PUBLIC_FAULT_PROBE,
  SHARE_ORIGIN: process.env.EXPO_PUBLIC_SHARE_ORIGIN,
};

const pick = (value: string | undefined, fallback: string) =>
  value === undefined || value === '' ? fallback : value;

/** Tenant of the demo market (19 digits). */
export const DEMO_TENANT = '1352246578145300482';
const DEMO_ORIGIN = 'http://localhost:4000';

export const HOST = pick(env.HOST, `${DEMO_ORIGIN}/api/v1/${DEMO_TENANT}`);

/** The scheme, host and port of an address ("" when it has none). */
export function originOf(url: string): string {
  return /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? '';
}

/** The origin of the page the app runs in on the web ("" elsewhere). */
export function pageOrigin(): string {
  const loc = (globalThis as { location?: { protocol?: string; origin?: string } }).location;
  return loc && /^https?:$/.test(loc.protocol ?? '') ? (loc.origin ?? '') : '';
}

/**
 * The origin of the web app, where shared auction addresses point (`<origin>/auction/<id>`; phones
 * open them in the app). Unless set: the page's own origin on the web, `HOST`'s on a phone.
 */
export const SHARE_ORIGIN = pick(env.SHARE_ORIGIN, pageOrigin() || originOf(HOST) || DEMO_ORIGIN)
  .trim()
  .replace(/\/+$/, '');

/** Where the fixed pictures are served unless set: the origin of the API server. */
const PICTURES = originOf(HOST) || DEMO_ORIGIN;
export const WS = pick(env.WS, 'ws://localhost:4000');
/** The app's version number: `android.versionCode` of the app config (its one source). */
export const versionNum = Number(Constants.expoConfig?.extra?.versionNum);
export const wechatId = pick(env.WECHAT_ID, '');
export const sentryId = pick(env.SENTRY_ID, '');
export const hotline = pick(env.HOTLINE, '40088123456');
export const defaultAvatar = pick(env.DEFAULT_AVATAR, `${PICTURES}/static/avatar.png`);
/** Token used in the live-bid channel URL when none is stored at start. */
export const fallbackToken = pick(env.FALLBACK_TOKEN, '');
/** Result stamps of a finished round: a winner with a mobile number, and the other cases. */
export const stampWin = pick(env.STAMP_WIN, `${PICTURES}/static/stamp-win.png`);
export const stampNone = pick(env.STAMP_NONE, `${PICTURES}/static/stamp-none.png`);
export const bankTransfer = {
  company: pick(env.BANK_COMPANY, '示范农产品交易市场有限公司'),
  bank: pick(env.BANK_NAME, '中国农业银行示范支行'),
  account: pick(env.BANK_ACCOUNT, '6228480000000000000'),
};
export const orderPlaceholder = pick(
  env.ORDER_PLACEHOLDER,
  `${PICTURES}/static/order-placeholder.png`,
);
/**
 * Exposes the in-process push simulator to the web page (tests and demos). On in development and
 * test builds, off by default in production.
 */
export const pushSimulator =
  env.PUSH_SIMULATOR === undefined || env.PUSH_SIMULATOR === ''
    ? process.env.NODE_ENV !== 'production'
    : env.PUSH_SIMULATOR === 'true' || env.PUSH_SIMULATOR === '1';

/**
 * Lets a test make a named route throw while it draws (`globalThis.__sprigbidFault = "PaiDetail"`),
 * to see the screen's error boundary at work. On in development and test builds, off by default
 * in production.
 */
export const faultProbe =
  env.FAULT_PROBE === undefined || env.FAULT_PROBE === ''
    ? process.env.NODE_ENV !== 'production'
    : env.FAULT_PROBE === 'true' || env.FAULT_PROBE === '1';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|::1)$/i;

/** Whether a host name names this machine. */
export const isLoopback = (hostname: string) => LOOPBACK.test(hostname);

/** The build talks to a server on this machine over plain http (development and test builds). */
export const localServer = /^http:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?=[:/]|$)/i.test(
  HOST,
);

/**
 * A production build must talk to the server over TLS; plain http/ws is accepted only to loopback,
 * for development. Returns the problem to show, or null when the transport settings are sound.
 */
export function checkTransport(host: string, ws: string, production: boolean): string | null {
  if (!production) return null;
  for (const [name, value, secure] of [
    ['HOST', host, 'https:'],
    ['WS', ws, 'wss:'],
  ] as const) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return `${name} is not a valid address: ${value}`;
    }
    if (url.protocol !== secure && !LOOPBACK.test(url.hostname)) {
      return `${name} must use ${secure.replace(':', '')}:// for ${url.hostname} in a production build`;
    }
  }
  return null;
}
