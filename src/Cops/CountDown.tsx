import React, { memo, useEffect, useRef, useState } from 'react';

import { parseDateTime } from '../services/time';
import { Block } from './Block';
import { Text, type TextProps } from './Text';

/** The device's offset from UTC in hours, UTC minus local time (−8 on a UTC+8 device). */
export function deviceOffsetHours(at: Date = new Date()): number {
  return at.getTimezoneOffset() / 60;
}

export type CountInputs = { time?: string | null; seconds?: number | string | null };

/**
 * The count a countdown starts from, in seconds, or null when it starts nothing. `time` is a
 * wall-clock text read in the zone of the given offset (the device's own at run time); an
 * unreadable `time` or non-numeric `seconds` gives 0 (the count has run out at once).
 */
export function initialCount(
  { time, seconds }: CountInputs,
  now: number,
  tzOffsetHours: number,
): number | null {
  if (time) {
    const end = parseDateTime(time, tzOffsetHours * 60);
    return end === undefined ? 0 : Math.round((end - now) / 1000);
  }
  if (seconds != null && seconds !== 0) {
    const n = Number(seconds);
    return Number.isFinite(n) ? n : 0;
  }
  return null;
}

export type CountParts = { days: number; hours: string; minutes: string; seconds: string };

const two = (n: number) => String(n).padStart(2, '0');

/** Days, and two-digit hours, minutes and seconds, of a count of seconds. */
export function countdownParts(count: number): CountParts {
  const n = Math.max(0, Math.floor(count));
  const d = Math.floor(n / 86400);
  const h = Math.floor(n / 3600) - 24 * d;
  const m = Math.floor(n / 60) - 1440 * d - 60 * h;
  const s = n - 86400 * d - 3600 * h - 60 * m;
  return { days: d, hours: two(h), minutes: two(m), seconds: two(s) };
}

/** The displayed text of a count: "1天 01:01:01", "23:59:59". */
export function countdownText(count: number): string {
  const p = countdownParts(count);
  return `${p.days >= 1 ? `${p.days}天 ` : ''}${p.hours}:${p.minutes}:${p.seconds}`;
}

export type CountDownProps = Omit<TextProps, 'children'> &
  CountInputs & {
    /** Called with 0 when the count runs out. */
    timeUp?: (left: 0) => void;
  };

const ZERO = countdownParts(0);

function CountDownView({ time, seconds, timeUp, ...text }: CountDownProps) {
  // Inputs are read once, when the countdown is first shown.
  const [start] = useState(() => initialCount({ time, seconds }, Date.now(), deviceOffsetHours()));
  const [parts, setParts] = useState<CountParts>(ZERO);
  const onTimeUp = useRef(timeUp);
  useEffect(() => {
    onTimeUp.current = timeUp;
  }, [timeUp]);

  useEffect(() => {
    if (start === null) return;
    let count = start;
    let timer: ReturnType<typeof setInterval> | undefined;
    const tick = () => {
      if (count > 0) {
        setParts(countdownParts(count));
        count -= 1;
        return;
      }
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
      setParts(ZERO);
      onTimeUp.current?.(0);
    };
    tick();
    if (start > 0) timer = setInterval(tick, 1000);
    return () => {
      if (timer !== undefined) clearInterval(timer);
    };
  }, [start]);

  return (
    <Block row center>
      {parts.days >= 1 ? <Text {...text}>{`${parts.days}天 `}</Text> : null}
      <Text {...text}>{`${parts.hours}:`}</Text>
      <Block w={40}>
        <Text {...text}>{`${parts.minutes}:${parts.seconds}`}</Text>
      </Block>
    </Block>
  );
}

/** Remaining-time text, ticking every second on its own so its parent does not re-render. */
export const CountDown = memo(CountDownView);
