/*
 * Drives the translated text through waiting and done by mocking the translator's waiting check
 * and bumping its tick. Fake timers carry the pulse and the cross-fade forward, so opacity can be
 * sampled at chosen moments. The setup empties the shared pending set and turns reduced motion off
 * before each test.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Motion } from '@/core/motion';
import { Translator } from '@/core/translator';
import { KIT_LOOKS, renderKit } from '@/ui/testing';
import { TrText } from '@/ui/feedback/TrText';

const { fakeReduceMotion } = jest.requireMock('@/platform/reduceMotion') as {
  fakeReduceMotion: { set(on: boolean): void };
};

const pending = new Set<string>();

/** The translator starts or stops waiting for a text, and says so. */
const awaitText = (text: string, on: boolean) =>
  act(() => {
    if (on) pending.add(text);
    else pending.delete(text);
    // Changing the set renders nothing by itself: the component asks waiting() while rendering,
    // and the tick it observes is what makes it render again.
    Translator.i.tick.bump();
  });

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const pulse = () => StyleSheet.flatten(screen.getByTestId('tr-wait').props.style).opacity as number;

beforeEach(() => {
  jest.useFakeTimers();
  pending.clear();
  // A text counts as awaited when it contains a pending piece, so "engineer" holds back "Senior
  // engineer"; with an empty set no text waits.
  jest
    .spyOn(Translator.i, 'waiting')
    .mockImplementation((text) => [...pending].some((p) => text.includes(p)));
  void Motion.reduced; // listens to the fake setting from here on
  fakeReduceMotion.set(false);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('pulses only while its translation is awaited, then shows the text', async () => {
  renderKit(<TrText text="Senior engineer" style={{ fontSize: 14, color: '#112233' }} />);
  expect(screen.queryByTestId('tr-wait')).toBeNull();
  await awaitText('engineer', true);
  await tick(200);
  const first = pulse();
  await tick(600);
  // The samples are 600 ms apart, half of the 1200 ms pulse setting, and must differ, while 0.55
  // is the low end handed to the pulse.
  expect(pulse()).not.toBeCloseTo(first, 2);
  expect(pulse()).toBeGreaterThanOrEqual(0.55);
  await awaitText('engineer', false);
  // The switch fades for 180 ms and then drops the leaving view, so after 200 ms the block must be
  // gone.
  await tick(200);
  expect(screen.queryByTestId('tr-wait')).toBeNull();
  expect(screen.getByText('Senior engineer')).toBeTruthy();
});

test('stands still under reduced motion', async () => {
  renderKit(<TrText text="Designer" style={{ fontSize: 14 }} />);
  await act(() => fakeReduceMotion.set(true));
  await awaitText('Designer', true);
  await tick(200);
  const first = pulse();
  await tick(700);
  expect(pulse()).toBe(first);
});

test.each(KIT_LOOKS)('renders waiting and plain in %s', async (_, looks) => {
  // Filled before rendering, so the first text starts out as a waiting block instead of switching
  // to one.
  pending.add('waits');
  renderKit(
    <>
      <TrText text="waits here" style={{ fontSize: 14 }} maxLines={2} overflow="ellipsis" align="center" />
      <TrText text="done" style={{ fontSize: 14 }} />
    </>,
    looks,
  );
  expect(screen.getByTestId('tr-wait')).toBeTruthy();
  expect(screen.getByText('done')).toBeTruthy();
});
