/*
 * Renders the live chat screen and plays the server's side through a fake socket, so the tests
 * check both what a user sees and which frames go out. Fake timers drive the waits, fades and
 * promise steps, so nothing moves until a test advances the clock. Most tests call show(), then
 * welcomed(), which takes the connection to its working state, and then mix user events with
 * incoming frames. The socket list belongs to a mocked module shared by the tests, so it is
 * emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Api } from '@/core/api';
import { AppState } from '@/core/appState';
import { TickerModeContext } from '@/core/motion';
import { Prefs } from '@/platform/prefs';
import type { FakeMedia } from '@/testing/webrtc';
import { NavStack, PortalHost } from '@/ui/nav';
import { kitWrapper } from '@/ui/testing';
import * as toasts from '@/ui/feedback/toast';

import { clock, LiveChat } from './LiveChat';
import { LiveChatState } from './LiveChatState';

/**
 * The server's side of a connection: sent holds the raw texts the screen wrote, while open, frame
 * and end act on the screen as the server would.
 */
type Fake = { sent: string[]; open(): void; frame(f: unknown): void; end(): void };
/**
 * This is the mock's own array, so sockets that the screen opens later show up here too.
 */
const { sockets } = jest.requireMock('@/platform/socket') as { sockets: Fake[] };
const { media } = jest.requireMock('@/platform/webrtc') as { media: FakeMedia };

/**
 * Advancing by 0 ms runs the timers that are already due and lets pending promise steps finish,
 * inside act so that React applies the updates.
 */
const flush = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Goes to the newest socket, which is the live one if the screen has connected more than once.
 */
const frame = (f: unknown) => act(() => sockets[sockets.length - 1].frame(f));
const sent = () => sockets[sockets.length - 1].sent.map((t) => JSON.parse(t) as Record<string, unknown>);

