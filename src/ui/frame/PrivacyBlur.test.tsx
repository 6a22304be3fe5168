/*
 * Drives the privacy cover through its three inputs: the host's leaving and back ticks on the
 * shared app state, a fake app lifecycle, and holds placed around system prompts. Fake timers step
 * through the tail that follows a hold, and the presence of the cover's test id tells whether the
 * app is hidden.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppState } from '@/core/appState';
import { deferred } from '@/core/observable';
import { AppTheme, Kv, ThemeProvider } from '@/core/theme';
import { SystemScreens } from '@/core/systemScreens';
import { PrivacyBlur } from '@/ui/frame/PrivacyBlur';

/**
 * The platform modules are mocked, and the mocks export these extra controls for the tests to
 * turn.
 */
const { fakeLifecycle } = jest.requireMock('@/platform/lifecycle') as {
  fakeLifecycle: { set(s: 'resumed' | 'paused' | 'other'): void };
};
const { fakeBlur } = jest.requireMock('@/platform/blur') as { fakeBlur: { pauseCovers: boolean } };

/**
 * The async form also lets promise callbacks run, which a hold needs before its tail timer exists.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const leaving = () => act(() => AppState.i.leavingTick.bump());
const back = () => act(() => AppState.i.backTick.bump());
const covered = () => screen.queryByTestId('privacy-cover') !== null;

function show(onTap = jest.fn()) {
  render(
    <ThemeProvider value={AppTheme.of(Kv.light, 'en')}>
      <PrivacyBlur>
        <Pressable onPress={onTap} testID="under">
          <Text>card</Text>
        </Pressable>
      </PrivacyBlur>
    </ThemeProvider>,
  );
  return onTap;
}

beforeEach(() => jest.useFakeTimers());
// The hold count lives in the module and outlasts a render, so a tail cut short here would make
// the next test ignore its leaving signal.
afterEach(async () => {
  await tick(1000); // lets every hold's tail run out
  jest.useRealTimers();
  fakeBlur.pauseCovers = false;
});

describe('PrivacyBlur', () => {
  test.each([
    ['answered', (d: ReturnType<typeof deferred<string>>) => d.resolve('granted'), PrivacyBlur.hold],
    // The core's own entry, which knows nothing of the frame, reaches the same hold.
    ['failed', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('denied')), SystemScreens.hold],
  ])('leaving during a hold does not cover; 700 ms after the action %s it does', async (_, settle, hold) => {
    show();
    const prompt = deferred<string>();
    const held = hold(() => prompt.promise);
    // Turns a rejection into its message, so both rows can be awaited alike and the failure is
    // never left unhandled.
    const outcome = held.then(
      (v) => v,
      (e: Error) => e.message,
    );
    leaving();
    expect(covered()).toBe(false);
    settle(prompt);
    // Moves no time but lets the hold's finally block run, so the 600 ms tail starts counting from
    // here.
    await tick(0);
    expect(await outcome).toBe(_ === 'answered' ? 'granted' : 'denied');
    // At 500 ms the tail still holds; the 200 ms further down bring it to 700, past its end.
    await tick(500);
    leaving();
    expect(covered()).toBe(false);
    await tick(200);
    leaving();
    expect(covered()).toBe(true);
  });

  test('leaving covers, the host back uncovers, and so does coming back to the foreground', async () => {
    show();
    leaving();
    expect(covered()).toBe(true);
    back();
    expect(covered()).toBe(false);
    leaving();
    // With pauseCovers off a pause neither covers nor uncovers, so the cover from the leaving tick
    // stays.
    act(() => fakeLifecycle.set('paused'));
    expect(covered()).toBe(true);
    // The host's back never came: resuming uncovers all the same.
    act(() => fakeLifecycle.set('resumed'));
    expect(covered()).toBe(false);
  });

  test.each([
    ['on Android the host signal alone covers', false, false],
    ['in the browser every state but the foreground covers', true, true],
  ])('%s', async (_, pauseCovers, coveredAfterPause) => {
    fakeBlur.pauseCovers = pauseCovers;
    show();
    act(() => fakeLifecycle.set('paused'));
    expect(covered()).toBe(coveredAfterPause);
    act(() => fakeLifecycle.set('other'));
    expect(covered()).toBe(coveredAfterPause);
    act(() => fakeLifecycle.set('resumed'));
    expect(covered()).toBe(false);
  });

  test('while covered nothing underneath takes a tap, and the cover takes the touches', async () => {
    const onTap = show();
    leaving();
    // The wrapper around the children has pointerEvents none while covered, so this press finds no
    // enabled target.
    fireEvent.press(screen.getByTestId('under'));
    expect(onTap).not.toHaveBeenCalled();
    // Returning true claims the touch for the cover itself.
    expect(screen.getByTestId('privacy-cover').props.onStartShouldSetResponder()).toBe(true);
    back();
    fireEvent.press(screen.getByTestId('under'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
