/*
 * Checks the order of effects when the pill is pressed: the mocked haptic and the tap handler push
 * into one array, so its sequence shows which of them ran first.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ChoicePill } from '@/ui/forms/ChoicePill';
import { renderKit } from '@/ui/testing';

const { Haptics } = jest.requireMock('@/platform/haptics') as { Haptics: { selection: jest.Mock } };

test('a tap gives a selection haptic, then the tap', () => {
  const order: string[] = [];
  Haptics.selection.mockImplementation(() => order.push('haptic'));
  renderKit(<ChoicePill label="Remote" selected={false} onTap={() => order.push('tap')} />);
  fireEvent.press(screen.getByText('Remote'));
  expect(order).toEqual(['haptic', 'tap']);
});
