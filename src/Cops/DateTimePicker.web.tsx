import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { type DateTimePickerMode, type DateTimePickerProps } from './DateTimePicker.types';
import { Text } from './Text';
import { color, space, textSize } from './theme';

const INPUT_TYPE: Record<DateTimePickerMode, string> = {
  date: 'date',
  time: 'time',
  datetime: 'datetime-local',
};

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment as the browser's input of that mode writes it, in local time. */
export function toInputValue(date: Date, mode: DateTimePickerMode = 'date'): string {
  if (Number.isNaN(date.getTime())) return '';
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  if (mode === 'time') return time;
  if (mode === 'datetime') return `${day}T${time}`;
  return day;
}

/**
 * The moment an input of that mode holds, in local time. What the input does not carry (the time
 * of a date, the day of a time) is kept from `base`; the result is held within [min, max].
 * Undefined for an empty or unreadable input.
 */
export function fromInputValue(
  text: string,
  mode: DateTimePickerMode,
  base: Date,
  min?: Date,
  max?: Date,
): Date | undefined {
  const dateMatch = /^(\d{4,})-(\d{2})-(\d{2})/.exec(text);
  const timeMatch = /(?:^|T)(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  const next = new Date(Number.isNaN(base.getTime()) ? Date.now() : base.getTime());
  if (mode !== 'time') {
    if (!dateMatch) return undefined;
    const [y, m, d] = [Number(dateMatch[1]), Number(dateMatch[2]), Number(dateMatch[3])];
    next.setFullYear(y, m - 1, d);
    // Reject days the calendar does not have ("2024-02-31" rolls over).
    if (next.getFullYear() !== y || next.getMonth() !== m - 1 || next.getDate() !== d) {
      return undefined;
    }
  }
  if (mode !== 'date') {
    if (!timeMatch) return undefined;
    next.setHours(Number(timeMatch[1]), Number(timeMatch[2]), Number(timeMatch[3] ?? 0), 0);
  }
  if (min && next.getTime() < min.getTime()) return new Date(min.getTime());
  if (max && next.getTime() > max.getTime()) return new Date(max.getTime());
  return next;
}

/** What the field shows: the day as YYYY-MM-DD, the time as HH:MM, whatever the browser's locale. */
export function displayValue(date: Date, mode: DateTimePickerMode = 'date'): string {
  return toInputValue(date, mode).replace('T', ' ');
}

/**
 * The browser's own date (or time) input standing in for the native picker. The browser would
 * write the value in its locale's form and its own font ("12/23/2026"): the field shows the
 * kit's text instead, with the input laid invisibly over it, so a click still opens the
 * browser's calendar and the keyboard still edits the value.
 */
export default function DateTimePicker({
  value,
  mode = 'date',
  onChange,
  minimumDate,
  maximumDate,
  testID,
}: DateTimePickerProps) {
  const [focused, setFocused] = useState(false);
  const handleChange = (e: { target: { value: string } }) => {
    const date = fromInputValue(e.target.value, mode, value, minimumDate, maximumDate);
    if (!date) return;
    onChange?.(
      {
        type: 'set',
        nativeEvent: { timestamp: date.getTime(), utcOffset: -date.getTimezoneOffset() },
      },
      date,
    );
  };
  return (
    <View style={[styles.field, focused && styles.focused]}>
      <Text size={textSize.regular} color={color.blackPrimary}>
        {displayValue(value, mode)}
      </Text>
      {React.createElement('input', {
        type: INPUT_TYPE[mode],
        value: toInputValue(value, mode),
        min: minimumDate ? toInputValue(minimumDate, mode) : undefined,
        max: maximumDate ? toInputValue(maximumDate, mode) : undefined,
        onChange: handleChange,
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
        onClick: (e: { currentTarget: { showPicker?: () => void } }) => {
          try {
            e.currentTarget.showPicker?.();
          } catch {
            // Refused without a user gesture; the field still takes the keyboard.
          }
        },
        'aria-label': displayValue(value, mode),
        'data-testid': testID,
        style: INPUT_OVER,
      })}
    </View>
  );
}

const INPUT_OVER = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  field: {
    position: 'relative',
    justifyContent: 'center',
    height: 44,
    paddingHorizontal: space.m,
    marginVertical: space.m,
    marginHorizontal: space.l,
    borderWidth: 1,
    borderColor: color.line,
    borderRadius: 4,
  },
  focused: { borderColor: color.greenPrimary },
});
