import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { serverNow } from '@/services/serverClock';
import { parseDateTime, secondsLeft } from '@/services/time';

import { blockStyle } from './Block';
import { Text, type TextProps } from './Text';
import { subscribeTicker } from './ticker';
import { useScreenFocused } from './useScreenFocused';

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

export type CountDownProps = Omit<TextProps, 'children'> &
  CountInputs & {
    /** Called with 0 when the count runs out. */
    timeUp?: (left: 0) => void;
  };

/**
 * The moment a countdown ends, in ms, from the same inputs and rules as `initialCount`: a `time`
 * is that moment itself (unreadable: `now`, run out at once), `seconds` count from `now`; null
 * when it starts nothing.
 */
export function endMoment(inputs: CountInputs, now: number, tzOffsetHours: number): number | null {
  if (inputs.time) {
    const end = parseDateTime(inputs.time, tzOffsetHours * 60);
    return end === undefined ? now : end;
  }
  const count = initialCount(inputs, now, tzOffsetHours);
  return count === null ? null : now + count * 1000;
}

export { secondsLeft };

const ZERO = countdownParts(0);
const Part = memo(Text);

function CountDownView({ time, seconds, timeUp, ...text }: CountDownProps) {
  // Inputs are read once, when the countdown is first shown, and turned into its end moment on
  // the market's clock.
  const [start] = useState(() => {
    const shownAt = serverNow();
    return { shownAt, end: endMoment({ time, seconds }, shownAt, deviceOffsetHours()) };
  });
  const { shownAt, end } = start;
  const focused = useScreenFocused();
  const onTimeUp = useRef(timeUp);
  useEffect(() => {
    onTimeUp.current = timeUp;
  }, [timeUp]);

  // The time of the last tick it heard; before the first one, when it was shown.
  const [seen, setSeen] = useState(shownAt);
  const left = end === null ? null : secondsLeft(end, seen);
  const runOut = left === 0;
  const ticking = end !== null && focused && !runOut;
  useEffect(() => {
    if (!ticking || end === null) return;
    // Only a tick that changes the seconds shown redraws, so the first call (at once, when it
    // starts listening) leaves a fresh countdown alone and puts one on a screen focused again
    // right straight away.
    return subscribeTicker(
      (now) => setSeen((s) => (secondsLeft(end, now) === secondsLeft(end, s) ? s : now)),
      end,
    );
  }, [ticking, end]);
  const parts = left === null ? ZERO : countdownParts(left);

  useEffect(() => {
    if (runOut) onTimeUp.current?.(0);
  }, [runOut]);

  // A tick redraws only the part whose text changed (mostly the minutes and seconds).
  return (
    <View style={styles.row}>
      {parts.days >= 1 ? <Part {...text}>{`${parts.days}天 `}</Part> : null}
      <Part {...text}>{`${parts.hours}:`}</Part>
      <View style={styles.minutes}>
        <Part {...text}>{`${parts.minutes}:${parts.seconds}`}</Part>
      </View>
    </View>
  );
}

/**
 * Remaining-time text. All countdowns on screen follow one shared ticker (one timer, one commit a
 * second); a countdown that has run out, has nothing to count or sits on a screen that is not
 * focused does not listen to it. Memoised, so its parent does not re-render on a tick.
 */
export const CountDown = memo(CountDownView);

// The looks of `Block row center` and `Block w={40}`, worked out once.
const styles = StyleSheet.create({
  row: blockStyle({ row: true, center: true }),
  minutes: blockStyle({ w: 40 }),
});
