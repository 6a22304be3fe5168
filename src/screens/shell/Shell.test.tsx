import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '@/core/api';
import { AppScope, AppState } from '@/core/appState';
import { Mem } from '@/core/mem';
import { MessagesScreen } from '@/screens/messages/MessagesScreen';
import { PageScreen } from '@/screens/page/lazyPage';
import { pillLeft, Shell } from '@/screens/shell/Shell';
import { NavStack, PortalHost } from '@/ui/nav';
import { renderKit } from '@/ui/testing';
import { Prefs } from '@/platform/prefs';

const { pressBack } = jest.requireMock('@/platform/backButton') as { pressBack: () => boolean };

beforeEach(async () => {
  jest.useFakeTimers();
  Prefs.reset();
  Mem.reset();
  await AsyncStorage.clear();
  Object.assign(Api.i, { token: null, onUnauthorized: null, ready: Promise.resolve() });
  global.fetch = jest.fn(async () => {
    const bytes = new TextEncoder().encode('{"ok":true}');
    return { status: 200, arrayBuffer: async () => bytes.buffer };
  }) as unknown as typeof fetch;
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function shell(prefs: Record<string, string> = {}) {
  await AsyncStorage.multiSet(Object.entries(prefs));
  const s = new AppState();
  jest.spyOn(AppState, 'i', 'get').mockReturnValue(s);
  await s.init();
  await s.ready;
  renderKit(
    <AppScope state={s}>
      <PortalHost>
        <NavStack initial={<Shell />} />
      </PortalHost>
    </AppScope>,
  );
  await act(() => jest.advanceTimersByTimeAsync(50));
  return s;
}

const selected = (icon: string) =>
  screen.getByTestId(`tab-${icon}`, { includeHiddenElements: true }).props.accessibilityState?.selected ===
  true;

describe('Shell', () => {
  test('signed out: search, sign-in and contact; signed in: four tabs', async () => {
    const s = await shell();
    expect(screen.queryByTestId('tab-chat')).toBeNull();
    expect(screen.getByTestId('tab-user')).toBeTruthy();
    await act(() => s.signIn('t1', { id: 1 }));
    expect(screen.getByTestId('tab-grid')).toBeTruthy();
    expect(screen.getByTestId('tab-chat')).toBeTruthy();
    expect(screen.queryByTestId('tab-user')).toBeNull();
  });

  test('the inbox badge shows from one unread message up and follows the count', async () => {
    const s = await shell();
    await act(() => s.signIn('t1', { id: 1 }));
    const badge = () => screen.queryByTestId('count-badge', { includeHiddenElements: true });
    expect(badge()).toBeNull();
    await act(async () => s.unread.set(3));
    expect(badge()?.props.accessibilityLabel).toBe('3');
    await act(async () => s.unread.set(0));
    expect(badge()).toBeNull();
  });

  test('signing out on the contact tab (3) leaves the shell on the contact tab (now 2)', async () => {
    const s = await shell();
    await act(() => s.signIn('t1', { id: 1 }));
    fireEvent.press(screen.getByTestId('tab-mail'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(selected('mail')).toBe(true);
    await act(async () => {
      const out = s.signOut();
      await jest.advanceTimersByTimeAsync(10);
      await out;
    });
    expect(selected('mail')).toBe(true);
  });

  test('back selects the first tab, and on the first tab lets the app close', async () => {
    await shell();
    fireEvent.press(screen.getByTestId('tab-mail'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    let handled = false;
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(selected('search')).toBe(true);
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(false);
  });

  test('a /messages link with a thread selects the inbox and asks for that thread', async () => {
    const s = await shell();
    await act(() => s.signIn('t1', { id: 1 }));
    const asked = jest.spyOn(MessagesScreen.openThread, 'set');
    act(() => s.deepLinks.emit('https://korvane.test/messages?t=7'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(selected('chat')).toBe(true);
    expect(MessagesScreen.sub.value).toBe(0);
    // The threads list takes the request at once.
    expect(asked.mock.calls).toEqual([[7], [null]]);
  });

  test("the page screen's code is fetched once the shell is up, ahead of a tap on a card", async () => {
    const preload = jest.spyOn(PageScreen, 'preload');
    await shell();
    expect(preload).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(preload).toHaveBeenCalledTimes(1);
  });

  test('a restored place selects its tab and opens its page after the first frame', async () => {
    await shell({ place: JSON.stringify({ tab: 2, page: 'layla', at: Date.now() }) });
    expect(selected('mail')).toBe(true);
    expect(screen.getByTestId('page-layla')).toBeTruthy();
    expect(AppState.i.restoredPlace).toBeNull();
  });

  test.each([
    [0, 4, 100, false, 18],
    [0, 4, 100, true, 318],
    [3, 4, 100, true, 18],
  ])('the pill of tab %p of %p (slot %p, rtl %p) starts at %p', (i, n, slot, rtl, left) => {
    expect(pillLeft(i, n, slot, rtl)).toBe(left);
  });
});
