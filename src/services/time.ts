// Date-times of the market API are wall-clock texts "YYYY-MM-DD H:M:S" (fields padded or not;
// the seconds, or the whole time, may be left out) with no zone: they are read as the device's
// local time unless a caller names the zone offset.

const DATE_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/**
 * The moment (ms since the epoch) of a wall-clock date-time text, or undefined when it is not a
 * valid date-time (not a text, another form, month 13, 31 February, minute 75…).
 *
 * `offsetMinutes` reads the text in a fixed zone, given as UTC minus local time in minutes (the
 * sign of `Date#getTimezoneOffset`: -480 for UTC+8); without it the device's own zone applies.
 */
export function parseDateTime(text: unknown, offsetMinutes?: number): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((f) => (f === undefined ? 0 : Number(f)));
  if (h > 23 || mi > 59 || s > 59) return undefined;
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(utc);
  // Reject overflowing days and months (the UTC fields of a valid date come back unchanged).
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return undefined;
  if (offsetMinutes !== undefined) return utc + offsetMinutes * 60000;
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/** Whole seconds left at `now` until `end` (ms), counted up (0 from the end moment on). */
export function secondsLeft(end: number, now: number): number {
  return Math.max(0, Math.ceil((end - now) / 1000));
}
