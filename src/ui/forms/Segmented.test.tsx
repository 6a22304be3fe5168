/*
 * Checks where the thumb sits, how it slides, what taps report and which colours the labels take,
 * in both directions. The thumb is drawn only once the track knows its width, and no real layout
 * happens in a test, so `mount` sends the layout event by hand. Positions then follow from
 * segments 100 wide, and the animations move only as the fake timers are advanced.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { css, Kv } from '@/core/theme';
import { Segmented } from '@/ui/forms/Segmented';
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
  // The layout handler is on the inner track, the first child of the box that carries the test ID.
  // Only the width of the event is read.
  const track = screen.getByTestId('segmented').children[0];
  fireEvent(track as never, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: TRACK, height: 34 } } });
  return view;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// In Arabic index 0 takes place 3 - 0 - 1 = 2, so the thumb starts at 2 * 100 = 200.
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
  // The component stays mounted and keeps its measured width, so no second layout event is needed.
  view.rerender(<Segmented labels={LABELS} index={1} onChanged={() => {}} />);
  await act(() => jest.advanceTimersByTime(60));
  expect(thumbX()).toBeGreaterThan(0);
  expect(thumbX()).toBeLessThan(100);
  // 60 + 300 = 360 ms in all, past the end of the 320 ms slide.
  await act(() => jest.advanceTimersByTime(300));
  expect(thumbX()).toBeCloseTo(100, 5);
});

test('a tap on the selected segment still reports it, after a selection haptic', () => {
  const order: string[] = [];
  Haptics.selection.mockImplementation(() => order.push('haptic'));
  const onChanged = jest.fn((i: number) => order.push(`changed ${i}`));
  mount(0, 'ar', onChanged);
  fireEvent.press(screen.getByText('A'));
  fireEvent.press(screen.getByText('C'));
  // Indexes count labels, not places on the track: "A" is 0 and "C" is 2 in Arabic as well.
  expect(order).toEqual(['haptic', 'changed 0', 'haptic', 'changed 2']);
});

// The thumb slides by the left edge, so the track is left to right and the segments reversed on
// it in Arabic: laid out right to left as well, the thumb would sit under the other label.
test.each([
  ['en', 'row'],
  ['ar', 'row-reverse'],
] as const)('in %s the track runs left to right with its segments in a %s', (lang, flex) => {
  mount(0, lang);
  const track = screen.getByTestId('segmented-thumb').parent?.parent;
  let host = track;
  // Climbs to the nearest element whose style sets a direction, so the check does not depend on
  // how many wrappers stand between it and the thumb.
  while (host && StyleSheet.flatten(host.props.style)?.direction === undefined) host = host.parent;
  expect(StyleSheet.flatten(host?.props.style)).toMatchObject({ direction: 'ltr', flexDirection: flex });
});

test('the chosen label turns to the colour drawn over the thumb', async () => {
  const view = mount(0, 'ar');
  view.rerender(<Segmented labels={LABELS} index={2} onChanged={() => {}} />);
  // Long enough for both the 180 ms colour change and the 320 ms slide.
  await act(() => jest.advanceTimersByTime(400));
  // The tween gives rgba(r, g, b, 1); the palette rgb(r,g,b).
  const colour = (t: string) =>
    String(StyleSheet.flatten(screen.getByText(t).props.style).color)
      .replace(/\s/g, '')
      .replace(/^rgba\((.*),1\)$/, 'rgb($1)');
  expect(colour('C')).toBe(css(Kv.light.onAccent));
  expect(colour('A')).toBe(css(Kv.light.muted));
});
