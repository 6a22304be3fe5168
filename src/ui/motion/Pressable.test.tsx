/*
 * Checks the press animation, the tap and the accessibility props on a rendered box under jest's
 * fake timers. Events are fired on the box, `tick` moves the clock by hand, and `scale` then reads
 * what the child inside shows. The fake timers go in before each render, so the animation runs on
 * the faked clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Pressable } from '@/ui/motion/Pressable';

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * Stringifying turns the animated value into its current number, so the result is a snapshot to be
 * taken again after each tick.
 */
function scale(): number {
  const inner = screen.getByText('card').parent!.parent!;
  const flat = JSON.parse(JSON.stringify(StyleSheet.flatten(inner.props.style))) as {
    transform: { scale: number }[];
  };
  return flat.transform[0].scale;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('pressed it shrinks to its scale in 90 ms, released it springs back past 1 and settles', async () => {
  const onTap = jest.fn();
  render(
    <Pressable onTap={onTap} scale={0.9} testID="box">
      <Text>card</Text>
    </Pressable>,
  );
  const box = screen.getByTestId('box');
  fireEvent(box, 'pressIn');
  await tick(100);
  expect(scale()).toBeCloseTo(0.9, 3);
  fireEvent(box, 'pressOut');
  // The overshoot lies inside the run, so it is sampled every 16 ms, 20 steps for the 320 ms; the
  // end value alone would not show it.
  let peak = 0;
  for (let t = 0; t < 320; t += 16) {
    await tick(16);
    peak = Math.max(peak, scale());
  }
  await tick(50);
  expect(peak).toBeGreaterThan(1);
  expect(scale()).toBeCloseTo(1, 3);
  fireEvent.press(box);
  expect(onTap).toHaveBeenCalledTimes(1);
});

test('without onTap it neither shrinks nor takes the touch', async () => {
  render(
    <Pressable scale={0.9} testID="box">
      <Text>card</Text>
    </Pressable>,
  );
  const box = screen.getByTestId('box');
  // A box without the handler counts as not claiming the touch.
  expect(box.props.onStartShouldSetResponder?.() ?? false).toBe(false);
  fireEvent(box, 'pressIn');
  await tick(100);
  expect(scale()).toBe(1);
});

// What the phone's reader is told: the role and the state as React Native takes them.
test.each<[Parameters<typeof Pressable>[0]['accessibilityRole'], object]>([
  ['togglebutton', { checked: true }],
  ['radio', { checked: false }],
  ['tab', { selected: true }],
])('a %s with %j reaches the platform as given', (role, state) => {
  render(
    <Pressable onTap={() => {}} scale={0.9} accessibilityRole={role} accessibilityState={state} testID="box">
      <Text>card</Text>
    </Pressable>,
  );
  const box = screen.getByTestId('box');
  expect(box.props).toMatchObject({ accessibilityRole: role, accessibilityState: state });
  expect(box.props['aria-selected']).toBeUndefined();
});
