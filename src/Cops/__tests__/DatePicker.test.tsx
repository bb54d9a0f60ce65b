import { fireEvent, render, screen } from '@testing-library/react-native';

import { DatePicker, dateText } from '../DatePicker';

jest.mock('../DateTimePicker', () => {
  const { Pressable } = jest.requireActual('react-native');
  // A stand-in picker: pressing it picks 3 March 2025; a long press reports a dismissal.
  return {
    __esModule: true,
    default: ({
      onChange,
      testID,
    }: {
      onChange: (e: object, d?: Date) => void;
      testID: string;
    }) => (
      <Pressable
        testID={testID}
        onPress={() => onChange({ type: 'set' }, new Date(2025, 2, 3, 15, 30))}
        onLongPress={() => onChange({ type: 'dismissed' }, new Date(2020, 0, 1))}
      />
    ),
  };
});

describe('date picker text', () => {
  it.each([
    [new Date(2024, 0, 5, 23, 59), '2024-01-05'],
    [new Date(2025, 11, 31, 0, 0), '2025-12-31'],
  ])('%s → %s', (d, t) => {
    expect(dateText(d)).toBe(t);
    const [y, m, day] = t.split('-').map(Number);
    expect([y, m - 1, day]).toEqual([d.getFullYear(), d.getMonth(), d.getDate()]);
  });
});

describe('DatePicker', () => {
  it('hands each pick on as "YYYY-MM-DD" and ignores a dismissal', async () => {
    const handleDate = jest.fn();
    await render(<DatePicker handleDate={handleDate} cancel={jest.fn()} />);
    await fireEvent(screen.getByTestId('date-picker-input'), 'longPress');
    expect(handleDate).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('date-picker-input'));
    expect(handleDate).toHaveBeenCalledWith('2025-03-03');
  });
});
