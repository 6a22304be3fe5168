/**
 * @jest-environment ./dev/jest/westOfUtcEnv.cjs
 */
import { clampDay, dayOfLocal, dayText, localDate, readDay } from '@/platform/datePickerCore';

// Each step is checked against the same day, so a slip of one day shows at the step that caused
// it.
test('west of UTC a day read from its text and through a local date stays the same day', () => {
  expect(new Date(Date.UTC(1999, 2, 5)).getDate()).toBe(4); // the zone is west of UTC
  expect(new Date('1999-03-05').getDate()).toBe(4); // what reading the text as an instant would lose
  const day = readDay('1999-03-05');
  expect(day).toEqual({ year: 1999, month: 3, day: 5 });
  // localDate builds local midnight and dayOfLocal reads the local getters, so the zone cancels
  // out.
  expect(dayOfLocal(localDate(day!))).toEqual(day);
  expect(dayText(dayOfLocal(localDate(day!)))).toBe('1999-03-05');
});

// Texts of the wrong shape fail the pattern; 1999-02-30 has the right shape and fails because that
// February has 28 days.
test.each(['', '1999-3-5', '1999-02-30', '1999-13-01', '1999-00-10', '05/03/1999', '1999-03-05T00:00'])(
  '%p is not a day',
  (text) => expect(readDay(text)).toBeNull(),
);

// In order: before the first day, after the last, and inside the range.
test.each([
  [
    { year: 1930, month: 6, day: 1 },
    { year: 1940, month: 1, day: 1 },
  ],
  [
    { year: 2020, month: 1, day: 1 },
    { year: 2015, month: 12, day: 31 },
  ],
  [
    { year: 1990, month: 7, day: 4 },
    { year: 1990, month: 7, day: 4 },
  ],
])('clampDay(%p) is %p', (d, out) => {
  expect(clampDay(d, { year: 1940, month: 1, day: 1 }, { year: 2015, month: 12, day: 31 })).toEqual(out);
});
