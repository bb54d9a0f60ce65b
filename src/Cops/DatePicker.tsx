import { useState } from 'react';

import { Block } from './Block';
import DateTimePicker from './DateTimePicker';
import { ModalHeader } from './ModalHeader';
import { color, space } from './theme';

const pad = (n: number) => String(n).padStart(2, '0');

/** A picked date as the delivery screens read it back: "YYYY-MM-DD", local time. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export type DatePickerProps = {
  /** Called with each picked date as "YYYY-MM-DD". */
  handleDate: (date: string) => void;
  /** Accepted for the callers' sake; the sheet closes through its handle. */
  cancel?: () => void;
};

/** A date sheet: a grab bar over the platform's date picker, starting at the moment it opens. */
export function DatePicker({ handleDate }: DatePickerProps) {
  const [date, setDate] = useState(() => new Date());

  return (
    <Block color={color.white} padding={[0, 0, space.xxl]} testID="date-picker">
      <ModalHeader />
      <DateTimePicker
        value={date}
        mode="date"
        locale="zh-CN"
        display="spinner"
        testID="date-picker-input"
        onChange={(event, picked) => {
          // Only a pick reports a date; a dismissed native dialog changes nothing.
          if (event.type !== 'set' || !picked) return;
          setDate(picked);
          handleDate(dateText(picked));
        }}
      />
    </Block>
  );
}
