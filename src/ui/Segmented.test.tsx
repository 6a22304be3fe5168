/*
 * Checks where the thumb stands for an index in either text direction, how it slides to a new
 * index, and what a tap reports. Each mount feeds the track a layout by hand, and the position is
 * then read from the thumb's flattened style. Fake timers let the slide be stepped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Segmented } from '@/ui/Segmented';
import { renderKit } from '@/ui/testing';

const { Haptics } = jest.requireMock('@/platform/haptics') as { Haptics: { selection: jest.Mock } };

const LABELS = ['A', 'B', 'C'];
// Three segments of 100 on a 300-wide track.
const TRACK = 300;

function thumbX(): number {
  const t = StyleSheet.flatten(screen.getByTestId('segmented-thumb').props.style).transform as {
    translateX: number;
  }[];
  return t[0].translateX;
}

function mount(index: number, lang: 'en' | 'ar', onChanged = jest.fn()) {
  const view = renderKit(<Segmented labels={LABELS} index={index} onChanged={onChanged} />, { lang });
  const track = screen.getByTestId('segmented').children[0];
  // The test renderer measures nothing, so the width has to be sent as an event before the thumb
  // can have a position.
  fireEvent(track as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: TRACK, height: 34 } } });
  return view;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['en', 0, 0],
  ['ar', 0, 200],
  ['en', 2, 200],
  ['ar', 2, 0],
] as const)('in %s index %d puts the thumb at x %d', (lang, index, x) => {
  mount(index, lang);
  expect(thumbX()).toBe(x);
});

test('a new index slides the thumb over 320 ms', async () => {
  const view = mount(0, 'en');
  view.rerender(<Segmented labels={LABELS} index={1} onChanged={() => {}} />);
  await act(() => jest.advanceTimersByTime(60));
  expect(thumbX()).toBeGreaterThan(0);
  expect(thumbX()).toBeLessThan(100);
  // 60 + 300 = 360 ms, past the 320 ms end.
  await act(() => jest.advanceTimersByTime(300));
  expect(thumbX()).toBeCloseTo(100, 5);
});

test('a tap on the selected segment still reports it, after a selection haptic', () => {
  // Both mocks write to one list, which is what makes their relative order testable.
  const order: string[] = [];
  Haptics.selection.mockImplementation(() => order.push('haptic'));
  const onChanged = jest.fn((i: number) => order.push(`changed ${i}`));
  mount(0, 'ar', onChanged);
  fireEvent.press(screen.getByText('A'));
  fireEvent.press(screen.getByText('C'));
  expect(order).toEqual(['haptic', 'changed 0', 'haptic', 'changed 2']);
});
