// The rules of round-start reminders ("开拍提醒"): when a reminder fires, what it says, and how the
// kept list is read back from the store. Pure: the clock is always passed in.

import { ROUND_STATUS } from './api/auctions';
import { type Id, isId, sameId } from './ids';
import { LOCAL_NOTIFICATION_PREFIX } from './push/types';
import { parseDateTime } from './time';

/** A reminder fires this long before its round begins. */
export const REMINDER_LEAD_MS = 5 * 60 * 1000;

/** A round the member asked to be reminded of, as kept in the store. */
export type Reminder = {
  roundId: Id;
  auctionId: Id;
  auctionName: string;
  /** The round's `beginTime` as the server sent it. */
  beginTime: string;
};

/**
 * What to do with a reminder at `now`: drop it (its round has begun, or its time cannot be read),
 * fire it at once (less than the lead is left), or fire it at the moment `at` (ms since the epoch).
 */
export type ReminderPlan = { kind: 'drop' } | { kind: 'now' } | { kind: 'at'; at: number };

export function planReminder(r: Pick<Reminder, 'beginTime'>, now: number): ReminderPlan {
  const begin = parseDateTime(r.beginTime);
  if (begin === undefined || begin <= now) return { kind: 'drop' };
  const at = begin - REMINDER_LEAD_MS;
  return at <= now ? { kind: 'now' } : { kind: 'at', at };
}

/** Whether a round can take a reminder: it waits (status 3) and its begin time lies ahead. */
export function canRemind(
  round: { id?: unknown; status?: number | string; beginTime?: string | null },
  now: number,
): boolean {
  // The list cards' rounds may carry their status as text.
  if (!isId(round.id) || Number(round.status) !== ROUND_STATUS.WAITING) return false;
  const begin = parseDateTime(round.beginTime);
  return begin !== undefined && begin > now;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The begin time as HH:mm on the device's clock ("" when it cannot be read). */
export function beginClock(beginTime: string): string {
  const begin = parseDateTime(beginTime);
  if (begin === undefined) return '';
  const d = new Date(begin);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export const REMINDER_TITLE = '开拍提醒';

/** The notification of a reminder: title "开拍提醒", body "{auction name} 将于 {HH:mm} 开拍". */
export function reminderText(r: Reminder): { title: string; body: string } {
  return { title: REMINDER_TITLE, body: `${r.auctionName} 将于 ${beginClock(r.beginTime)} 开拍` };
}

/** The elements of a list kept as JSON text; anything unreadable counts as none. */
export function storedList<T>(raw: string | undefined): Partial<T>[] {
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? (list as Partial<T>[]) : [];
  } catch {
    return [];
  }
}

/** The kept reminders from their stored JSON text; anything unreadable counts as none. */
export function readReminders(raw: string | undefined): Reminder[] {
  const out: Reminder[] = [];
  for (const r of storedList<Reminder>(raw)) {
    if (!r || !isId(r.roundId) || !isId(r.auctionId) || typeof r.beginTime !== 'string') continue;
    if (out.some((o) => sameId(o.roundId, r.roundId))) continue;
    out.push({
      roundId: r.roundId,
      auctionId: r.auctionId,
      auctionName: typeof r.auctionName === 'string' ? r.auctionName : '',
      beginTime: r.beginTime,
    });
  }
  return out;
}

/** The key under which a reminder's alert is set on the platform (one per round). */
export const alertKey = (roundId: Id) => `${LOCAL_NOTIFICATION_PREFIX}reminder:${String(roundId)}`;
