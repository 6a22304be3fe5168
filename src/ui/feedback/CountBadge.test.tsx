/*
 * Covers the text a count turns into, the threshold at which `PillIcon` shows its badge, and the
 * change from one count to another. The first two are checked on a single render, while the last
 * needs a rerender and a fake clock.
 */
import { act, screen } from '@testing-library/react-native';

import { CountBadge } from '@/ui/feedback/CountBadge';
import { PillIcon } from '@/ui/controls/PillIcon';
import { renderKit } from '@/ui/testing';

test.each([
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [12345, '99+'],
])('count %d reads %s', (count, text) => {
  renderKit(<CountBadge count={count} />);
  expect(screen.getByText(text)).toBeTruthy();
});

test.each([
  [0, false],
  [1, true],
])('a pill with badge %d shows a badge: %s', (badge, shown) => {
  renderKit(<PillIcon icon="chat" badge={badge} />);
  expect(screen.queryByTestId('count-badge') !== null).toBe(shown);
});

test('a new count grows in while the old one shrinks out, then the old one goes', () => {
  jest.useFakeTimers();
  const view = renderKit(<CountBadge count={3} />);
  view.rerender(<CountBadge count={4} />);
  // Both numbers are mounted right after the change, since the old pill is still shrinking.
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.getByText('4')).toBeTruthy();
  // Goes past the 180 ms switch, after which the old pill must be unmounted.
  act(() => jest.advanceTimersByTime(200));
  expect(screen.queryByText('3')).toBeNull();
  expect(screen.getByText('4')).toBeTruthy();
  jest.useRealTimers();
});
