/** The member's own screens follow the member, not the token: a password change keeps them and their edits. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { Api } from '@/core/api';
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { Push } from '@/core/push';
import { Prefs } from '@/platform/prefs';
import { PageScreen } from '@/screens/page/PageScreen';
import { StatsScreen } from '@/screens/page/StatsScreen';
import { Go, NavStack, PortalHost } from '@/ui/nav';
import { bundledWords, renderKit } from '@/ui/testing';

import { EditorScreen } from './EditorScreen';

/**
 * Both Api methods answer with this, so one reply serves all three screens. Each call gets its own
 * clone, because edits to a shared object would leak into later tests.
 */
const ME: Json = {
  ok: true,
  slug: 'layla',
  published: true,
  data: { name: 'Layla', headline: 'Engineer', color: 'blue' },
};

beforeEach(() => {
  jest.useFakeTimers();
  Prefs.reset();
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en') });
  jest.spyOn(Api.i, 'app').mockImplementation(async () => structuredClone(ME));
  jest.spyOn(Api.i, 'get').mockImplementation(async () => structuredClone(ME));
  jest.spyOn(Push.i, 'start').mockResolvedValue();
  jest.spyOn(Push.i, 'stop').mockResolvedValue();
});
afterEach(async () => {
  // Signing out comes first, while the Push spies and the fake clock are still in place.
  await act(() => AppState.i.signOut());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Moves the fake clock on by one second and lets promises run between timers, so that loads and
 * transitions can finish.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(1000));

async function opened(view: ReactElement): Promise<void> {
  await act(() => AppState.i.signIn('token-a', { id: 7, name: 'Sam' }));
  renderKit(
    <PortalHost>
      <NavStack initial={<Text>home</Text>} />
    </PortalHost>,
  );
  act(() => {
    // The push is not awaited, so the helper goes on with the view still open; a rejection is
    // swallowed.
    Go.push(view).catch(() => {});
  });
  await settle();
}

describe.each([
  ['the editor', <EditorScreen key="e" />],
  ['the own-page preview', <PageScreen key="p" me slug="layla" />],
  ['the statistics', <StatsScreen key="s" />],
])('%s', (_, view) => {
  test('stays open at a new token of the same member and closes at another member', async () => {
    await opened(view);
    // Same id 7 with a new token, so the screen stays. The later sign-in with id 8 must leave only
    // the home view, which cannot be popped.
    await act(() => AppState.i.signIn('token-a2', { id: 7, name: 'Sam' }));
    await settle();
    expect(Go.canPop()).toBe(true);
    await act(() => AppState.i.signIn('token-b', { id: 8, name: 'Ola' }));
    await settle();
    expect(Go.canPop()).toBe(false);
  });
});

test('the editor keeps its unsaved edits through a password change', async () => {
  await opened(<EditorScreen />);
  // The loaded colour is blue, so choosing rose makes the page dirty. A reload at the new token
  // would bring blue back and drop the save chip.
  fireEvent.press(screen.getByTestId('swatch-rose'));
  expect(screen.getByTestId('save-chip')).toBeTruthy();
  await act(() => AppState.i.signIn('token-a2', { id: 7, name: 'Sam' }));
  await settle();
  expect(screen.getByTestId('swatch-rose').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByTestId('save-chip')).toBeTruthy();
});
