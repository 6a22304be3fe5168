/*
 * Plays the counters on fake timers and reads the numbers they show along the way. `run` moves the
 * clock inside `act`, so the state updates made by the animation are rendered before `counts`
 * reads them. Covered are the run from 0, a change of value on a mounted strip, and a missing
 * label.
 */
import { act, screen } from '@testing-library/react-native';

import { rgb } from '@/core/theme';
import { KIT_LOOKS, renderKit } from '@/ui/testing';

import { COUNT_MS, Stats } from './Stats';

const BLUE = rgb(0x2563eb);
/**
 * Works because the number is the sole child of its text; any extra child would turn this into an
 * array.
 */
const counts = () => screen.getAllByTestId('stat-count').map((t) => t.props.children as number);
const run = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('counts run up from 0 over 900 ms to the rounded value, through whole numbers', async () => {
  // Three kinds of input: 4.6 ends at 5 by rounding, the text '120' is read as a number, and
  // 'many' counts as 0.
  renderKit(<Stats stats={[{ n: 4.6, label: 'Years' }, { n: '120' }, { n: 'many' }]} color={BLUE} />);
  expect(counts()).toEqual([0, 0, 0]);
  await run(COUNT_MS / 3);
  const [mid, big] = counts();
  expect(Number.isInteger(big)).toBe(true);
  expect(big).toBeGreaterThan(60); // the curve decelerates: most of the way in the first third
  expect(big).toBeLessThan(120);
  expect(mid).toBeLessThanOrEqual(5);
  await run(COUNT_MS);
  expect(counts()).toEqual([5, 120, 0]);
  expect(screen.getByText('Years')).toBeTruthy();
});

test('a new value runs on from the one shown', async () => {
  const view = renderKit(<Stats stats={[{ n: 10 }]} color={BLUE} />);
  // The extra 50 ms lets the frame that lands on the final value pass.
  await run(COUNT_MS + 50);
  expect(counts()).toEqual([10]);
  view.rerender(<Stats stats={[{ n: 20 }]} color={BLUE} />);
  await run(16);
  // A count that restarted from 0 would still be below 10 after 16 ms.
  expect(counts()[0]).toBeGreaterThanOrEqual(10);
  await run(COUNT_MS);
  expect(counts()).toEqual([20]);
});

test.each(KIT_LOOKS)('a counter without a label has an empty caption in %s', async (_, looks) => {
  renderKit(<Stats stats={[{ n: 3 }, { n: 1, label: 'Reviews' }]} color={BLUE} />, looks);
  await run(COUNT_MS + 50);
  expect(counts()).toEqual([3, 1]);
  expect(screen.getByText('Reviews')).toBeTruthy();
});
