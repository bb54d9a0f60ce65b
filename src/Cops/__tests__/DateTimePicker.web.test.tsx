import { describe, expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { type DateTimePickerChange, type DateTimePickerMode } from '../DateTimePicker.types';
import DateTimePicker, { fromInputValue, toInputValue } from '../DateTimePicker.web';

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

async function renderInput(props: Partial<React.ComponentProps<typeof DateTimePicker>> = {}) {
  const onChange = jest.fn<(e: DateTimePickerChange, d?: Date) => void>();
  await render(
    <View>
      <DateTimePicker value={at(2024, 5, 1, 9, 30)} testID="date" onChange={onChange} {...props} />
    </View>,
  );
  const input = screen.root!.queryAll((n) => n.type === 'input')[0];
  return { input, onChange };
}

describe('web date-time picker', () => {
  it('shows the value in a date input and reports a pick as a "set" event', async () => {
    const { input, onChange } = await renderInput({
      minimumDate: at(2024, 1, 1),
      maximumDate: at(2024, 12, 31),
    });
    expect(input.props).toMatchObject({
      type: 'date',
      value: '2024-05-01',
      min: '2024-01-01',
      max: '2024-12-31',
      'data-testid': 'date',
    });
    // Shown in the kit's text as YYYY-MM-DD, whatever the browser's locale would write.
    expect(screen.getByText('2024-05-01')).toBeTruthy();
    await fireEvent(input, 'change', { target: { value: '2024-06-15' } });
    const picked = at(2024, 6, 15, 9, 30);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toMatchObject({
      type: 'set',
      nativeEvent: { timestamp: picked.getTime() },
    });
    expect(onChange.mock.calls[0][1]).toEqual(picked);
  });

  it('reports nothing when the input is cleared', async () => {
    const { input, onChange } = await renderInput();
    await fireEvent(input, 'change', { target: { value: '' } });
    expect(onChange).not.toHaveBeenCalled();
  });

  it.each<[DateTimePickerMode, string, string]>([
    ['time', 'time', '09:30'],
    ['datetime', 'datetime-local', '2024-05-01T09:30'],
  ])('mode %s uses a %s input', async (mode, type, value) => {
    const { input } = await renderInput({ mode });
    expect(input.props).toMatchObject({ type, value });
  });
});

describe('input values', () => {
  const base = at(2024, 5, 1, 9, 30);
  it.each<[string, DateTimePickerMode, Date | undefined]>([
    ['2024-06-15', 'date', at(2024, 6, 15, 9, 30)],
    ['18:05', 'time', at(2024, 5, 1, 18, 5)],
    ['2025-01-02T07:08', 'datetime', at(2025, 1, 2, 7, 8)],
    ['2024-02-31', 'date', undefined],
    ['', 'date', undefined],
    ['nonsense', 'time', undefined],
  ])('%s in %s mode', (text, mode, expected) => {
    expect(fromInputValue(text, mode, base)).toEqual(expected);
  });

  it('holds a typed day within the allowed range', () => {
    const min = at(2024, 5, 1);
    const max = at(2024, 5, 31);
    expect(fromInputValue('2024-04-01', 'date', base, min, max)).toEqual(min);
    expect(fromInputValue('2024-07-01', 'date', base, min, max)).toEqual(max);
  });

  it('writes local dates with padded fields', () => {
    expect(toInputValue(at(2024, 3, 7, 5, 4), 'datetime')).toBe('2024-03-07T05:04');
    expect(toInputValue(new Date(NaN))).toBe('');
  });
});
