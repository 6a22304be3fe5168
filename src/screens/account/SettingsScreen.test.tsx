/*
 * Drives the settings screen inside a real navigation stack, with the service, the sheets, the
 * link launcher and the toast replaced by mocks. Each test calls `open`, which answers the
 * requests and pushes the screen over a home text, then acts through test IDs and checks whether
 * the screen is still there. Time is faked, so animations and promises move on only when `tick` is
 * called. The member and token live in the `AppState` and `Api` singletons, which are set before
 * and cleared after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Api } from '@/core/api';
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { openUrl } from '@/platform/launcher';
import { Go, NavStack, PortalHost } from '@/ui/nav';
import { renderKit } from '@/ui/testing';
import { toast } from '@/ui/feedback/toast';

import { showPasswordSheet } from './accountSheets';
import { SettingsScreen } from './SettingsScreen';

jest.mock('@/ui/feedback/toast', () => ({ toast: jest.fn() }));
// Both sheets answer `true` at once, the value the screen takes as success, so these tests cover
// only what the screen does afterwards.
jest.mock('./accountSheets', () => ({
  showPasswordSheet: jest.fn(() => Promise.resolve(true)),
  showDeleteSheet: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('@/platform/launcher', () => ({ openUrl: jest.fn(() => Promise.resolve(true)) }));
const { pressBack } = jest.requireMock('@/platform/backButton') as { pressBack(): boolean };

/**
 * Without this the queries could skip elements marked hidden from accessibility, such as the save
 * bar while there are no changes.
 */
const ALL = { includeHiddenElements: true };
/**
 * Advances the fake clock inside an async `act`, so that timers fire and the promises and renders
 * they set off are worked through before the next check.
 */
const tick = (ms = 700) => act(async () => void jest.advanceTimersByTime(ms));
const byId = (id: string) => screen.getByTestId(id, ALL);
/**
 * Presses the first text inside the element, or the element itself if it has none; the event
 * climbs from there to the nearest handler, as a finger on the label would reach it.
 */
const tap = async (id: string) => {
  const el = byId(id);
  const inner = within(el).queryAllByText(/./, ALL)[0] ?? el;
  await act(async () => fireEvent.press(inner));
  await tick();
};
const shown = () => screen.queryByTestId('settings-screen', ALL) !== null;
const listPad = () =>
  (byId('settings-list').props.contentContainerStyle as { paddingBottom: number }).paddingBottom;

/**
 * `user` is the account part of the `me` answer, where a test sets `has_pw`. The spies have to be
 * in place before the push, since the screen loads once it is mounted.
 */
async function open(user: Json = {}) {
  jest.spyOn(Api.i, 'app').mockImplementation(async (action) => {
    if (action === 'me') return { ok: true, data: { kind: 'student', city: 'Riyadh' }, user };
    return { ok: true };
  });
  jest.spyOn(Api.i, 'get').mockResolvedValue({ ok: true, data: [], majors: [] });
  renderKit(
    <PortalHost>
      <NavStack initial={<Text testID="home">home</Text>} />
    </PortalHost>,
  );
  await act(async () => {
    void Go.push(<SettingsScreen />);
  });
  await tick();
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  Api.i.token = 'tok';
  AppState.i.user = { id: 1, name: 'Sam Carter' };
});
// The pop and its tick come first, while the clock is still fake and the mocks still answer; the
// singletons are cleared only after the screen has gone.
afterEach(async () => {
  act(() => Go.popToFirst());
  await tick();
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.mocked(toast).mockClear();
  AppState.i.user = null;
  Api.i.token = null;
});

describe('leaving', () => {
  // Being dirty means differing from the loaded values, not having been touched. The 76 is the
  // room the list keeps for the save bar.
  test('a switch turned on and back off leaves unasked; the list grows only while dirty', async () => {
    await open();
    const clean = listPad();
    await tap('settings-listed');
    expect(listPad()).toBe(clean + 76);
    await tap('settings-listed');
    expect(listPad()).toBe(clean);
    act(() => void pressBack());
    await tick();
    expect(shown()).toBe(false);
  });

  // The second back asks again because answering no left the edit in place.
  test('with changes a back asks; no keeps the screen, yes leaves it', async () => {
    await open();
    await tap('settings-reviews');
    act(() => void pressBack());
    await tick();
    await tap('confirm-cancel');
    expect(shown()).toBe(true);
    act(() => void pressBack());
    await tick();
    expect(screen.getByText('Your changes are not saved. Leave without saving?', ALL)).toBeTruthy();
    await tap('confirm-yes');
    expect(shown()).toBe(false);
  });
});

describe('the account', () => {
  test.each([
    ['has a password', {}, 'Change your password'],
    ['has none', { has_pw: false }, 'Set a password'],
  ])('the password card when the account %s', async (_name, user, title) => {
    await open(user);
    // The title shows twice in the card: as its heading and as the button's label.
    expect(within(byId('settings-card-7')).getAllByText(title, ALL).length).toBe(2);
  });

  test('a first password set in its sheet turns the card to the change texts without a reload', async () => {
    await open({ has_pw: false });
    await tap('settings-password');
    expect(showPasswordSheet).toHaveBeenCalledWith({ hasPw: false, hasGoogle: false });
    expect(within(byId('settings-card-7')).getAllByText('Change your password', ALL).length).toBe(2);
  });

  // The same id under another token does not count as a change of member, so the screen stays.
  test('a new token for the same member keeps the screen; a deleted account closes it', async () => {
    await open();
    await act(async () => {
      await AppState.i.signIn('tok2', { id: 1, name: 'Sam Carter' });
    });
    await tick();
    expect(shown()).toBe(true);
    await tap('settings-delete');
    expect(shown()).toBe(false);
  });

  test('signing out asks, then closes the screen and signs out', async () => {
    await open();
    await tap('settings-logout');
    expect(screen.getByText('Sign out?', ALL)).toBeTruthy();
    await tap('confirm-yes');
    await tick();
    expect(AppState.i.signedIn).toBe(false);
    expect(shown()).toBe(false);
  });

  // The edit would make a back ask; a sign-out must not, so no question may be left behind either.
  test('a sign-out elsewhere closes the screen, unsaved changes and all', async () => {
    await open();
    await tap('settings-msgs');
    await act(async () => {
      await AppState.i.signOut();
    });
    await tick();
    expect(shown()).toBe(false);
    expect(screen.queryByTestId('confirm-cancel', ALL)).toBeNull();
  });

  // Only the path and language are pinned, so the test holds for whichever service address is
  // configured.
  test('the privacy link opens the policy in the current language', async () => {
    await open();
    await tap('settings-privacy');
    expect(openUrl).toHaveBeenCalledWith(expect.stringMatching(/\/privacy\?lang=(ar|en)$/));
  });
});