beforeEach(async () => {
  jest.useFakeTimers();
  Prefs.reset();
  await AsyncStorage.clear();
  // Emptied in place, because the mock module holds the same array; sockets left from an earlier
  // test would break the counts and the sockets[0] lookups.
  sockets.length = 0;
  // The device id and the chat address are both fetched asynchronously. With fixed answers a flush
  // is enough to reach the socket.
  jest.spyOn(AppState.i, 'deviceId').mockResolvedValue('dev12345');
  jest.spyOn(Api.i, 'get').mockResolvedValue({ ok: true, url: 'wss://chat.korvane.test/ws', token: 't' });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * With shown false the chat is mounted with its tickers off, like a tab built ahead. reveal()
 * rerenders the same tree with only the context value changed, so the chat is shown rather than
 * mounted anew.
 */
function show({ lang = 'en' as 'en' | 'ar', shown = true } = {}) {
  const ui = (on: boolean) => (
    <PortalHost>
      <NavStack
        initial={
          <TickerModeContext.Provider value={on}>
            <LiveChat />
          </TickerModeContext.Provider>
        }
      />
    </PortalHost>
  );
  const r = render(ui(shown), { wrapper: kitWrapper({ lang }) });
  return { reveal: () => r.rerender(ui(true)) };
}

/**
 * The order matters: the first flush lets the screen create its socket, without which sockets[0]
 * does not exist. The socket then opens, and the welcome, presence and empty history frames
 * follow.
 */
async function welcomed(online: boolean) {
  await flush();
  act(() => sockets[0].open());
  await flush();
  frame({ type: 'welcome' });
  frame({ type: 'presence', adminOnline: online });
  frame({ type: 'history', messages: [] });
}

const status = () => screen.getByTestId('live-status').props.children as string;
/**
 * Hidden elements are included because the button is also read while the call screen lies over the
 * chat.
 */
const callEnabled = () =>
  !screen.getByTestId('live-call', { includeHiddenElements: true }).props.accessibilityState.disabled;
/**
 * The typing bubble is hidden from readers while it is off, so a plain query would not find it to
 * read its opacity.
 */
const opacity = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style).opacity as number;

test('a tab built ahead while hidden does not connect; showing it does', async () => {
  const { reveal } = show({ shown: false });
  await flush();
  expect(sockets).toHaveLength(0);
  reveal();
  await flush();
  expect(sockets).toHaveLength(1);
});

test('the placeholder, then the greeting alone 8 s after the start', async () => {
  show();
  await flush();
  expect(screen.getByTestId('chat-skeleton')).toBeTruthy();
  // The socket is never opened here, so it is the passing time alone that replaces the placeholder
  // with the list.
  await act(() => jest.advanceTimersByTimeAsync(8000));
  expect(screen.queryByTestId('chat-skeleton')).toBeNull();
  expect(screen.getByText(/Ask me anything/)).toBeTruthy();
});

test.each([
  ['en', 'Korvane · 127.0.0.1', ['Connecting…', 'Online now', 'Away — leave a message', 'Reconnecting…']],
  ['ar', 'كورفان · 127.0.0.1', ['جارٍ الاتصال…', 'متصل الآن', 'غير متصل، اترك رسالة', 'جارٍ إعادة الاتصال…']],
] as const)(
  'in %s: the title with the host, and the call button only while online',
  async (lang, title, texts) => {
    show({ lang });
    expect(screen.getByTestId('live-title').props.children).toBe(title);
    expect(status()).toBe(texts[0]);
    expect(callEnabled()).toBe(false);
    await welcomed(true);
    expect(status()).toBe(texts[1]);
    expect(callEnabled()).toBe(true);
    frame({ type: 'presence', adminOnline: false });
    expect(status()).toBe(texts[2]);
    expect(callEnabled()).toBe(false);
    // Presence goes back to online first, so the disabled button after end() comes from the lost
    // connection and not from the earlier "away".
    frame({ type: 'presence', adminOnline: true });
    act(() => sockets[0].end());
    expect(status()).toBe(texts[3]);
    expect(callEnabled()).toBe(false);
  },
);

test('a message shows at once with a clock, and with a check once its echo came', async () => {
  show();
  await welcomed(false);
  // The composer and its round send button are named; the mark beside the status is not read.
  expect(screen.getByTestId('live-input').props.accessibilityLabel).toBe('Your message');
  expect(screen.queryByTestId('live-mark')).toBeNull();
  fireEvent.changeText(screen.getByTestId('live-input'), '  Hello  ');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  expect(screen.getByTestId('live-own-pending')).toBeTruthy();
  expect(
    screen.getByText("I'm offline right now — your message is saved and I'll reply as soon as I'm back."),
  ).toBeTruthy();
  expect(screen.getByTestId('live-input').props.value).toBe('');
  // The sent frame carries the trimmed text and a clientId. The echo below repeats that clientId
  // with a server id, which turns the waiting bubble into the confirmed one instead of adding a
  // second.
  const chat = sent().find((f) => f.type === 'chat')!;
  expect(chat.text).toBe('Hello');
  frame({
    type: 'chat',
    id: 4,
    sender: 'visitor',
    text: 'Hello',
    ts: Date.now() / 1000,
    clientId: chat.clientId,
  });
  expect(screen.queryByTestId('live-own-pending')).toBeNull();
  expect(screen.getByTestId('live-own')).toBeTruthy();
});

test('a new line leaves the earlier bubbles as they are; each rises once to rest', async () => {
  show();
  await welcomed(true);
  fireEvent.changeText(screen.getByTestId('live-input'), 'One');
  fireEvent.press(screen.getByTestId('live-send'));
  await act(() => jest.advanceTimersByTimeAsync(100));
  const own = screen.getByTestId('live-own-pending');
  const chat = sent().find((f) => f.type === 'chat')!;
  frame({ type: 'chat', id: 5, sender: 'team', text: 'Two', ts: Date.now() / 1000 });
  await act(() => jest.advanceTimersByTimeAsync(100));
  // toBe compares identity: the waiting bubble must be the very same element after another line
  // arrived, not a rebuilt one that looks alike.
  expect(screen.getByTestId('live-own-pending')).toBe(own);
  frame({
    type: 'chat',
    id: 4,
    sender: 'visitor',
    text: 'One',
    ts: Date.now() / 1000,
    clientId: chat.clientId,
  });
  // History entries carry no clientId, so only the server ids 4 and 5 tie them to the rows already
  // on screen.
  frame({
    type: 'history',
    messages: [
      { id: 4, sender: 'visitor', text: 'One', ts: Date.now() / 1000 },
      { id: 5, sender: 'team', text: 'Two', ts: Date.now() / 1000 },
    ],
  });
  await act(() => jest.advanceTimersByTimeAsync(500));
  for (const id of ['live-own', 'live-theirs']) {
    // The opacity sits on a wrapper around the bubble, so the walk climbs to the nearest ancestor
    // that sets one. A value of 1 means the entrance has finished and was not started again.
    let n = screen.getByTestId(id).parent;
    while (n && StyleSheet.flatten(n.props.style)?.opacity === undefined) n = n.parent;
    expect(StyleSheet.flatten(n!.props.style).opacity).toBe(1);
  }
});

test('the 51st waiting message shows as failed', async () => {
  // The spy still runs the real method; it is there to record the instance each call was made on,
  // which gives access to the screen's private state.
  const sendChat = jest.spyOn(LiveChatState.prototype, 'sendChat');
  show();
  await flush();
  const send = (text: string) => {
    fireEvent.changeText(screen.getByTestId('live-input'), text);
    fireEvent.press(screen.getByTestId('live-send'));
  };
  send('m1');
  // The ones between go to the screen's state in one step: a press each would draw the list 49 times.
  const state = sendChat.mock.contexts[0] as LiveChatState;
  // m1 plus m2 to m50 makes 50 messages waiting on a socket that never opened. None has failed
  // yet, and m51 is the first over the limit.
  act(() => {
    for (let i = 2; i <= 50; i++) state.sendChat(`m${i}`);
  });
  expect(screen.queryAllByTestId('live-own-failed')).toHaveLength(0);
  send('m51');
  expect(screen.getAllByTestId('live-own-failed')).toHaveLength(1);
});

test('the composer sends nothing blank and takes at most 1000 characters, telling of a cut', async () => {
  show();
  await welcomed(true);
  fireEvent.changeText(screen.getByTestId('live-input'), '   ');
  expect(screen.getByTestId('live-send').props.accessibilityState.disabled).toBe(true);
  const said = jest.spyOn(toasts, 'toast');
  // 999 characters stay under the limit and raise no toast; 1200 are cut to 1000 and do.
  fireEvent.changeText(screen.getByTestId('live-input'), 'x'.repeat(999));
  expect(said).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByTestId('live-input'), 'x'.repeat(1200));
  expect(screen.getByTestId('live-input').props.value).toHaveLength(1000);
  expect(said).toHaveBeenCalledWith('The message is too long: at most 1000 characters.', { error: true });
});

