import { Platform } from 'react-native';

import { device } from './device';
import { type Exchange, learnFromDate } from './serverClock';
import { LOGIN_FIRST, sessionEnded } from './session';
import { HOST } from './settings';
import { getToken } from './storage';
import { toast } from './toast';
import { transport } from './transport';
import type { Transport } from './transport.types';

/** Every answer body of the market API. */
export type Envelope<T = any> = { code: number; message?: string; data: T };

export type RequestOptions = {
  url: string;
  method?: string;
  params?: Record<string, unknown>;
  data?: Record<string, unknown>;
};

export const TIMEOUT_MS = 10000;
export const NETWORK_ERROR = '网络错误，请查看网络';
export const LOGIN_EXPIRED = '登录过期请重新登录';

/** Joins the base URL and a path with exactly one "/". */
export function joinUrl(base: string, path: string) {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The fields added to every POST body. */
export function deviceFields() {
  const osName = Platform.OS;
  return {
    osName,
    osVersion: device.osVersion(),
    deviceName: device.modelName(),
    deviceId: '',
    platform: osName,
  };
}

/** One query value as the server reads it: letters kept, the rest percent-encoded. */
function encode(value: string) {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

/**
 * The query of a call: one pair per entry; entries whose value is absent are left out, an empty
 * text stays as an empty value, a list gives one `key[]` pair per item.
 */
export function queryOf(params?: Record<string, unknown>) {
  if (!params) return '';
  const pairs: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    const key = Array.isArray(v) ? `${k}[]` : k;
    for (const item of Array.isArray(v) ? v : [v]) {
      const text =
        item instanceof Date
          ? item.toISOString()
          : typeof item === 'object'
            ? JSON.stringify(item)
            : String(item);
      pairs.push(`${encode(key)}=${encode(text)}`);
    }
  }
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** How calls leave the app; the time-out and the transport can be replaced by tests. */
export const client: { timeout: number; transport: Transport } = {
  timeout: TIMEOUT_MS,
  transport,
};

/** A JSON answer body, or undefined when there is none or it is not JSON. */
function parse(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Why a call came to nothing the app can read. */
export type FailReason =
  /** No answer within the time-out. */
  | 'timeout'
  /** No answer at all: no connection, nothing listening, or a call that could not be sent. */
  | 'offline'
  /** A failure answer that is not an envelope (a gateway's error page, an empty body). */
  | 'server'
  /** A 2xx answer that is not an envelope (not JSON, or no `code`). */
  | 'malformed';

/** What one exchange came to: an answer (2xx or not), or none and why. */
type Exchanged =
  | { kind: 'answer'; ok: boolean; body: unknown; at: Exchange }
  | { kind: 'none'; reason: 'timeout' | 'offline' };

/** One exchange under the time-out: a 2xx answer is a success, anything else a failure. */
async function exchange(
  url: string,
  method: string,
  token: string,
  body?: string | FormData,
  contentType?: string,
): Promise<Exchanged> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), client.timeout);
  // The token goes out unchanged, with no scheme word; "" when logged out.
  const headers: Record<string, string> = {
    accept: 'application/json, text/plain, */*',
    authorization: token,
  };
  if (contentType) headers['content-type'] = contentType;
  const sent = Date.now();
  try {
    const res = await client.transport(url, { method, headers, body, signal: abort.signal });
    const at = { sent, received: Date.now() };
    // Every answer tells the market's time (where the platform lets the app read it).
    learnFromDate(res.headers?.get('date'), at);
    const parsed = parse(await res.text());
    return { kind: 'answer', ok: res.status >= 200 && res.status < 300, body: parsed, at };
  } catch {
    // No answer at all: the time-out (also while the answer was still coming in), or no
    // network, or a call that failed before it was sent.
    return { kind: 'none', reason: abort.signal.aborted ? 'timeout' : 'offline' };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * What one call came to, as the client hands it to the endpoint modules. The client has already
 * done its part by then: a failure toast once, and for a 401 the login-expired toast and the login
 * screen in place of the top screen.
 * - `answer`: a 2xx answer, whatever its `code` (the body, or undefined when it was not JSON),
 *   with when the call went out and when the answer came;
 * - `refused`: a failure answer with an envelope (`code` other than 401, and its `message`);
 * - `unauthorized`: a failure answer with `code` 401;
 * - `failed`: no answer (`timeout`, `offline`) or a failure answer that is not an envelope
 *   (`server`).
 */
export type Sent =
  | { kind: 'answer'; body: unknown; at?: Exchange }
  | { kind: 'refused'; code: number; message: string }
  | { kind: 'unauthorized' }
  | { kind: 'failed'; reason: FailReason };

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/** A numeric or numeric-text `code` as a number, or undefined. */
export function codeOf(body: unknown): number | undefined {
  if (!isRecord(body)) return undefined;
  const raw = body.code;
  const code = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof code === 'number' && Number.isFinite(code) ? code : undefined;
}

/**
 * Turns a failed call into its outcome: a toast with the server's message (or the network text),
 * and for a 401 a toast plus the login screen. A 401 ends the session: the login screen comes up
 * over the home tab drawn afresh, so no screen kept in memory shows the member's data any more.
 * A call sent without a token was refused to a guest, who never logged in: "请先登录" rather
 * than a word about an expired login.
 */
function failure(got: Exchanged, token: string): Sent {
  const body = got.kind === 'answer' ? got.body : undefined;
  const code = codeOf(body);
  const message = isRecord(body) && typeof body.message === 'string' ? body.message : '';
  if (code === 401) {
    toast(token === '' ? LOGIN_FIRST : message || LOGIN_EXPIRED);
    sessionEnded();
    return { kind: 'unauthorized' };
  }
  toast(message || NETWORK_ERROR);
  if (code !== undefined) return { kind: 'refused', code, message };
  return { kind: 'failed', reason: got.kind === 'answer' ? 'server' : got.reason };
}

async function send(
  url: string,
  method: string,
  body?: string | FormData,
  contentType?: string,
): Promise<Sent> {
  const token = getToken();
  const got = await exchange(url, method, token, body, contentType);
  return got.kind === 'answer' && got.ok
    ? { kind: 'answer', body: got.body, at: got.at }
    : failure(got, token);
}

/** A JSON call to the market API; what it came to, never a rejection. */
export function request({ url, method, params, data }: RequestOptions): Promise<Sent> {
  const verb = (method ?? 'GET').toUpperCase();
  let body: Record<string, unknown> | undefined = data;
  if (verb === 'POST') body = { ...(data ?? {}), ...deviceFields() };
  return send(
    joinUrl(HOST, url) + queryOf(params),
    verb,
    body ? JSON.stringify(body) : undefined,
    body ? 'application/json' : undefined,
  );
}

export type UploadFile = { uri: string; name: string; type: string };

/** Uploads a picked image as multipart form data; `data` of the answer is the stored image's URL. */
export async function uploadFile({
  file,
  data,
}: {
  file: UploadFile;
  data?: Record<string, string | number>;
}): Promise<Sent> {
  const form = new FormData();
  if (Platform.OS === 'web') {
    // In the browser the picked image is a blob: or data: address; send its bytes. A picture
    // that can no longer be read is a call that could not be sent, not a rejection.
    let blob: Blob;
    try {
      blob = await (await fetch(file.uri)).blob();
    } catch {
      return failure({ kind: 'none', reason: 'offline' }, getToken());
    }
    form.append('file', blob, file.name);
  } else {
    form.append('file', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  }
  for (const [k, v] of Object.entries(data ?? {})) form.append(k, String(v));
  // The transport sets the multipart content type with its boundary.
  return send(joinUrl(HOST, '/file/upload'), 'POST', form);
}
