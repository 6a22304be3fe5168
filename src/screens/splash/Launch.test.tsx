/*
 * Follows one launch from mount to the end of the hand-over, with a fake app state, a stub shell
 * and fake timers. The stub's card uses the real Reveal, so the test can tell whether its entrance
 * is held back or playing. Time moves in fixed steps, and the test resolves the sign-in by hand
 * between them.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppState } from '@/core/appState';
import { deferred } from '@/core/observable';
import { Launch } from '@/screens/splash/Launch';
import { INTRO_MS } from '@/screens/splash/SplashScreen';
import { Reveal } from '@/ui/motion/Reveal';
import { renderKit } from '@/ui/testing';

// Jest lifts this call above the imports, so the factory has to fetch its own Text and Reveal.
jest.mock('@/screens/shell/Shell', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  const { Reveal: R } = jest.requireActual<typeof import('@/ui/motion/Reveal')>('@/ui/motion/Reveal');
  return {
    prepareShell: jest.fn(async () => {}),
    Shell: () => (
      <R delay={0} dy={18} duration={650}>
        <T>first card</T>
      </R>
    ),
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  // The set of shown entries lives on Reveal itself and would otherwise carry over into a later
  // test.
  Reveal.shown.clear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function fakeState() {
  const ready = deferred<void>();
  const fake = {
    ready: ready.promise,
    restoredPlace: null,
    launchColor: '#000000',
    subscribe: () => () => {},
    version: 0,
  };
  // Must be in place before rendering, since the splash reads restoredPlace in its first render.
  jest.spyOn(AppState, 'i', 'get').mockReturnValue(fake as unknown as AppState);
  return ready;
}

/**
 * The JSON round trip turns animated values in the style into the plain numbers they hold at that
 * moment.
 */
const flat = (el: { props: { style?: unknown } }) =>
  JSON.parse(JSON.stringify(StyleSheet.flatten(el.props.style as never) ?? {})) as {
    opacity?: number;
    pointerEvents?: string;
  };

test('the shell is built behind the intro once the sign-in is read, unseen, and shown at the hand-over', async () => {
  const ready = fakeState();
  renderKit(<Launch />);
  await act(() => jest.advanceTimersByTimeAsync(300));
  expect(screen.queryByTestId('launch-shell', { includeHiddenElements: true })).toBeNull();
  await act(async () => ready.resolve());
  await act(() => jest.advanceTimersByTimeAsync(300));

  const { prepareShell } = jest.requireMock<{ prepareShell: jest.Mock }>('@/screens/shell/Shell');
  expect(prepareShell).toHaveBeenCalledTimes(1);
  // Built while the intro plays: out of reach of touches and readers, its entrance held.
  const layer = screen.getByTestId('launch-shell', { includeHiddenElements: true });
  expect(layer.props['aria-hidden']).toBe(true);
  expect(flat(layer)).toMatchObject({ opacity: 0, pointerEvents: 'none' });
  // A function, so that each check looks the card up afresh after time has moved.
  const card = () => screen.getByText('first card', { includeHiddenElements: true }).parent!.parent!;
  // 300 + 300 + 1000 = 1600 ms have now passed, still short of the 1900 ms intro.
  await act(() => jest.advanceTimersByTimeAsync(INTRO_MS - 900));
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(flat(card()).opacity).toBe(0);

  // The hand-over fades it in and its entrance plays from then on.
  await act(() => jest.advanceTimersByTimeAsync(700));
  // At 2300 ms the 520 ms fade is still running, yet the layer can already be reached: that
  // depends on the hand-over having begun, not on the opacity.
  expect(layer.props['aria-hidden']).toBeUndefined();
  expect(flat(layer).pointerEvents).toBeUndefined();
  // At 3000 ms both the fade and the card's 650 ms entrance, begun at about 1900 ms, are over.
  await act(() => jest.advanceTimersByTimeAsync(700));
  expect(flat(layer).opacity).toBeCloseTo(1, 3);
  expect(flat(card()).opacity).toBeCloseTo(1, 3);
  expect(screen.queryByTestId('splash')).toBeNull();
});
