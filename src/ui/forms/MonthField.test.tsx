/*
 * Drives the month and year selects by presses and checks the whole or partial value each choice
 * reports. Fake timers carry the sheet through its opening and closing, and the portal host gives
 * it a place to be drawn. The field keeps no value of its own, so what it shows changes only when
 * a test passes a new one through `rerender`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { MonthField } from '@/ui/forms/MonthField';
import { PortalHost } from '@/ui/nav/Portal';
import type { Opt } from '@/ui/forms/Opt';
import { renderKit } from '@/ui/testing';

function mount(value: string, lang: 'en' | 'ar' = 'en') {
  const onChanged = jest.fn();
  const ui = (v: string) => (
    <PortalHost>
      <MonthField label="Since" value={v} onChanged={onChanged} minYear={1960} maxYear={2025} />
    </PortalHost>
  );
  const view = renderKit(ui(value), { lang });
  // The same `onChanged` mock goes into every rerender, so its last call can be checked across the
  // steps of one test.
  return { onChanged, rerender: (v: string) => view.rerender(ui(v)) };
}

/** Opens one of the two selects, taps the row of `value` and lets the sheet close. */
async function choose(part: 'month' | 'year', value: string) {
  fireEvent.press(screen.getByTestId(`month-${part}`));
  await act(() => jest.advanceTimersByTime(300));
  fireEvent.press(screen.getByTestId(`pick-row-${value}`));
  await act(() => jest.advanceTimersByTime(300));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('from empty: a year gives "2020-", then May gives "2020-05"; none in both gives ""', async () => {
  const { onChanged, rerender } = mount('');
  expect(screen.getByTestId('month-month')).toHaveTextContent('—');
  expect(screen.getByTestId('month-year')).toHaveTextContent('—');
  await choose('year', '2020');
  expect(onChanged).toHaveBeenLastCalledWith('2020-');
  rerender('2020-');
  expect(screen.getByTestId('month-year')).toHaveTextContent('2020');
  await choose('month', '05');
  expect(onChanged).toHaveBeenLastCalledWith('2020-05');
  rerender('-05'); // a month alone survives as a partial value
  expect(screen.getByTestId('month-month')).toHaveTextContent('May');
  // With "-05" the year is already empty, so clearing the month joins two empty parts and gives ""
  // rather than "-".
  await choose('month', '');
  expect(onChanged).toHaveBeenLastCalledWith('');
});

test('1960 to 2025 offers 66 years, 2025 first, after the none option', async () => {
  mount('2020');
  fireEvent.press(screen.getByTestId('month-year'));
  await act(() => jest.advanceTimersByTime(300));
  const values = (screen.UNSAFE_getByType(FlatList).props.data as Opt[]).map((o) => o.value);
  // 2025 - 1960 + 1 gives 66 years; the none row in front makes 67 and puts 1960 at index 66.
  expect(values).toHaveLength(67);
  expect(values.slice(0, 3)).toEqual(['', '2025', '2024']);
  expect(values[66]).toBe('1960');
});

test.each([
  ['en', 'Mar'],
  ['ar', 'مارس'],
] as const)('in %s the months are bare names: %s', async (lang, march) => {
  mount('2001-03', lang);
  // An exact match, so a year left over from looking up the name would fail here.
  expect(screen.getByTestId('month-month')).toHaveTextContent(march, { exact: true });
});
