/*
 * Checks how many bars count as filled, and that the label shows in each look.
 */
import { screen } from '@testing-library/react-native';

import { rgb } from '@/core/theme';
import { Meter } from '@/ui/media/Meter';
import { KIT_LOOKS, renderKit } from '@/ui/testing';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Level 9 of 4 fills four bars, since the loop ends at the count; the ids follow the level, not
// the animation's progress.
test.each([
  [0, 5, 0],
  [3, 5, 3],
  [9, 4, 4],
])('Meter level %p of %p fills %p bars', (level, count, filled) => {
  renderKit(<Meter level={level} count={count} label="" color={rgb(0x2563eb)} />);
  expect(screen.queryAllByTestId('meter-on')).toHaveLength(filled);
  expect(screen.queryAllByTestId('meter-off')).toHaveLength(count - filled);
});

test.each(KIT_LOOKS)('renders with its label in %s', (_, looks) => {
  renderKit(<Meter level={2} count={5} label="Advanced" color={rgb(0x16a34a)} />, looks);
  expect(screen.getByText('Advanced')).toBeTruthy();
});
