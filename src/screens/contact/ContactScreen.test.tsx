/*
 * Checks that the contact page keeps both of its panes alive while the visitor moves between them
 * or changes language. The page is mounted in a navigation stack with bundled words, and the chat
 * talks to a fake socket that the tests open and feed by hand. A pane counts as hidden by its
 * opacity, since it stays mounted either way. Counting the sockets at the end is what shows that
 * the chat was not restarted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Api } from '@/core/api';
import { AppState } from '@/core/appState';
import { WordsScope } from '@/core/words';
import { Prefs } from '@/platform/prefs';
import { ContactScreen } from '@/screens/contact/ContactScreen';
import { NavStack, PortalHost } from '@/ui/nav';
import { bundledWords, kitWrapper } from '@/ui/testing';

type Fake = { sent: string[]; open(): void; frame(f: unknown): void; end(): void };
/**
 * The mocked module's own list of the sockets opened so far, shared with the code under test.
 */
const { sockets } = jest.requireMock('@/platform/socket') as { sockets: Fake[] };

/**
 * Queries skip hidden elements when so configured; this option finds the pane that is out of view
 * in either case.
 */
const ALL = { includeHiddenElements: true };
/**
 * Moves the clock by 0 ms but awaits in between, so pending promises, such as those for the device
 * id and the chat address, can settle under fake timers.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Speaks on the newest socket, so a chat that had reconnected would be fed on its latest
 * connection.
 */
const frame = (f: unknown) => act(() => sockets[sockets.length - 1].frame(f));
const hidden = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`contact-pane-${i}`, ALL).props.style).opacity === 0;

beforeEach(async () => {
  jest.useFakeTimers();
  Prefs.reset();
  await AsyncStorage.clear();
  // Emptied in place, because the constant points at the mock's own array. It also makes
  // `sockets[0]` the first socket of the current test.
  sockets.length = 0;
  AppState.i.user = null;
  jest.spyOn(AppState.i, 'deviceId').mockResolvedValue('dev12345');
  jest.spyOn(Api.i, 'get').mockResolvedValue({ ok: true, url: 'wss://chat.korvane.test/ws', token: 't' });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The tab in a language that a rerender may change, as the app's language switch does. */
function show(lang: 'ar' | 'en' = 'en') {
  const ui = (l: 'ar' | 'en') => (
    <PortalHost>
      <NavStack
        initial={
          <WordsScope words={bundledWords(l)}>
            <ContactScreen />
          </WordsScope>
        }
      />
    </PortalHost>
  );
  // The wrapper stays in English; the words scope inside `ui` is what `speak` changes. Rerendering
  // the same tree shape keeps the page mounted, which the reconnect test depends on.
  const r = render(ui(lang), { wrapper: kitWrapper({ lang: 'en' }) });
  return { speak: (l: 'ar' | 'en') => r.rerender(ui(l)) };
}

/**
 * The order matters: the first flush lets the chat fetch its address and create the socket, which
 * can then be opened. The welcome and an empty history come before the message, so the text seen
 * later is this one. `ts` is in seconds, hence the division of the millisecond clock by 1000.
 */
async function chatWith(text: string) {
  await flush();
  act(() => sockets[0].open());
  await flush();
  frame({ type: 'welcome' });
  frame({ type: 'history', messages: [] });
  frame({ type: 'chat', id: 7, sender: 'admin', text, ts: Date.now() / 1000 });
}

test.each([
  ['en', 'Contact us', ['Live chat', 'Send a message']],
  ['ar', 'تواصل معنا', ['دردشة مباشرة', 'أرسل رسالة']],
] as const)('%s: the title and the two segments, the live chat first', async (lang, title, labels) => {
  show(lang);
  await flush();
  expect(screen.getByTestId('screen-title').props.children).toBe(title);
  labels.forEach((label, i) =>
    expect(within(screen.getByTestId(`contact-switch-${i}`)).getByText(label)).toBeTruthy(),
  );
  // Both panes are found, so the second is mounted from the start and merely transparent.
  expect([hidden(0), hidden(1)]).toEqual([false, true]);
  expect(screen.getByTestId('live-chat')).toBeTruthy();
});

test('switching pages keeps the chat with its socket and messages, and the form with its text', async () => {
  show();
  await chatWith('Welcome, how can we help?');
  const form = screen.getByTestId('cform-page', ALL);

  fireEvent.press(screen.getByTestId('contact-switch-1'));
  expect([hidden(0), hidden(1)]).toEqual([true, false]);
  fireEvent.changeText(screen.getByTestId('cform-message'), 'Half a thought');
  fireEvent.press(screen.getByTestId('contact-switch-0'));
  expect([hidden(0), hidden(1)]).toEqual([false, true]);
  expect(screen.getByText('Welcome, how can we help?')).toBeTruthy();

  fireEvent.press(screen.getByTestId('contact-switch-1'));
  // `toBe` compares identity: the same element instance as before the switches, not a new one that
  // looks alike. The half-written message is the second proof.
  expect(screen.getByTestId('cform-page')).toBe(form);
  expect(screen.getByTestId('cform-message').props.value).toBe('Half a thought');
  // Gives a reconnect started by the switches the chance to create its socket before they are
  // counted.
  await flush();
  expect(sockets).toHaveLength(1);
});

test('a language change renames the title and segments without reconnecting the chat', async () => {
  const { speak } = show('en');
  await chatWith('Hi');
  speak('ar');
  await flush();
  expect(screen.getByTestId('screen-title').props.children).toBe('تواصل معنا');
  expect(within(screen.getByTestId('contact-switch-0')).getByText('دردشة مباشرة')).toBeTruthy();
  // The message came through the socket and not from the word list, so it has to survive the
  // change of language unchanged.
  expect(screen.getByText('Hi')).toBeTruthy();
  expect(sockets).toHaveLength(1);
});
