/*
 * Checks the labels made from ISO texts and dates against a clock frozen at 15 June 2025, 09:05
 * local time. That frozen now decides what counts as today, yesterday or this year, so the
 * expected labels hold whenever the suite runs. Inputs with a zone are compared with a clock time
 * worked out in the machine's own zone.
 */
import { dayText, whenText } from '@/core/whenText';
import { bundledWords } from '@/ui/testing';

// Months count from 0, so 5 is June. Jest builds the tables below before this hook runs, which is
// fine because their dates are all explicit.
beforeAll(() => jest.useFakeTimers({ now: new Date(2025, 5, 15, 9, 5, 0) }));
afterAll(() => jest.useRealTimers());

/** Hours and minutes, in the zone the test runs in, of an instant given in UTC. */
const localClock = (utc: number) => {
  const d = new Date(utc);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

describe.each(['en', 'ar'] as const)('whenText in %s', (lang) => {
  const w = bundledWords(lang);
  const june = lang === 'ar' ? 'يونيو' : 'Jun';
  const march = lang === 'ar' ? 'مارس' : 'Mar';

  // An offset is subtracted to reach UTC: 10:00-02:30 is 12:30Z and 10:00+0545 is 04:15Z. Tomorrow
  // has a gap of -1, so it falls through to day and month.
  test.each<[string, string, boolean, string]>([
    ['today, local', '2025-06-15T07:04:09', false, '07:04'],
    ['today, just after midnight', '2025-06-15 00:00:00', false, '00:00'],
    ['yesterday, just before midnight', '2025-06-14T23:59:59', false, w.s('msg.yesterday')],
    ['two days ago', '2025-06-13T12:00:00', false, `13 ${june}`],
    ['this year', '2025-03-07T08:00:00', false, `7 ${march}`],
    ['another year', '2024-03-07T08:00:00', false, `7 ${march} 2024`],
    ['with the time asked for, on another day', '2024-03-07T08:09:00', true, '08:09'],
    [
      'a UTC time converted to local time',
      '2025-06-15T04:30:00Z',
      true,
      localClock(Date.UTC(2025, 5, 15, 4, 30)),
    ],
    ['an offset with minutes', '2025-06-15T10:00:00-02:30', true, localClock(Date.UTC(2025, 5, 15, 12, 30))],
    ['a compact offset', '2025-01-15T10:00:00.250+0545', true, localClock(Date.UTC(2025, 0, 15, 4, 15))],
    ['a date alone', '2025-06-15', false, '00:00'],
    ['a time tomorrow', '2025-06-16T08:00:00', false, `16 ${june}`],
  ])('%s', (_, text, time, label) => {
    expect(whenText(w, text, time)).toBe(label);
  });
});

// The first two and the last fail the pattern; the others match it but are refused by range: month
// 13, 30 February, hour 25.
test.each(['', 'yesterday', '2025-13-01T00:00:00', '2025-02-30', '2025-06-15T25:00', '15/06/2025'])(
  'the unreadable text %p gives ""',
  (text) => {
    expect(whenText(bundledWords('en'), text)).toBe('');
  },
);

// A month text that does not split into exactly two words is returned whole, so the day is dropped
// as well.
test('a month text that is not a name and a year is given unchanged', () => {
  const w = { s: () => 'Yesterday', month: () => 'Sommer' };
  expect(whenText(w, '2024-03-07T08:00:00')).toBe('Sommer');
});

test.each([
  ['en', new Date(2025, 2, 5, 12), '5 Mar'],
  ['en', new Date(2023, 2, 5, 12), '5 Mar 2023'],
  ['ar', new Date(2025, 2, 5, 12), '5 مارس'],
  ['ar', new Date(2023, 2, 5, 12), '5 مارس 2023'],
] as const)('dayText in %s of %s is %p', (lang, at, text) => {
  expect(dayText(bundledWords(lang), at)).toBe(text);
});
