/**
 * @jest-environment ./dev/jest/westOfUtcEnv.cjs
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DateField } from '@/ui/forms/DateField';
import { renderKit } from '@/ui/testing';

type Day = { year: number; month: number; day: number };
/**
 * The mocked picker keeps the last request, and the test answers it with `pick` or `dismiss`.
 */
const { fakeDatePicker } = jest.requireMock('@/platform/datePicker') as {
  fakeDatePicker: {
    request: { value: Day; first: Day; last: Day } | null;
    pick(day: Day): void;
    dismiss(): void;
  };
};

/**
 * The field derives its range from the current year, so the expected days must move with the clock
 * too.
 */
const YEAR = new Date().getFullYear();

function mount(value: string, error: string | null = null) {
  const onChanged = jest.fn();
  renderKit(<DateField label="Born" value={value} error={error} onChanged={onChanged} />);
  return onChanged;
}

/**
 * The request can be read right after the press, because the field calls the picker before its
 * first await.
 */
function open() {
  fireEvent.press(screen.getByTestId('date'));
  return fakeDatePicker.request!;
}

// An unreadable text counts as no value and starts 20 years back, whereas a readable day outside
// the range moves to the nearest end: 1935-05-05 becomes 1940-01-01.
test.each<[string, string, Day]>([
  ['a day in range', '1990-07-04', { year: 1990, month: 7, day: 4 }],
  ['no value', '', { year: YEAR - 20, month: 1, day: 1 }],
  ['a text that is no day', '04/07/1990', { year: YEAR - 20, month: 1, day: 1 }],
  ['a day before the range', '1935-05-05', { year: 1940, month: 1, day: 1 }],
  ['a day after the range', `${YEAR - 2}-05-05`, { year: YEAR - 10, month: 12, day: 31 }],
])('with %s the calendar opens on the day inside its range', (_, value, start) => {
  mount(value);
  expect(open()).toEqual({
    value: start,
    first: { year: 1940, month: 1, day: 1 },
    last: { year: YEAR - 10, month: 12, day: 31 },
  });
});

// Midnight UTC on 5 March is still 4 March here, so a day passed through a UTC date would come out
// one short.
test('west of UTC, picking 5 March 1999 gives "1999-03-05"; a dismissal gives nothing', async () => {
  expect(new Date(Date.UTC(1999, 2, 5)).getDate()).toBe(4); // this file runs west of UTC
  const onChanged = mount('1990-07-04');
  open();
  // The async act lets the awaited answer reach `onChanged` before the calendar is opened again.
  await act(async () => fakeDatePicker.pick({ year: 1999, month: 3, day: 5 }));
  open();
  await act(async () => fakeDatePicker.dismiss());
  // Comparing the whole call list also proves that the dismissal added no call.
  expect(onChanged.mock.calls).toEqual([['1999-03-05']]);
});

test('the value shows as typed and the close icon clears it; empty shows "—" without it', () => {
  const onChanged = mount('1990-07-04', 'Too young');
  expect(screen.getByTestId('date-text')).toHaveTextContent('1990-07-04');
  expect(screen.getByTestId('date-error')).toHaveTextContent('Too young');
  fireEvent.press(screen.getByTestId('date-clear'));
  expect(onChanged).toHaveBeenCalledWith('');
  // The first field has to go before the second mounts, or the queries by test id could find the
  // old one.
  screen.unmount();
  mount('');
  expect(screen.getByTestId('date-text')).toHaveTextContent('—');
  expect(screen.queryByTestId('date-clear')).toBeNull();
});
