/*
 * Checks the backdrop's drawing, its minute-long sway and its response to reduced motion. The
 * component renders its shapes once it has a layout, then moves them through the svg module
 * without rendering, so the helpers read the latest frame from the fake's `moved` map and fall
 * back to the rendered tree while that map is empty. Fake timers drive the clock, and expected
 * shapes come from `WebPainter.draw` at the phase the elapsed time gives.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { StyleSheet } from 'react-native';

import { DirectionContext, type Dir } from '@/core/direction';
import { Motion } from '@/core/motion';
import { rgb } from '@/core/theme';

import { WebBackdrop } from './WebBackdrop';
import { WebPainter } from './WebPainter';
import { hosts, type HostNode } from '@/ui/testing';

const { fakeReduceMotion } = jest.requireMock('@/platform/reduceMotion') as {
  fakeReduceMotion: { set(on: boolean): void };
};

const GREEN = rgb(0x22c55e);

function backdrop({ dir = 'ltr', w = 400, h = 800 }: { dir?: Dir; w?: number; h?: number } = {}) {
  const r = render(
    <DirectionContext.Provider value={dir}>
      <WebBackdrop color={GREEN} opacity={0.5} />
    </DirectionContext.Provider>,
  );
  // Until a layout with a positive size arrives the component returns an empty view, so without
  // this event there would be no shapes to read.
  fireEvent(r.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: w, height: h } } });
  return r;
}

const { fakeSvg } = jest.requireMock('@/platform/svg') as {
  fakeSvg: { moved: Map<unknown, Record<string, string | number>> };
};
// The web as last drawn: by its latest frame (spokes first, 12 drops last), else by the render.
const moved = () => [...fakeSvg.moved.values()];
const spokesOf = (r: ReturnType<typeof render>) =>
  fakeSvg.moved.size > 0 ? (moved()[0].d as string) : (hosts(r.toJSON(), 'RNSVGPath')[0].props.d as string);
const dropsOf = (r: ReturnType<typeof render>) =>
  fakeSvg.moved.size > 0
    ? moved()
        .slice(-12)
        .map((p) => p.r as number)
    : hosts(r.toJSON(), 'RNSVGCircle').map((c) => c.props.r as number);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // The map outlives a test; left-over frames would make `spokesOf` and `dropsOf` ignore the new
  // render.
  fakeSvg.moved.clear();
  jest.useFakeTimers();
  void Motion.reduced; // listens to the fake from here on
});
afterEach(() => {
  act(() => fakeReduceMotion.set(false));
  jest.useRealTimers();
});

test('fills its parent without touches: one path of spokes, 9 rings and 12 drops at the given strength', () => {
  const r = backdrop();
  const root = r.toJSON() as unknown as HostNode;
  expect(StyleSheet.flatten(root.props.style)).toMatchObject({ pointerEvents: 'none', position: 'absolute' });
  const paths = hosts(root, 'RNSVGPath');
  expect(paths).toHaveLength(10);
  expect(hosts(root, 'RNSVGCircle')).toHaveLength(12);
  // The strength of 0.5 is already in these figures: 0.16 × 0.5 = 0.08 for the spokes and 0.122 ×
  // 0.5 = 0.061 for the first ring.
  expect(paths[0].props.strokeOpacity).toBeCloseTo(0.08, 9);
  expect(paths[1].props.strokeOpacity).toBeCloseTo(0.061, 9);
});

test('stroke widths stay 0.9 logical pixels whatever the size of the view', () => {
  for (const [w, h] of [
    [100, 100],
    [1200, 2000],
  ]) {
    const widths = hosts(backdrop({ w, h }).toJSON(), 'RNSVGPath').map((p) => p.props.strokeWidth);
    // A set of one value shows that all the paths share the same width.
    expect(new Set(widths)).toEqual(new Set([0.9]));
  }
});

test('right to left anchors the web near the top-left corner', () => {
  const ltr = spokesOf(backdrop());
  const rtl = spokesOf(backdrop({ dir: 'rtl' }));
  expect(ltr.startsWith('M368 80L')).toBe(true);
  // Mirrored across the 400 wide view: 400 - 368 = 32, at the same height.
  expect(rtl.startsWith('M32 80L')).toBe(true);
});

test('sways through the minute, a quarter minute in it has turned the most, without a render per frame', () => {
  let renders = 0;
  const r = render(
    <DirectionContext.Provider value="ltr">
      <Profiler id="web" onRender={() => renders++}>
        <WebBackdrop color={GREEN} opacity={0.5} />
      </Profiler>
    </DirectionContext.Provider>,
  );
  fireEvent(r.root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  // Taken after the layout event, whose own render must not count against the frames.
  const before = renders;
  const first = spokesOf(r);
  advance(15_000);
  expect(spokesOf(r)).not.toBe(first);
  // 15,000 of 60,000 ms is phase 0.25.
  expect(spokesOf(r)).toBe(WebPainter.draw(0.25, 400, 800, false, 0.5).spokes.d);
  advance(45_000);
  expect(spokesOf(r)).toBe(first); // round again
  expect(renders).toBe(before);
});

// The clock is stopped for good before it ever runs, so a later return of motion finds `run`
// refusing to start. No frame is painted, and the shapes come from the render at phase 0.
test('built under reduced motion it stands at phase 0 and stays still after motion returns', () => {
  act(() => fakeReduceMotion.set(true));
  const r = backdrop();
  const still = WebPainter.draw(0, 400, 800, false, 0.5);
  advance(10_000);
  expect(spokesOf(r)).toBe(still.spokes.d);
  expect(dropsOf(r)).toEqual(still.drops.map((d) => d.r));
  act(() => fakeReduceMotion.set(false));
  advance(10_000);
  expect(spokesOf(r)).toBe(still.spokes.d);
});

test('reduced motion later stops the web where it stands; a new backdrop runs again', () => {
  const r = backdrop();
  // Phase 0.125, far enough from 0 for the stopped web to differ from the starting one.
  advance(7_500);
  act(() => fakeReduceMotion.set(true));
  const stopped = spokesOf(r);
  expect(stopped).not.toBe(WebPainter.draw(0, 400, 800, false, 0.5).spokes.d);
  act(() => fakeReduceMotion.set(false));
  advance(5_000);
  expect(spokesOf(r)).toBe(stopped);
  r.unmount();

  // Without this, `start` would be the first backdrop's last frame instead of the new one's
  // render.
  fakeSvg.moved.clear();
  const fresh = backdrop();
  const start = spokesOf(fresh);
  advance(5_000);
  expect(spokesOf(fresh)).not.toBe(start);
});
