/*
 * Tests the stack that fades and drifts from one page to another, at a fixed width and with fake
 * timers that stop in the middle of a switch. Each page notes its first build in `built`, which
 * tells a page kept alive from one built again, and `look` reads a page's visibility, offset and
 * opacity out of its style. Later tests cover when unseen pages are built ahead of time and how
 * the veil hides the cut.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ShownContext, useTickerMode } from '@/core/motion';
import { Observable } from '@/core/observable';
import { FadeThroughStack, overlayStrength } from '@/ui/motion/FadeThroughStack';
import { RouteContext, type RouteScope } from '@/ui/nav/route';
import { renderKit } from '@/ui/testing';

const WIDTH = 400;
let built: number[] = [];

function Page({ i }: { i: number }) {
  // A state initialiser runs when the page mounts and not on later renders, so `built` counts
  // mounts.
  const [at] = useState(() => {
    built.push(i);
    return i;
  });
  return <Text>{`page ${at} tickers ${useTickerMode()}`}</Text>;
}

const pages = (n: number) => Array.from({ length: n }, (_, i) => <Page key={i} i={i} />);

interface StackOptions {
  lang?: 'en' | 'ar';
  n?: number;
  warm?: number[];
  overlay?: boolean;
}

function stack(index: number, { n = 4, warm = [], overlay = false }: StackOptions = {}): ReactElement {
  return (
    <FadeThroughStack
      index={index}
      warm={warm}
      overlay={overlay ? (s) => <Text>{`veil ${s.toFixed(3)}`}</Text> : null}
    >
      {pages(n)}
    </FadeThroughStack>
  );
}

/**
 * Looks among hidden elements too, since a page off stage has display "none" and the query would
 * skip it. The JSON round trip turns animated values into numbers.
 */
function look(i: number): { onStage: boolean; dx: number; opacity: number } {
  const flat = JSON.parse(
    JSON.stringify(
      StyleSheet.flatten(screen.getByTestId(`fade-page-${i}`, { includeHiddenElements: true }).props.style),
    ),
  );
  // Adds up the horizontal moves, as there may be several. An entry without translateX would make
  // the sum NaN.
  const dx = (flat.transform as { translateX: number }[]).reduce((s, t) => s + t.translateX, 0);
  return { onStage: flat.display !== 'none', dx, opacity: flat.opacity };
}

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function mount(index: number, opts: StackOptions = {}) {
  const view = renderKit(stack(index, opts), { lang: opts.lang });
  // No real layout happens in the test renderer, so the width that the drift depends on is sent by
  // hand.
  fireEvent(screen.getByTestId('fade-through'), 'layout', {
    nativeEvent: { layout: { width: WIDTH, height: 800 } },
  });
  return view;
}

beforeEach(() => {
  jest.useFakeTimers();
  built = [];
});
afterEach(() => jest.useRealTimers());

// `sign` is the side the old page leaves to: going back from 3 to 1 it moves right in ltr and left
// in rtl, and the new page comes from the opposite side.
test.each<[string, 'en' | 'ar', number]>([
  ['ltr', 'en', 1],
  ['rtl', 'ar', -1],
])(
  'tab 3 to 1 in %s: the old page drifts one way, the new one enters from the other',
  async (_, lang, sign) => {
    const { rerender } = mount(3, { lang });
    rerender(stack(1, { lang }));
    await tick(40);
    const leaving = look(3);
    const entering = look(1);
    expect(leaving.onStage && entering.onStage).toBe(true);
    expect(Math.sign(leaving.dx)).toBe(sign);
    expect(Math.sign(entering.dx)).toBe(-sign);
    // The new page starts at most 0.16 of the width away, here 64.
    expect(Math.abs(entering.dx)).toBeLessThanOrEqual(0.16 * WIDTH);
    await tick(300);
    expect(look(1)).toEqual({ onStage: true, dx: 0, opacity: 1 });
    expect(look(3).onStage).toBe(false);
    expect(look(3).dx).toBeCloseTo(0);
  },
);

test('a switch during a switch keeps its own leaving page until its own end', async () => {
  const { rerender } = mount(0, { n: 3 });
  rerender(stack(1, { n: 3 }));
  await tick(100);
  rerender(stack(2, { n: 3 }));
  // The first switch was stopped just now; its end must not clear the second one's leaving page.
  expect(look(1).onStage).toBe(true);
  expect(look(0).onStage).toBe(false);
  // Now 300 ms after the first switch began but only 200 ms into the second, so page 1 must still
  // be leaving; 130 ms later it is gone.
  await tick(200);
  expect(look(1).onStage).toBe(true);
  await tick(130);
  expect(look(1).onStage).toBe(false);
  expect(look(2)).toEqual({ onStage: true, dx: 0, opacity: 1 });
});

