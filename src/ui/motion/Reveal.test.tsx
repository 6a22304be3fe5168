/*
 * Checks when an entrance plays, waits or is skipped, by rendering an item and reading its
 * wrapper's style at chosen moments of a faked clock. The contexts around the item, the scroll
 * events and the set of played keys each feed the decision, which a mounted item takes once. A
 * test that needs a second decision therefore removes the item and builds it again. Opacity 0
 * right after a render means an entrance is pending, 1 that it was skipped.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ShownContext, TickerModeContext } from '@/core/motion';
import { Observable } from '@/core/observable';
import { Reveal } from '@/ui/motion/Reveal';
import { KvScrollView, SCROLL_QUIET_MS, ScrollingContext } from '@/ui/motion/scrolling';

const { fakeReduceMotion } = jest.requireMock('@/platform/reduceMotion') as {
  fakeReduceMotion: { set(on: boolean): void };
};

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The wrapper's style, Animated nodes read as their current values.
function look() {
  const box = screen.getByText('item').parent!.parent!;
  const flat = StyleSheet.flatten(box.props.style) ?? {};
  return JSON.parse(JSON.stringify(flat)) as { opacity?: number; transform?: { translateY: number }[] };
}

const item = (props: Partial<React.ComponentProps<typeof Reveal>> = {}) => (
  <Reveal delay={0} dy={18} duration={650} {...props}>
    <Text>item</Text>
  </Reveal>
);

// The set of played keys outlives each render, so it is emptied here; otherwise a key used in one
// test could suppress the entrance in another.
beforeEach(() => {
  jest.useFakeTimers();
  Reveal.shown.clear();
});
afterEach(() => jest.useRealTimers());

// The index is capped before it is multiplied: item 19 counts as 8, giving 8 × 55 = 440, and with
// max 3 and 40 ms item 5 gives 3 × 40 = 120.
test.each([
  [0, {}, 0],
  [3, {}, 165],
  [8, {}, 440],
  [19, {}, 440],
  [5, { max: 3, ms: 40 }, 120],
])('Reveal.stagger(%p, %p) is %p ms', (i, opts, ms) => {
  expect(Reveal.stagger(i, opts)).toBe(ms);
});

test('after its delay the content fades in while rising dy into place', async () => {
  render(item({ delay: 90 }));
  expect(look().opacity).toBe(0);
  expect(look().transform?.[0].translateY).toBeCloseTo(18, 3);
  await tick(90 + 455); // 70 % of the entrance: fully opaque
  expect(look().opacity).toBeCloseTo(1, 3);
  // The rise takes the whole 650 ms, longer than the fade, so the remaining 195 ms must pass
  // before the offset is 0.
  await tick(300);
  expect(look().transform?.[0].translateY).toBeCloseTo(0, 3);
});

test('built before its screen is shown, it waits unseen and plays its entrance once shown', async () => {
  const shown = new Observable(false);
  render(
    <ShownContext.Provider value={shown}>{item({ delay: 90, revealKey: 'held' })}</ShownContext.Provider>,
  );
  // Far longer than the 90 ms delay and 650 ms entrance together, so only the wait for the screen
  // can explain opacity 0.
  await tick(2000);
  expect(look().opacity).toBe(0);
  expect(Reveal.shown.has('held')).toBe(false);
  act(() => shown.set(true));
  // The delay counts from the moment of showing, not from the build, so the item is still unseen
  // here.
  await tick(90);
  expect(look().opacity).toBe(0);
  await tick(455);
  expect(look().opacity).toBeCloseTo(1, 3);
  expect(Reveal.shown.has('held')).toBe(true);
});

test.each<[string, React.ReactElement]>([
  [
    'animations are off here',
    <TickerModeContext.Provider key="t" value={false}>
      {item()}
    </TickerModeContext.Provider>,
  ],
  [
    'the scroll view is scrolling',
    <ScrollingContext.Provider key="s" value={() => true}>
      {item()}
    </ScrollingContext.Provider>,
  ],
])('shown at once when %s', (_why, tree) => {
  render(tree);
  // No tick is needed: a skipped entrance sets the end value in the layout effect of the first
  // render.
  expect(look().opacity).toBe(1);
  expect(look().transform?.[0].translateY).toBeCloseTo(0, 3);
});

test('items built while the kit’s scroll view is flung appear without an entrance; after it, with one', () => {
  const list = (n: number) => (
    <KvScrollView testID="list" onMomentumScrollEnd={onEnd}>
      {n > 0 ? item() : null}
    </KvScrollView>
  );
  const onEnd = jest.fn();
  const view = render(list(0));
  const fling = (what: string) => fireEvent(screen.getByTestId('list'), what, { nativeEvent: {} });
  fling('momentumScrollBegin');
  view.rerender(list(1));
  expect(look().opacity).toBe(1);
  fling('momentumScrollEnd');
  expect(onEnd).toHaveBeenCalledTimes(1); // the view's own handler still runs
  // Taking the item out and putting it back mounts a new one; the old one would keep its earlier
  // decision.
  view.rerender(list(0));
  view.rerender(list(1));
  expect(look().opacity).toBe(0);
});

test('scroll events alone, as the browser build sends them, count as scrolling until they have been quiet a while', () => {
  const onScroll = jest.fn();
  const list = (n: number) => (
    <KvScrollView testID="list" onScroll={onScroll}>
      {n > 0 ? item() : null}
    </KvScrollView>
  );
  const view = render(list(0));
  fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { y: 40 } } });
  expect(onScroll).toHaveBeenCalledTimes(1);
  view.rerender(list(1));
  expect(look().opacity).toBe(1);
  view.rerender(list(0));
  // Without momentum events only the passing of this quiet time ends the scrolling state.
  act(() => jest.advanceTimersByTime(SCROLL_QUIET_MS));
  view.rerender(list(1));
  expect(look().opacity).toBe(0);
});

test('a keyed item plays once; built again it is shown at once', async () => {
  const first = render(item({ revealKey: 'card-7' }));
  expect(look().opacity).toBe(0);
  await tick(700);
  first.unmount();
  render(item({ revealKey: 'card-7' }));
  expect(look().opacity).toBe(1);
});

test('past 2000 keys the set is emptied before the new key goes in, so old keys play again', () => {
  // Runs to 2000 inclusive, making 2001 keys, because the set is emptied only when its size is
  // above 2000; exactly 2000 would stay.
  for (let i = 0; i <= 2000; i++) Reveal.shown.add(`k${i}`);
  const fresh = render(item({ revealKey: 'new' }));
  expect([...Reveal.shown]).toEqual(['new']);
  fresh.unmount();
  render(item({ revealKey: 'k5' }));
  expect(look().opacity).toBe(0);
});

test('under reduced motion the child is shown as it is, also during the delay', () => {
  act(() => fakeReduceMotion.set(true));
  try {
    render(item({ delay: 500 }));
    expect(look().opacity).toBeUndefined();
    expect(look().transform).toBeUndefined();
  } finally {
    // Put back even when an expectation fails, since the switch is shared with the other tests of
    // this file.
    act(() => fakeReduceMotion.set(false));
  }
});
