/*
 * Shows toasts and snack messages on a real portal host under fake timers and follows them from
 * appearing to leaving. Time is advanced in steps because the exit animation starts after React
 * has rendered the end signal. The promise from showSnack is checked for how each message ended,
 * including the case without a host.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PortalHost } from '@/ui/nav/Portal';
import { hideSnack, showSnack } from '@/ui/feedback/snack';
import { KIT_LOOKS, renderKit } from '@/ui/testing';
import { toast } from '@/ui/feedback/toast';

const { pressBack } = jest.requireMock('@/platform/backButton') as { pressBack: () => boolean };

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a second toast replaces the first at once and shows its full time', async () => {
  renderKit(<PortalHost />);
  act(() => toast('Saved'));
  await tick(1000);
  act(() => toast('Copied'));
  await tick(300); // the first one's exit is over
  expect(screen.queryByText('Saved')).toBeNull();
  expect(screen.getByText('Copied')).toBeTruthy();
  await tick(2200); // 2.5 s after it came: still there
  expect(screen.getByText('Copied')).toBeTruthy();
  await tick(200); // its time is up: it starts to leave
  await tick(300);
  expect(screen.queryByText('Copied')).toBeNull();
});

test('an error toast stays 4 s and leaves the system back to the page', async () => {
  renderKit(<PortalHost />);
  act(() => toast('No internet connection.', { error: true }));
  // The snack layer is opened as passive, so a back press is reported as unhandled while the
  // message is on screen.
  expect(pressBack()).toBe(false);
  await tick(3900);
  expect(screen.getByText('No internet connection.')).toBeTruthy();
  // This step crosses the 4000 ms limit, at 4100 in total, and the next one outlasts the 180 ms
  // exit.
  await tick(200);
  await tick(300);
  expect(screen.queryByText('No internet connection.')).toBeNull();
});

test('a persisting message with an action stays until used, and a hidden one ends as hidden', async () => {
  renderKit(<PortalHost />);
  const onTap = jest.fn();
  let ended: Promise<unknown> = Promise.resolve();
  act(() => {
    ended = showSnack({
      message: 'Your page was changed elsewhere.',
      action: { label: 'Show it', onTap },
      persist: true,
    });
  });
  // A persisting message sets no timer, so even a minute leaves it in place.
  await tick(60_000);
  fireEvent.press(screen.getByText('Show it'));
  expect(onTap).toHaveBeenCalledTimes(1);
  // The promise settles when the exit animation closes the layer, not at the press, so the exit
  // has to run before the result is awaited.
  await tick(300);
  await expect(ended).resolves.toBe('action');
  expect(screen.queryByText('Your page was changed elsewhere.')).toBeNull();

  act(() => {
    ended = showSnack({ message: 'Scanning', persist: true });
  });
  // Hidden in a separate act, after the message has mounted, so the bar sees its signal change and
  // plays its exit.
  act(() => hideSnack());
  await tick(300);
  await expect(ended).resolves.toBe('hidden');
});

test('without a portal host nothing is shown', async () => {
  await expect(showSnack({ message: 'x' })).resolves.toBeNull();
  expect(() => toast('x')).not.toThrow();
});

test.each(KIT_LOOKS)('renders in %s', async (_, looks) => {
  renderKit(<PortalHost />, looks);
  act(() => toast('تم الحفظ'));
  // Replaces the toast that is still up; persist is what gives this message the close button
  // pressed below.
  act(
    () =>
      void showSnack({ message: 'With action', action: { label: 'Undo', onTap: () => {} }, persist: true }),
  );
  expect(screen.getByText('Undo')).toBeTruthy();
  fireEvent.press(screen.getByTestId('snack-close'));
  await tick(300);
  expect(screen.queryByText('With action')).toBeNull();
});
