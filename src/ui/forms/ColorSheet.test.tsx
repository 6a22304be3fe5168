/*
 * Drives the colour sheet through its real portal and reads results from what it renders. `open`
 * mounts the host, shows the sheet and sends the layout sizes by hand, because the test renderer
 * measures nothing and every touch is scaled by those sizes. Touches then go in as pixel
 * positions, and the knob offsets show which hue, saturation and value came out. Fake timers let
 * the tests step past the closing of the sheet before they await its answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { rgb, sameColor, usableColor, type Color } from '@/core/theme';
import { ColorSheet, HUE_MAX, hexLabel } from '@/ui/forms/ColorSheet';
import { PortalHost } from '@/ui/nav/Portal';
import { renderKit } from '@/ui/testing';

const { Haptics } = jest.requireMock('@/platform/haptics') as { Haptics: { selection: jest.Mock } };

const SQUARE = { width: 320, height: 200 };
const STRIP = 300;
/**
 * Half of the sheet's 26-pixel knob. A knob's `left` and `top` are its centre minus this, so -13
 * means centred on the edge.
 */
const HALF_KNOB = 13;

/**
 * Returns the sheet's promise unawaited, as it settles only after a choice or a dismissal.
 */
function open(initial: Color) {
  renderKit(<PortalHost />);
  let answer: Promise<Color | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = ColorSheet.show(initial);
  });
  const layout = (id: string, size: { width: number; height: number }) =>
    fireEvent(screen.getByTestId(id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  layout('sheet', { width: 400, height: 600 });
  layout('color-square', SQUARE);
  layout('color-hue', { width: STRIP, height: 30 });
  return answer;
}

const knob = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).props.style) as { left: number; top: number };
/**
 * `y` has a default because the hue bar reads only `x`.
 */
const touch = (id: string, kind: 'responderGrant' | 'responderMove', x: number, y = 10) =>
  fireEvent(screen.getByTestId(id), kind, { nativeEvent: { locationX: x, locationY: y } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The sample 0x0a0b0c has a leading zero in each channel, which the label must keep. The last
// check shows that the answer is already usable: adjusting it again changes nothing.
test('the hex text is "#" and six upper-case digits of the colour shown, which the use button gives', async () => {
  expect(hexLabel(rgb(0x0a0b0c))).toBe('#0A0B0C');
  const answer = open(rgb(0x2563eb));
  const shown = screen.getByTestId('color-hex').props.children as string;
  fireEvent.press(screen.getByText('Use this colour'));
  await act(() => jest.advanceTimersByTime(300));
  const chosen = (await answer)!;
  expect(hexLabel(chosen)).toBe(shown);
  expect(sameColor(usableColor(chosen), chosen)).toBe(true);
});

// Grey has saturation 0, which is raised to the minimum of 0.45, the left edge. Its value 128 /
// 255 = 0.502 lies within 0.42 to 0.92, so the knob sits at (0.92 - 0.502) / 0.5 * 200 - 13, about
// 154.2 from the top.
test('a grey starts at hue 0 with saturation 0.45: both knobs at the left edge', () => {
  void open(rgb(0x808080));
  expect(knob('color-hue-knob').left).toBe(-HALF_KNOB);
  expect(knob('color-square-knob').left).toBe(-HALF_KNOB);
  expect(knob('color-square-knob').top).toBeCloseTo(
    ((0.92 - 0x80 / 255) / 0.5) * SQUARE.height - HALF_KNOB,
    5,
  );
});

// The knob is placed by hue / 360 while a touch reaches at most 359.9, so at the right end it
// stops at about 286.9 instead of 287.
test.each([
  ['the right end', HUE_MAX, STRIP],
  ['beyond the right end', HUE_MAX, STRIP + 80],
  ['beyond the left end', 0, -30],
  ['the middle', HUE_MAX / 2, STRIP / 2],
])('a touch at %s gives hue %p', (_, hue, x) => {
  void open(rgb(0x808080));
  touch('color-hue', 'responderGrant', x);
  expect(knob('color-hue-knob').left).toBeCloseTo((hue / 360) * STRIP - HALF_KNOB, 5);
});

test('a haptic for each new whole degree of hue, none within one, none on the square', () => {
  void open(rgb(0x808080));
  touch('color-hue', 'responderGrant', 100); // 119.97 rounds to 120
  touch('color-hue', 'responderMove', 100.05); // 120.01, still 120
  touch('color-square', 'responderGrant', 10, 10);
  touch('color-square', 'responderMove', 300, 190);
  expect(Haptics.selection).toHaveBeenCalledTimes(1);
  // the square moved its knob: saturation and value follow the touch, clamped to the square
  expect(knob('color-square-knob').left).toBeCloseTo(300 - HALF_KNOB, 5);
  // Both axes clamp: x 999 gives full saturation at the right edge, y -50 the highest value at the
  // top.
  touch('color-square', 'responderMove', 999, -50);
  expect(knob('color-square-knob')).toEqual(
    expect.objectContaining({ left: SQUARE.width - HALF_KNOB, top: -HALF_KNOB }),
  );
});

test('a dismissal gives nothing', async () => {
  const answer = open(rgb(0x16a34a));
  fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
  await act(() => jest.advanceTimersByTime(300));
  await expect(answer).resolves.toBeUndefined();
});
