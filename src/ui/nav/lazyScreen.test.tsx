/*
 * Drives `lazyScreen` through its loading states with fake loaders in place of a real `import()`.
 * Each case builds its own `Lazy`, because the loaded component and the pending promise live in
 * that call's closure and would otherwise carry over from case to case. Loads settle in
 * microtasks, so a case flushes them inside `act` before it looks for the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderKit } from '@/ui/testing';

import { lazyScreen } from './lazyScreen';

function Hello({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/**
 * An empty async `act` lets promises that are already settled run their callbacks and React apply
 * the resulting state.
 */
const settle = () => act(async () => {});

test('the waiting look stands in until the screen has loaded; a later opening shows it at once', async () => {
  // Replaced by the promise's own resolver once the mount effect calls `load`, so it must not be
  // called before the render.
  let arrive: (c: typeof Hello) => void = () => {};
  const load = jest.fn(() => new Promise<typeof Hello>((r) => (arrive = r)));
  const Lazy = lazyScreen(load);
  const first = renderKit(<Lazy name="Layla" />);
  expect(screen.getByTestId('lazy-waiting')).toBeTruthy();
  expect(screen.getByTestId('back-pill')).toBeTruthy();
  await act(async () => arrive(Hello));
  expect(screen.getByText('Hello Layla')).toBeTruthy();
  first.unmount();

  // Nothing is awaited here: the new mount reads the loaded component in its initial state, so its
  // effect returns before reaching `load` and the count stays 1.
  renderKit(<Lazy name="Omar" />);
  expect(screen.getByText('Hello Omar')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a load that fails shows the error view, and its retry asks again', async () => {
  const load = jest
    .fn<Promise<typeof Hello>, []>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValueOnce(Hello);
  // The failed load logs a warning; the spy keeps it out of the test output.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const Lazy = lazyScreen(load);
  renderKit(<Lazy name="Layla" />);
  await settle();
  expect(screen.queryByTestId('lazy-waiting')).toBeNull();
  // Inside the route's frame, with its way back.
  expect(screen.getByTestId('back-pill')).toBeTruthy();
  // Retry clears the failure, which reruns the effect; the rejected promise was dropped, so `load`
  // is called a second time.
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await settle();
  expect(screen.getByText('Hello Layla')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  warn.mockRestore();
});

test('preload fetches once, ahead of the first opening', async () => {
  const load = jest.fn(async () => Hello);
  const Lazy = lazyScreen(load);
  Lazy.preload();
  // Joins the promise the first call left pending.
  Lazy.preload();
  // Without this flush the mount would start with no component and the synchronous query below
  // would find the spinner.
  await settle();
  renderKit(<Lazy name="Sara" />);
  expect(screen.getByText('Hello Sara')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a screen with a waiting frame of its own shows it, given the same props', async () => {
  let arrive: (c: typeof Hello) => void = () => {};
  const Lazy = lazyScreen(() => new Promise<typeof Hello>((r) => (arrive = r)), {
    waiting: ({ name }) => <Text>Starting for {name}</Text>,
  });
  renderKit(<Lazy name="Layla" />);
  expect(screen.getByText('Starting for Layla')).toBeTruthy();
  expect(screen.queryByTestId('lazy-waiting')).toBeNull();
  await act(async () => arrive(Hello));
  expect(screen.getByText('Hello Layla')).toBeTruthy();
});