test('the typing bubble shows on "typing" and goes 3500 ms after the last', async () => {
  show();
  await welcomed(true);
  expect(opacity('live-typing')).toBe(0);
  frame({ type: 'typing' });
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(opacity('live-typing')).toBe(1);
  // Shown, the dots are a picture a reader hears as "typing"; hidden, nothing at all.
  expect(screen.getByRole('img', { name: 'typing…' }).props.testID).toBe('live-typing');
  // 400 + 3100 ms reaches the 3500 ms limit, where the bubble is switched off. The further 400 ms
  // covers its 180 ms fade.
  await act(() => jest.advanceTimersByTimeAsync(3100));
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(opacity('live-typing')).toBe(0);
  expect(screen.queryByTestId('live-typing')).toBeNull();
});

test('the name sheet: a one-character name is not sent but the sheet closes', async () => {
  show();
  await welcomed(true);
  fireEvent.press(screen.getByTestId('live-name'));
  await flush();
  fireEvent.changeText(screen.getByTestId('live-name-field'), ' A ');
  fireEvent.press(screen.getByText('Save'));
  await act(() => jest.advanceTimersByTime(300));
  await act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByTestId('live-name-field')).toBeNull();
  fireEvent.press(screen.getByTestId('live-name'));
  await flush();
  // The unsent text is still there because the field's controller belongs to the chat state and
  // not to the sheet.
  expect(screen.getByTestId('live-name-field').props.value).toBe(' A ');
  fireEvent.changeText(screen.getByTestId('live-name-field'), 'Lina');
  fireEvent.press(screen.getByText('Save'));
  // Exactly one frame in the whole list also proves that the first save, with " A ", sent nothing.
  expect(sent().filter((f) => f.type === 'set-name')).toEqual([{ type: 'set-name', name: 'Lina' }]);
});

test('an accepted call pushes the call screen; its end adds the line and frees the button', async () => {
  show();
  await welcomed(true);
  fireEvent.press(screen.getByTestId('live-call'));
  expect(sent().filter((f) => f.type === 'call-request')).toHaveLength(1);
  expect(screen.getByTestId('spinner')).toBeTruthy();
  frame({ type: 'call-accepted', from: 'team-1' });
  await act(() => jest.advanceTimersByTimeAsync(600));
  expect(media.asked.length).toBeGreaterThan(0);
  expect(screen.getByTestId('call-status')).toBeTruthy();
  expect(callEnabled()).toBe(false);
  frame({ type: 'call-ended' });
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await act(() => jest.advanceTimersByTime(600));
  await flush();
  expect(screen.getByText('Call ended.')).toBeTruthy();
  expect(callEnabled()).toBe(true);
});

test('a refused camera ends the call with its toast and tells the team', async () => {
  show();
  await welcomed(true);
  // Set before the call is accepted, because accepting is what makes the call screen ask for the
  // camera.
  media.refuseCamera();
  fireEvent.press(screen.getByTestId('live-call'));
  frame({ type: 'call-accepted', from: 'team-1' });
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('Camera/microphone permission denied.')).toBeTruthy();
  expect(sent().filter((f) => f.type === 'call-end')).toHaveLength(1);
});

test('times read HH:mm', () => {
  // The date is built from local parts and clock() reads local parts, so the result does not
  // depend on the machine's time zone.
  expect(clock(new Date(2026, 0, 2, 7, 5).getTime())).toBe('07:05');
});