test('pages are built when first shown, kept alive, and tick only while current', async () => {
  const { rerender } = mount(0);
  expect(built).toEqual([0]);
  rerender(stack(2));
  await tick(400);
  rerender(stack(0));
  await tick(400);
  // Page 0 was shown twice but built once: it stayed mounted while page 2 was current.
  expect(built).toEqual([0, 2]);
  expect(screen.getByText('page 0 tickers true')).toBeTruthy();
  expect(screen.getByText('page 2 tickers false', { includeHiddenElements: true })).toBeTruthy();
  await tick(10_000);
  expect(built).toEqual([0, 2]); // no warm list: nothing else is ever built
});

test('the warm-up builds listed pages from 1.5 s, skipping the shown one and those out of range', async () => {
  // Page 0 is already shown and page 7 does not exist among three, so only 1 and 2 are left to
  // build, one after the other.
  mount(0, { n: 3, warm: [1, 0, 7, 2] });
  await act(() => jest.advanceTimersByTimeAsync(1400));
  expect(built).toEqual([0]);
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(built).toEqual([0, 1]);
  await act(() => jest.advanceTimersByTimeAsync(2000));
  expect(built).toEqual([0, 1, 2]);
  expect(look(1).onStage).toBe(false);
  expect(look(2).onStage).toBe(false);
  expect(look(0)).toEqual({ onStage: true, dx: 0, opacity: 1 });
});

test('a stack built before it is shown starts its warm-up clock only once shown', async () => {
  const shown = new Observable(false);
  renderKit(<ShownContext.Provider value={shown}>{stack(0, { n: 2, warm: [1] })}</ShownContext.Provider>);
  fireEvent(screen.getByTestId('fade-through'), 'layout', {
    nativeEvent: { layout: { width: WIDTH, height: 800 } },
  });
  // Far longer than the 1.5 s delay, yet nothing is built while the stack is not shown. The clock
  // starts at `set(true)`: 1400 ms later there is still no page 1, at 1800 ms there is.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(built).toEqual([0]);
  act(() => shown.set(true));
  await act(() => jest.advanceTimersByTimeAsync(1400));
  expect(built).toEqual([0]);
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(built).toEqual([0, 1]);
});

test('under another route the warm-up waits, and goes on once the stack is on top again', async () => {
  const scope = (isTop: boolean) => ({ info: { isTop } }) as unknown as RouteScope;
  const under = (isTop: boolean) => (
    <RouteContext.Provider value={scope(isTop)}>{stack(0, { n: 2, warm: [1] })}</RouteContext.Provider>
  );
  const view = renderKit(under(false));
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(built).toEqual([0]);
  view.rerender(under(true));
  // 500 ms is enough here, less than the 1.5 s delay: coming back on top resumes the warm-up and
  // does not start its delay again.
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(built).toEqual([0, 1]);
});

// The veil rises to 1 at 0.35, where the pages are swapped, and is gone by 0.85. At 1 a warm pass
// still gives 1/255, while at rest it is exactly 0.
test.each([
  [0.2, true, false, 'rising', (s: number) => s > 0 && s < 1],
  [0.35, true, false, 'full at the cut', (s: number) => s === 1],
  [0.6, true, false, 'falling', (s: number) => s > 0 && s < 1],
  [0.85, true, false, 'gone', (s: number) => s === 0],
  [1, false, true, 'a warm pass', (s: number) => s === 1 / 255],
  [1, false, false, 'at rest', (s: number) => s === 0],
])('the veil at %p (switching %p, warming %p) is %s', (v, running, warming, _, ok) => {
  expect(ok(overlayStrength(v, running, warming))).toBe(true);
});

test.each<'en' | 'ar'>(['en', 'ar'])('with a veil in %s the switch is a hidden cut', async (lang) => {
  const { rerender } = mount(0, { lang, n: 2, overlay: true });
  rerender(stack(1, { lang, n: 2, overlay: true }));
  await tick(100); // before the cut: the old page is shown, the new one not yet
  expect(look(0).opacity).toBe(1);
  expect(look(1).opacity).toBe(0);
  expect(screen.getByText(/^veil /)).toBeTruthy();
  // 160 ms in, both opacities have swapped from one end to the other, so the cut lies between 100
  // and 160 ms.
  await tick(60);
  expect(look(0).opacity).toBe(0);
  expect(look(1).opacity).toBe(1);
  await tick(200);
  // After the switch the veil is taken out of the tree, not just made transparent.
  expect(screen.queryByText(/^veil /)).toBeNull();
});
