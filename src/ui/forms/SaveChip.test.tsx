/*
 * Follows a save from the tap to the end of its spinner, for a promise that resolves and one that
 * rejects, and then the case where the caller sets `busy`. Each save hangs on a deferred promise,
 * so the test decides when it ends, while fake timers decide when the fade is over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/core/observable';
import { SaveChip } from '@/ui/forms/SaveChip';
import { renderKit } from '@/ui/testing';

/**
 * The mock is shared by the tests here, so the call counts below hold only if it is cleared
 * between them.
 */
const { Haptics } = jest.requireMock('@/platform/haptics') as { Haptics: { selection: jest.Mock } };

const spinning = () => screen.queryByTestId('save-chip-spinner') !== null;
const tap = () => fireEvent.press(screen.getByText('Save'));
/**
 * An empty async act lets pending promise callbacks and the state updates they cause run.
 */
const settle = () => act(async () => {});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['succeeds', false],
  ['fails', true],
])(
  'a save that %s: a haptic, the spinner until it ends, second taps ignored, then tappable again',
  async (_, fails) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const runs: ReturnType<typeof deferred<void>>[] = [];
    const onSave = jest.fn(() => {
      const d = deferred<void>();
      runs.push(d);
      return d.promise;
    });
    renderKit(<SaveChip label="Save" onSave={onSave} />);
    expect(spinning()).toBe(false);
    tap();
    expect(Haptics.selection).toHaveBeenCalledTimes(1);
    expect(spinning()).toBe(true);
    tap();
    expect(onSave).toHaveBeenCalledTimes(1);

    await act(async () => (fails ? runs[0].reject(new Error('offline')) : runs[0].resolve()));
    await settle();
    // The spinner fades out before it goes.
    expect(spinning()).toBe(true);
    // 180 ms is the chip's fade time, for which the spinner stays mounted after the save has
    // ended.
    act(() => jest.advanceTimersByTime(180));
    expect(spinning()).toBe(false);
    // The failure is caught and noted, never left to float.
    expect(warn.mock.calls.some(([m]) => String(m).startsWith('Kit: save failed'))).toBe(fails);

    // A failed save must free the chip too, so this second tap runs in both cases.
    tap();
    expect(onSave).toHaveBeenCalledTimes(2);
    await act(async () => runs[1].resolve());
    warn.mockRestore();
  },
);

test('busy from the caller: the spinner shows and taps do nothing', () => {
  const onSave = jest.fn(async () => {});
  renderKit(<SaveChip label="Save" onSave={onSave} busy />);
  expect(spinning()).toBe(true);
  tap();
  expect(onSave).not.toHaveBeenCalled();
  expect(Haptics.selection).not.toHaveBeenCalled();
});
