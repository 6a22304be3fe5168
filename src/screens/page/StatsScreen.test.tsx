/*
 * Checks the statistics screen and the pure functions behind its chart and breakdowns. Requests
 * are held open as deferred replies, recorded in the order they were asked, so a test decides
 * which one lands when and can change the range or sign the member out in between. After each step
 * the fake clock must run on, because the tiles count up to their numbers and a reply passes
 * through several awaits. The layout functions are called directly with small numbers that can be
 * worked out by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api } from '@/core/api';
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { Mem } from '@/core/mem';
import { deferred, type Deferred } from '@/core/observable';
import { Push } from '@/core/push';
import { Haptics } from '@/platform/haptics';
import { barLayout, shareRows, StatsScreen, touchIndex } from '@/screens/page/StatsScreen';
import { Go, NavStack, PortalHost } from '@/ui/nav';
import { renderKit } from '@/ui/testing';

/**
 * The week number marks the reply: reply(71) puts 71 in the first tile, so a test can tell from
 * that tile which reply is on screen. Views are set to twice the week.
 */
const reply = (week: number, extra: Json = {}): Json => ({
  week,
  views: week * 2,
  total: 1000,
  clicks: 3,
  series: [
    { d: '2025-03-07', n: 4 },
    { d: '2025-03-08', n: 0 },
    { d: '2025-03-09', n: 9 },
  ],
  ...extra,
});

/**
 * Requests in the order they were made, each with its own unresolved reply; the index passed to
 * `answer` points into this list.
 */
let asked: { days: string; answer: Deferred<Json> }[];

