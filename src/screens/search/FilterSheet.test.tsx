/*
 * Renders the filter sheet in a portal host with tickers off and works it as a user would, by
 * pressing pills, pickers and buttons. The tests mostly judge the outcome by the filters handed to
 * onApply, which sheet exposes as applied, and otherwise by which fields are on screen. Fake
 * timers let pick step past the picker's opening and closing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TickerModeContext } from '@/core/motion';
import { PortalHost } from '@/ui/nav/Portal';
import { renderKit } from '@/ui/testing';

import { FilterSheet } from './FilterSheet';
import type { Filters } from './filters';

/**
 * Covers only the keys these tests touch. The entries are value and label pairs, some with a count
 * n, while major is a plain list of strings.
 */
const OPTIONS = {
  kind: [
    { v: 'pro', l: 'Pros', n: 3 },
    { v: 'student', l: 'Students', n: 2 },
  ],
  cc: [
    { v: 'jo', l: 'Jordan', n: 4 },
    { v: 'sa', l: 'Saudi', n: 1 },
  ],
  uni: [{ v: 'uj', l: 'UJ', n: 4 }],
  seek: [
    { v: 'a', l: 'Seek A' },
    { v: 'b', l: 'Seek B' },
  ],
  major: ['Accounting'],
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * optionsCc names the country the uni list belongs to, so passing one that differs from filters.cc
 * imitates a reply that is out of date.
 */
function sheet(filters: Filters, optionsCc = 'jo') {
  const onApply = jest.fn();
  renderKit(
    <TickerModeContext.Provider value={false}>
      <PortalHost>
        <FilterSheet filters={filters} options={OPTIONS} optionsCc={optionsCc} onApply={onApply} />
      </PortalHost>
    </TickerModeContext.Provider>,
  );
  return {
    // Presses the apply button first, then returns the filters from the latest onApply call, so it
    // can be read only after the edits are done.
    applied: () => (fireEvent.press(screen.getByText('Show results')), onApply.mock.calls.at(-1)?.[0]),
  };
}

/**
 * The first wait lets the picker's rows appear before one is pressed; the second lets the choice
 * settle before the caller looks at the sheet.
 */
async function pick(select: string, value: string) {
  fireEvent.press(screen.getByTestId(select));
  await act(() => jest.advanceTimersByTime(300));
  fireEvent.press(screen.getByTestId(`pick-row-${value}`));
  await act(() => jest.advanceTimersByTime(300));
}

describe('country and university', () => {
  // Choosing the same country is in the table because the drop follows from the choice itself, not
  // from a comparison with the old value.
  test.each([
    ['another country', 'sa'],
    ['the none option', ''],
    ['the same country', 'jo'],
  ])('choosing %s removes the university', async (_, cc) => {
    const s = sheet({ cc: 'jo', uni: 'uj' });
    expect(screen.getByTestId('filter-uni')).toBeTruthy();
    await pick('filter-cc', cc);
    expect(s.applied()).toEqual({ cc });
  });

  test('the universities of the last reply hide once another country is chosen, until its reply comes', async () => {
    sheet({ cc: 'jo' });
    await pick('filter-cc', 'sa');
    expect(screen.queryByTestId('filter-uni')).toBeNull();
    await pick('filter-cc', 'jo');
    expect(screen.getByTestId('filter-uni')).toBeTruthy();
  });

  // Nothing is picked here: the mismatch between cc 'sa' and the list's 'jo' is enough to hide the
  // field from the first render.
  test('universities of an older country are not offered for the one asked for since', () => {
    sheet({ cc: 'sa' }, 'jo');
    expect(screen.queryByTestId('filter-uni')).toBeNull();
  });
});

test('seek taps a, b, a keep [b]; the kind pill stays chosen when tapped again', () => {
  const s = sheet({});
  for (const v of ['a', 'b', 'a']) fireEvent.press(screen.getByTestId(`filter-seek-${v}`));
  fireEvent.press(screen.getByTestId('filter-kind-pro'));
  fireEvent.press(screen.getByTestId('filter-kind-pro'));
  expect(s.applied()).toEqual({ seek: ['b'], kind: 'pro' });
});

test('the clear button keeps only the sort and empties the major field', () => {
  const s = sheet({ sort: 'new', kind: 'pro', major: 'Acc', cv: true, seek: ['a'] });
  expect(screen.getByTestId('filter-major')).toHaveDisplayValue('Acc');
  expect(screen.getByTestId('filter-cv')).toBeChecked();
  fireEvent.press(screen.getByText('Clear all'));
  expect(screen.getByTestId('filter-major')).toHaveDisplayValue('');
  expect(screen.getByTestId('filter-cv')).not.toBeChecked();
  expect(s.applied()).toEqual({ sort: 'new' });
});

// The list matters as much as the flag: the copy is shallow, so adding 'b' in place would also
// change given.seek.
test('the sheet edits its own copy: the filters it was given stay as they were', () => {
  const given = { seek: ['a'], cv: true };
  const s = sheet(given);
  fireEvent.press(screen.getByTestId('filter-seek-b'));
  fireEvent.press(screen.getByTestId('filter-cv'));
  expect(s.applied()).toEqual({ seek: ['a', 'b'], cv: false });
  expect(given).toEqual({ seek: ['a'], cv: true });
});
