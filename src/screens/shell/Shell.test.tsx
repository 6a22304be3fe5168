import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '@/core/api';
import { AppScope, AppState } from '@/core/appState';
import { ShownContext } from '@/core/motion';
import { deferred, Observable } from '@/core/observable';
import { Mem } from '@/core/mem';
import { MessagesScreen } from '@/screens/messages/MessagesScreen';
import { PageScreen } from '@/screens/page/lazyPage';
import { pillLeft, prepareShell, Shell } from '@/screens/shell/Shell';
import { NavStack, PortalHost } from '@/ui/nav';
import { renderKit, withRole } from '@/ui/testing';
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

async function shell(prefs: Record<string, string> = {}, shown = new Observable(true)) {
  await AsyncStorage.multiSet(Object.entries(prefs));
  const s = new AppState();
  jest.spyOn(AppState, 'i', 'get').mockReturnValue(s);
  await s.init();
  await s.ready;
  renderKit(
    <AppScope state={s}>
      <PortalHost>
        <ShownContext.Provider value={shown}>
          <NavStack initial={<Shell />} />
        </ShownContext.Provider>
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
    // A reader hears the count in the tab's name; the badge beside it is not a second stop.
    expect(screen.getByRole('tab', { name: 'Messages, 3 unread' }).props.testID).toBe('tab-chat');
    expect(screen.queryByTestId('count-badge')).toBeNull();
    await act(async () => s.unread.set(0));
    expect(badge()).toBeNull();
    expect(screen.getByRole('tab', { name: 'Messages' })).toBeTruthy();
  });

  test('the tab bar is a navigation landmark around a tab list whose current tab is selected', async () => {
    await shell();
    const bar = screen.getByTestId('tab-bar');
    expect(bar.props.role).toBe('navigation');
    const lists = withRole(bar, 'tablist');
    expect(lists).toHaveLength(1);
    expect(
      screen.getAllByRole('tab').map((t) => [t.props.testID, t.props.accessibilityState.selected]),
    ).toEqual([
      ['tab-search', true],
      ['tab-user', false],
      ['tab-mail', false],
    ]);
    expect(
      lists[0].findAll(
        (n: { type: unknown; props: { accessibilityRole?: string } }) =>
          typeof n.type === 'string' && n.props.accessibilityRole === 'tab',
      ),
    ).toHaveLength(3);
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

  test('a sign-in and a sign-out keep the contact tab and what was typed there; the other pages are new', async () => {
    const s = await shell();
    const field = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
    const search = field('search-screen');
    fireEvent.press(screen.getByTestId('tab-mail'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    fireEvent.changeText(field('cform-message'), 'A question about my page');
    const chat = field('live-chat');
    await act(() => s.signIn('t1', { id: 1, name: 'Sara', email: 'sara@example.com' }));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(selected('chat')).toBe(true);
    expect(field('cform-message').props.value).toBe('A question about my page');
    // A member who signs in while the form exists does not get it filled in.
    expect(field('cform-email').props.value).toBe('');
    expect(field('live-chat')).toBe(chat);
    await act(async () => {
      const out = s.signOut();
      await jest.advanceTimersByTimeAsync(10);
      await out;
    });
    expect(field('cform-message').props.value).toBe('A question about my page');
    expect(field('live-chat')).toBe(chat);
    expect(screen.queryByTestId('search-screen', { includeHiddenElements: true })).not.toBe(search);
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

  test('built before it is shown, it holds its restored page, a link and the page code until then', async () => {
    const shown = new Observable(false);
    const preload = jest.spyOn(PageScreen, 'preload');
    const s = await shell({ place: JSON.stringify({ tab: 1, page: 'layla', at: Date.now() }) }, shown);
    act(() => s.deepLinks.emit('https://korvane.test/@sam'));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.queryByTestId('page-layla')).toBeNull();
    expect(screen.queryByTestId('page-sam')).toBeNull();
    expect(preload).not.toHaveBeenCalled();
    act(() => shown.set(true));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The link came later than the saved place and replaces it.
    expect(screen.getByTestId('page-sam')).toBeTruthy();
    expect(screen.queryByTestId('page-layla')).toBeNull();
    expect(preload).toHaveBeenCalledTimes(1);
  });

  test('before the shell is built the first page is asked for, and waited for only a little', async () => {
    const s = new AppState();
    jest.spyOn(AppState, 'i', 'get').mockReturnValue(s);
    await s.init();
    const answer = deferred<void>();
    const body = new TextEncoder().encode('{"ok":true,"rows":[],"pages":1,"total":0,"all":0,"options":{}}');
    global.fetch = jest.fn(async () => {
      await answer.promise;
      return { status: 200, arrayBuffer: async () => body.buffer };
    }) as unknown as typeof fetch;
    const settled = jest.fn();
    void prepareShell().then(settled);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(String((global.fetch as jest.Mock).mock.calls[0][0])).toContain('a=search');
    expect(settled).not.toHaveBeenCalled();
    answer.resolve();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(settled).toHaveBeenCalled();

    // A service that does not answer holds the shell up no longer than a moment.
    global.fetch = jest.fn(() => new Promise(() => {})) as unknown as typeof fetch;
    const late = jest.fn();
    void prepareShell().then(late);
    await act(() => jest.advanceTimersByTimeAsync(390));
    expect(late).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(late).toHaveBeenCalled();
  });

  test.each([
    [0, 4, 100, false, 18],
    [0, 4, 100, true, 318],
    [3, 4, 100, true, 18],
  ])('the pill of tab %p of %p (slot %p, rtl %p) starts at %p', (i, n, slot, rtl, left) => {
    expect(pillLeft(i, n, slot, rtl)).toBe(left);
  });
});