beforeEach(() => {
  jest.useFakeTimers();
  // The cache outlives a rendered screen, so without the reset one test's figures would show up as
  // cached data in the next.
  Mem.reset();
  asked = [];
  // Records the range and returns a promise that stays open until the test answers it.
  jest.spyOn(Api.i, 'app').mockImplementation((_action, opts) => {
    const answer = deferred<Json>();
    asked.push({ days: String(opts?.q?.days), answer });
    return answer.promise;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the counting tiles and pending replies run to their end. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));
/**
 * One second is longer than the 900 ms count-up, so the tiles have reached their final numbers
 * when this returns.
 */
const answer = async (i: number, data: Json) => {
  await act(async () => asked[i].answer.resolve(data));
  await settle();
};
/**
 * Reads the rendered text, a string, which is why the tests compare with '30' and not 30.
 */
const week = () => screen.getByTestId('stats-num-0-value').props.children;
/**
 * The index is the position in RANGES: 0 is 7 days, 1 is 30 and 2 is 90.
 */
const range = async (i: number) => {
  fireEvent.press(screen.getByTestId(`stats-range-${i}`));
  await settle();
};

// The screen opens on 30 days, asks for it and gets request 0. Choosing 7 days shows the stored 70
// until request 1 brings 71. Nothing is stored for 90 days, so 71 stays while the label already
// names the new range.
test('a cached range shows at once; one never loaded keeps the shown data until its reply', async () => {
  Mem.put('stats-7', reply(70));
  renderKit(<StatsScreen />);
  await settle();
  expect(asked.map((a) => a.days)).toEqual(['30']);
  await answer(0, reply(30));
  expect(week()).toBe('30');
  expect(screen.getByTestId('stats-num-1-label').props.children).toBe('visits in the last 30 days');

  await range(0);
  expect(week()).toBe('70');
  await answer(1, reply(71));
  expect(week()).toBe('71');
  expect(Mem.get('stats-7')).toEqual(reply(71));

  await range(2);
  expect(week()).toBe('71');
  expect(screen.getByTestId('stats-num-1-label').props.children).toBe('visits in the last 90 days');
  await answer(2, reply(90));
  expect(week()).toBe('90');
});

// Request 0 is for 30 days but lands after 7 days was chosen. It replaces the stored 1 with 30 in
// the cache, while the tile keeps 1 until request 1 arrives.
test('a reply for a range no longer chosen goes to its cache only', async () => {
  Mem.put('stats-30', reply(1));
  renderKit(<StatsScreen />);
  await settle();
  expect(week()).toBe('1');
  await range(0);
  await answer(0, reply(30));
  expect(week()).toBe('1');
  expect(Mem.get('stats-30')).toEqual(reply(30));
  await answer(1, reply(7));
  expect(week()).toBe('7');
});

// Both members' requests share the list: 0 belongs to the first member, 1 to the second. The
// second screen must start without figures, which shows that the late reply left nothing behind in
// the cache.
test('a reply that lands after a sign-out reaches neither the cache nor the screen of the next member', async () => {
  jest.spyOn(Push.i, 'stop').mockResolvedValue();
  await act(() => AppState.i.signIn('token-a', { id: 1 }));
  const view = renderKit(<StatsScreen />);
  await settle();
  // Another request of A's is refused: A is signed out while the figures are still on their way.
  await act(() => AppState.i.signOut());
  await answer(0, reply(41));
  expect(Mem.get('stats-30')).toBeNull();
  expect(screen.queryByTestId('stats-num-0-value')).toBeNull();
  view.unmount();

  await act(() => AppState.i.signIn('token-b', { id: 2 }));
  renderKit(<StatsScreen />);
  await settle();
  expect(screen.queryByTestId('stats-num-0-value')).toBeNull();
  await answer(1, reply(2));
  expect(week()).toBe('2');
});

test('the screen closes when its member signs out', async () => {
  jest.spyOn(Push.i, 'stop').mockResolvedValue();
  await act(() => AppState.i.signIn('token-a', { id: 1 }));
  renderKit(
    <PortalHost>
      <NavStack initial={<Text>home</Text>} />
    </PortalHost>,
  );
  // Assigned inside the act callback, where the compiler can't follow it, hence the definite
  // assignment mark.
  let closed!: Promise<unknown>;
  act(() => {
    closed = Go.push(<StatsScreen />);
  });
  await settle();
  expect(Go.canPop()).toBe(true);
  await act(() => AppState.i.signOut());
  await settle();
  expect(Go.canPop()).toBe(false);
  await expect(closed).resolves.toBeUndefined();
});

// Before layout the width is 0 and a touch must give neither haptic nor read-out. Afterwards x =
// 290 of 300 falls in slot floor(2.9) = 2 from the left, which in right-to-left reading is element
// 0, the 7th of March.
test('the read-out ignores touches before the chart has a width, then reads the bar under the finger', async () => {
  renderKit(<StatsScreen />, { lang: 'ar' });
  await settle();
  await answer(0, reply(30));
  const touch = screen.getByTestId('stats-chart-touch');
  const haptic = jest.spyOn(Haptics, 'selection');
  fireEvent(touch, 'responderGrant', { nativeEvent: { locationX: 10 } });
  expect(haptic).not.toHaveBeenCalled();
  expect(screen.queryByTestId('stats-tip')).toBeNull();

  fireEvent(screen.getByTestId('stats-chart'), 'layout', {
    nativeEvent: { layout: { width: 300, height: 190 } },
  });
  fireEvent(screen.getByTestId('stats-chart-touch'), 'responderGrant', { nativeEvent: { locationX: 290 } });
  expect(haptic).toHaveBeenCalledTimes(1);
  // Right to left: the rightmost bar is the first day.
  expect(screen.getByTestId('stats-tip').props.children).toContain('7/3');
  fireEvent(screen.getByTestId('stats-chart-touch'), 'responderRelease', {});
  expect(screen.queryByTestId('stats-tip')).toBeNull();
});

describe('the bars', () => {
  test.each([
    ['left to right', false, [0, 1, 2]],
    ['right to left', true, [2, 1, 0]],
  ])('%s, element i stands in its slot and a touch there reads it', (_, rtl, slots) => {
    // Each slot is 100 wide, so dividing a bar's x by 100 and rounding down names its slot. Layout
    // and touch are tested together because they must mirror in the same way.
    const bars = barLayout([3, 1, 2], 300, 100, 1, rtl);
    expect(bars.map((b) => Math.floor(b.x / 100))).toEqual(slots);
    expect([0, 150, 299].map((x) => touchIndex(x, 300, 3, rtl))).toEqual(rtl ? [2, 1, 0] : [0, 1, 2]);
  });

  // The area leaves 104 - 4 = 100 for the bars. 0.5 gives 50 with its top at 54; 0.01 would give 1
  // and is raised to 2; 0 gets no mark.
  test('a largest value below 1 scales against 1, and a non-zero day keeps a 2 px mark', () => {
    const [a, b, c] = barLayout([0.5, 0.01, 0], 300, 104, 1, false);
    expect(a.h).toBeCloseTo(50);
    expect(a.y).toBeCloseTo(54);
    expect([b.h, c.h]).toEqual([2, 0]);
  });

  // At half progress the first bar stands at 0.7 of its height and the second at 0.5, that is 70
  // against 50. A single value gets a slot of 200 and a bar of 0.62 * 200 = 124, with 38 left on
  // each side.
  test('later bars rise later, and one value takes the whole box', () => {
    const early = barLayout([10, 10], 200, 104, 0.5, false);
    expect(early[0].h).toBeGreaterThan(early[1].h);
    expect(barLayout([5], 200, 104, 1, false)[0]).toMatchObject({ x: 38, w: 124, h: 100 });
    expect([0, 199].map((x) => touchIndex(x, 200, 1, true))).toEqual([0, 0]);
  });

  test.each([
    ['no width', 10, 0, 3],
    ['no values', 10, 300, 0],
    ['no position', NaN, 300, 3],
  ])('a touch with %s reads nothing', (_, x, w, n) => {
    expect(touchIndex(x, w, n, false)).toBeNull();
  });
});

// Ten rows of 10 sum to 100, so each shown row has a share of 0.1 and not the 0.125 that the eight
// alone would give. A sum of 0 must yield 0, not NaN.
test('a breakdown shows 8 rows; the rest count towards the shares', () => {
  const rows = Array.from({ length: 10 }, (_, i) => ({ name: `r${i}`, cc: 'JO', n: 10 }));
  const shown = shareRows(rows);
  expect(shown).toHaveLength(8);
  expect(shown[0].share).toBeCloseTo(0.1);
  expect(shareRows([{ name: '', n: 0 }])[0]).toEqual({ name: '', cc: '', n: 0, share: 0 });
});
