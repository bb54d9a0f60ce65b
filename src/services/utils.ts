import { Dimensions, type DimensionValue, Platform, StyleSheet } from 'react-native';

import { parseDateTime } from './time';

/** Widest column the web build draws the app in (see App). */
export const WEB_COLUMN = 430;

const win = Dimensions.get('window');

/** Window size in layout units, read once when the app starts (on the web: the app's column). */
export const W = Platform.OS === 'web' ? Math.min(win.width, WEB_COLUMN) : win.width;
export const H = win.height;

/**
 * A CSS length for a web style ("min(100vw, 430px)"): what a first screen draws from the window's
 * size is written so on the web, where the page may have been drawn ahead for another window and
 * `W` and `H` are read only once; CSS follows the window the page is in.
 */
export const cssLength = (expr: string) => expr as unknown as DimensionValue;

/** The web column's width as CSS: the window's, up to `WEB_COLUMN`. */
export const COLUMN_CSS = `min(100vw, ${WEB_COLUMN}px)`;

/** The thinnest line the display can draw. */
export const hairLine = StyleSheet.hairlineWidth;

/** The current local date-time as YYYY-MM-DD H:M:S (hour, minute and second not padded). */
export function getNowFormatDate(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ` +
    `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`
  );
}

const DAY = 86400000;
const HOUR = 3600000;
const MINUTE = 60000;

/** Relative time from start to end: "N小时前", "N分钟前", "0", or the start text past two days. */
export function GetDateDiff(start?: string | null, end?: string | null, _unused?: unknown): string {
  if (start == null || end == null) return '';
  const a = parseDateTime(start);
  const b = parseDateTime(end);
  if (a === undefined || b === undefined) return '0';
  const d = b - a;
  if (d < 0) return '0';
  if (Math.floor(d / DAY) > 1) return start;
  const r = d % DAY;
  const hours = Math.floor(r / HOUR);
  if (hours >= 1) return `${hours}小时前`;
  const minutes = Math.floor((r % HOUR) / MINUTE);
  if (minutes >= 1) return `${minutes}分钟前`;
  return '0';
}
