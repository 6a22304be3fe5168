/*
 * Checks how long a contact tile stays busy after a tap, and how it lays out its two lines of
 * text. The timing tests hold the open call in a deferred promise and move fake timers by hand, so
 * each one decides when the call returns, when the app leaves the foreground and how much time
 * passes. Promise callbacks run between those steps, which is why the steps are wrapped in an
 * awaited act. The later tests render a tile once and read its flattened styles or its texts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred } from '@/core/observable';
import { rgb } from '@/core/theme';
import { renderKit } from '@/ui/testing';

import { ContactTile, HANDOFF_WAIT_MS } from './ContactTile';

/**
 * The lifecycle module is replaced by a mock with a setter, so a test can report a new app state
 * to the tile's listener.
 */
const { fakeLifecycle } = jest.requireMock('@/platform/lifecycle') as {
  fakeLifecycle: { set(s: 'resumed' | 'paused' | 'other'): void };
};

const GREEN = rgb(0x16a34a);
/**
 * The label and the second line are equal on purpose: the last test relies on it to see the second
 * line left out.
 */
const PHONE = {
  type: 'phone',
  label: '+966 55 123 4567',
  sub: '+966 55 123 4567',
  url: 'tel:+966551234567',
  k: 'c-phone',
};
/**
 * The async act also lets promise callbacks settle after the timers have fired.
 */
const run = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const busy = () => screen.getByTestId('contact-phone').props.accessibilityState?.busy === true;
/**
 * This can stay true after busy() has turned false, since the spinner is kept until its fade has
 * ended.
 */
const spinner = () => screen.queryByTestId('contact-busy') !== null;
const tap = () => fireEvent.press(screen.getByTestId('contact-phone'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('busy from the tap until the open call has returned and 4 s passed; taps meanwhile are ignored', async () => {
  const open = deferred();
  const onTap = jest.fn(() => open.promise);
  renderKit(<ContactTile entry={PHONE} color={GREEN} onTap={onTap} />);
  tap();
  expect(busy()).toBe(true);
  expect(spinner()).toBe(true);
  tap();
  expect(onTap).toHaveBeenCalledTimes(1);
  // At 4500 ms the limit would already have run out if it were counted from the tap. The tile is
  // still busy, so the count has to start when the open call returns.
  await run(HANDOFF_WAIT_MS + 500); // the open call has not returned yet
  expect(busy()).toBe(true);
  await act(async () => open.resolve());
  // 3900 ms after the return the tile is still busy; the 100 ms below complete the 4000.
  await run(HANDOFF_WAIT_MS - 100);
  expect(busy()).toBe(true);
  await run(100);
  expect(busy()).toBe(false);
  // The fade takes 180 ms, so 200 is enough to see it through.
  await run(200); // the spinner fades out
  expect(spinner()).toBe(false);
  tap();
  expect(onTap).toHaveBeenCalledTimes(2);
});

test.each([
  ['the app leaves the foreground during the open call', 'during'],
  ['the app leaves the foreground after it', 'after'],
])('%s: idle once the call has returned', async (_, when) => {
  const open = deferred();
  renderKit(<ContactTile entry={PHONE} color={GREEN} onTap={() => open.promise} />);
  tap();
  // The state changes while the call is still pending, so the tile has to remember it until the
  // call returns.
  if (when === 'during') act(() => fakeLifecycle.set('paused'));
  await act(async () => open.resolve());
  // Here 'other' is used instead of 'paused': any state but 'resumed' ends the wait. No timer is
  // advanced, so the idle state can't come from the 4 s limit.
  if (when === 'after') await act(async () => fakeLifecycle.set('other'));
  expect(busy()).toBe(false);
});

test('a failing open call clears the spinner at once', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  renderKit(<ContactTile entry={PHONE} color={GREEN} onTap={() => Promise.reject(new Error('no app'))} />);
  tap();
  // An empty act gives the rejection time to reach the tile's catch and finally blocks.
  await act(async () => {});
  expect(busy()).toBe(false);
  warn.mockRestore();
});

// A text's 'left' is the start of its own paragraph on Android: a left-to-right number in an
// Arabic tile aligns 'right' to stay at the tile's start; other labels follow the tile.
test.each([
  ['phone', 'ar', 'ltr', 'right'],
  ['phone', 'en', 'ltr', 'left'],
  ['email', 'ar', undefined, undefined],
  ['email', 'en', undefined, undefined],
] as const)('the label of a %s tile on an %s page runs %s, aligned %s', (type, lang, own, align) => {
  renderKit(<ContactTile entry={{ type, label: 'x', sub: 'y' }} color={GREEN} onTap={async () => {}} />, {
    lang,
  });
  const label = StyleSheet.flatten(screen.getByTestId('contact-label').props.style);
  expect(label.direction).toBe(own);
  expect(label.textAlign).toBe(align);
  // Unlike the label, the second line runs left to right for both types, so its alignment depends
  // on the page language alone.
  const sub = StyleSheet.flatten(screen.getByTestId('contact-sub').props.style);
  expect(sub).toMatchObject({ direction: 'ltr', textAlign: lang === 'ar' ? 'right' : 'left' });
});

test('a second line equal to the first is not shown', () => {
  renderKit(<ContactTile entry={PHONE} color={GREEN} onTap={async () => {}} />);
  expect(screen.getByText(PHONE.label)).toBeTruthy();
  expect(screen.queryByTestId('contact-sub')).toBeNull();
});
