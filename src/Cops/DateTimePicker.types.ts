import type { ComponentType } from 'react';

import type { PlatformPair } from '@/services/platformPair';

import type * as phone from './DateTimePicker';
import type * as web from './DateTimePicker.web';

/** What the app hands the platform's date-time picker, on every platform. */

export type DateTimePickerMode = 'date' | 'time' | 'datetime';

/** How the picker reports a pick: `type` 'set' and the picked moment in epoch milliseconds. */
export type DateTimePickerChange = {
  type: 'set' | 'dismissed' | 'neutralButtonPressed';
  nativeEvent: { timestamp: number; utcOffset?: number };
};

export type DateTimePickerProps = {
  /** The moment shown. */
  value: Date;
  /** What is picked. 'datetime' is honoured on iOS and the web only; Android picks date or time. */
  mode?: DateTimePickerMode;
  /** The native picker's look, one that both phone platforms have; the web ignores it. */
  display?: 'default' | 'spinner';
  /** The language of the picker; honoured on iOS only (the web follows the browser). */
  locale?: string;
  /** Called with each pick, and on the native pickers also when they are dismissed. */
  onChange?: (event: DateTimePickerChange, date?: Date) => void;
  /** Earliest moment that can be picked. */
  minimumDate?: Date;
  /** Latest moment that can be picked. */
  maximumDate?: Date;
  testID?: string;
};

/** The picker every platform offers: the native one on phones, the browser's input on the web. */
export type DateTimePickerModule = { default: ComponentType<DateTimePickerProps> };

export type DateTimePickerPair = PlatformPair<DateTimePickerModule, typeof phone, typeof web>;
