/*
 * Checks the star row and the star picker by reading the kinds of the drawn stars back out of
 * their test ids. Fake timers run around each test, so the picker's scale animation can be stepped
 * by hand. Haptics are mocked, which lets a tap be checked both by its callback and by the impact
 * it asks for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { StarPicker, Stars } from '@/ui/media/Stars';
import { KIT_LOOKS, renderKit } from '@/ui/testing';

const { Haptics } = jest.requireMock('@/platform/haptics') as {
  Haptics: { light: jest.Mock; selection: jest.Mock };
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Cuts the five characters of "star-" off each id, so "star-half" reads as "half", in drawing
 * order.
 */
const kinds = () => screen.getAllByTestId(/^star-/).map((s) => s.props.testID.slice(5));

test.each([
  [3.49, ['full', 'full', 'full', 'empty', 'empty']],
  [3.5, ['full', 'full', 'full', 'half', 'empty']],
  [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
  [5, ['full', 'full', 'full', 'full', 'full']],
])('rating %p shows %j', (rating, shown) => {
  renderKit(<Stars rating={rating} size={18} />);
  expect(kinds()).toEqual(shown);
});

test('tapping the third star gives a light impact and 3; at 3 the first three grow', () => {
  const onChanged = jest.fn();
  const { rerender } = renderKit(<StarPicker value={0} onChanged={onChanged} />);
  expect(kinds()).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
  fireEvent.press(screen.getByTestId('pick-star-3'));
  expect(Haptics.light).toHaveBeenCalledTimes(1);
  expect(Haptics.selection).not.toHaveBeenCalled();
  expect(onChanged).toHaveBeenCalledWith(3);

  rerender(<StarPicker value={3} onChanged={onChanged} />);
  // 400 ms outlasts the 320 ms scale animation, so the scales read next are the settled ones.
  act(() => jest.advanceTimersByTime(400));
  const scales = screen.getAllByTestId('pick-scale').map((s) => {
    // The JSON round trip leaves plain numbers where the style may hold animated values.
    const flat = JSON.parse(JSON.stringify(StyleSheet.flatten(s.props.style)));
    return flat.transform[0].scale as number;
  });
  expect(scales.map((k) => +k.toFixed(2))).toEqual([1.08, 1.08, 1.08, 1, 1]);
  expect(kinds()).toEqual(['full', 'full', 'full', 'empty', 'empty']);
});

test.each(KIT_LOOKS)('renders in %s', (_, looks) => {
  renderKit(
    <>
      <Stars rating={2.5} size={14} />
      <StarPicker value={2} onChanged={() => {}} />
    </>,
    looks,
  );
  expect(kinds()).toHaveLength(10);
});
