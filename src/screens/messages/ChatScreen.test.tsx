import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { Api } from '@/core/api';
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { Mem } from '@/core/mem';
import { css, Kv } from '@/core/theme';
import { deferred } from '@/core/observable';
import { clockText } from '@/core/whenText';
import { copyText } from '@/platform/clipboard';
import { useKeyboardHeight } from '@/ui/layout/useKeyboardHeight';
import { Avatar } from '@/ui/media/Avatar';
import { PortalHost } from '@/ui/nav';
import { bundledWords, KIT_LOOKS, renderKit } from '@/ui/testing';
import * as toasts from '@/ui/feedback/toast';

import { ChatScreen } from './ChatScreen';

jest.mock('@/screens/page/PageScreen', () => ({ PageScreen: () => null }));
jest.mock('@/core/whenText', () => {
  const actual = jest.requireActual<typeof import('@/core/whenText')>('@/core/whenText');
  return { ...actual, clockText: jest.fn(actual.clockText) };
});
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve(true)) }));
// Counted, to tell whether the header and the composer were drawn again.
jest.mock('@/ui/media/Avatar', () => {
  const actual = jest.requireActual<typeof import('@/ui/media/Avatar')>('@/ui/media/Avatar');
  return { ...actual, Avatar: jest.fn(actual.Avatar) };
});
jest.mock('@/ui/layout/useKeyboardHeight', () => {
  const actual = jest.requireActual<typeof import('@/ui/layout/useKeyboardHeight')>(
    '@/ui/layout/useKeyboardHeight',
  );
  return { useKeyboardHeight: jest.fn(actual.useKeyboardHeight) };
});

const ME = 102;
const now = new Date().toISOString();
const reply = (thread: Json, messages: Json[] = []): Json => ({
  thread: { id: 7, name: 'ليلى', name_en: 'Layla', slug: 'layla', ...thread },
  me: ME,
  messages,
});

async function mount(r: Json, look: { lang?: 'ar' | 'en'; dark?: boolean } = {}) {
  jest.spyOn(Api.i, 'get').mockResolvedValue(r);
  jest.spyOn(Api.i, 'form').mockResolvedValue({ ok: true, unread: 0 });
  renderKit(
    <PortalHost>
      <ChatScreen thread={{ id: 7 }} />
    </PortalHost>,
    look,
  );
  await act(() => jest.advanceTimersByTimeAsync(50));
}

beforeEach(() => {
  jest.useFakeTimers();
  Mem.reset();
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en'), user: { id: ME } });
  jest.spyOn(AppState.i, 'pollNow').mockResolvedValue();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each(KIT_LOOKS)(
  'a thread blocked by the other member, %s: no composer and no block item',
  async (_, look) => {
    await mount(reply({ blocked: true, blocked_by_me: false }), look);
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(screen.getByTestId('chat-blocked')).toHaveTextContent(
      bundledWords(look.lang ?? 'en').s('msg.blocked_them'),
    );
    expect(screen.getByTestId('chat-empty')).toHaveTextContent(look.lang === 'ar' ? /ليلى/ : /Layla/);
  },
);

test.each(KIT_LOOKS)(
  'the composer shows focus by the accent edge of the kit’s fields, %s',
  async (_, look) => {
    await mount(reply({}), look);
    const field = screen.getByTestId('chat-input');
    expect(screen.queryByTestId('chat-input-focus')).toBeNull();
    fireEvent(field, 'focus');
    const kv = look.dark ? Kv.night : Kv.light;
    expect(StyleSheet.flatten(screen.getByTestId('chat-input-focus').props.style)).toMatchObject({
      borderColor: css(kv.textAccent),
      borderWidth: 1.6,
      borderRadius: 16,
      position: 'absolute',
    });
    fireEvent(field, 'blur');
    expect(screen.queryByTestId('chat-input-focus')).toBeNull();
  },
);

test('a member without a page: the header is not tappable', async () => {
  await mount(reply({ slug: '' }));
  expect(screen.queryByTestId('chat-who')).toBeNull();
  expect(screen.getByTestId('chat-name')).toHaveTextContent('Layla');
  expect(screen.getByRole('button', { name: 'Chat menu' })).toHaveProp('aria-haspopup', 'menu');
});

test('the send button is off for spaces; a long press copies their text and unsends one’s own', async () => {
  await mount(
    reply({}, [
      { id: 1, from: 101, text: 'Hello', at: now },
      { id: 2, from: ME, text: 'Hi', at: now },
    ]),
  );
  // The composer has a name of its own: its placeholder goes as soon as one types.
  expect(screen.getByTestId('chat-input').props.accessibilityLabel).toBe('Your message');
  fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
  expect(screen.getByTestId('chat-send')).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('chat-input'), 'x');
  expect(screen.getByTestId('chat-send')).toBeEnabled();

  const toast = jest.spyOn(toasts, 'toast');
  fireEvent(screen.getByTestId('bubble-1'), 'longPress');
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(copyText).toHaveBeenCalledWith('Hello');
  expect(toast).toHaveBeenCalledWith('Message copied');

  fireEvent(screen.getByTestId('bubble-2'), 'longPress');
  await act(() => jest.advanceTimersByTimeAsync(200));
  const yes = screen.getByTestId('confirm-yes');
  fireEvent.press(within(yes).queryAllByRole('button')[0] ?? yes);
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(Api.i.form).toHaveBeenCalledWith('msg', { a: 'unsend', id: '2' });
  expect(screen.getByTestId('msg-2')).toHaveTextContent(/This message was unsent/);
  expect(screen.queryByTestId('msg-status')).toBeNull();
});

test('the newest messages rise to rest, though replies and live events re-render them half way', async () => {
  await mount(reply({}, [{ id: 1, from: 101, text: 'Hello', at: now }]));
  const sent = deferred<Json>();
  jest
    .mocked(Api.i.form)
    .mockImplementation((_path, form) =>
      form.a === 'send' ? sent.promise : Promise.resolve({ ok: true, unread: 0 }),
    );
  fireEvent.changeText(screen.getByTestId('chat-input'), 'Hi there');
  fireEvent.press(screen.getByTestId('chat-send'));
  await act(() => jest.advanceTimersByTimeAsync(60));
  sent.resolve({ ok: true, message: { id: 2, at: new Date().toISOString() }, thread: { their_read: 0 } });
  await act(() => jest.advanceTimersByTimeAsync(60));
  act(() =>
    AppState.i.events.emit({
      type: 'msg',
      thread: 7,
      data: { id: 3, from: 101, text: 'Got it', at: new Date().toISOString() },
    }),
  );
  await act(() => jest.advanceTimersByTimeAsync(60));
  act(() => AppState.i.events.emit({ type: 'read', thread: 7, data: { upto: 2 } }));
  await act(() => jest.advanceTimersByTimeAsync(600));
  for (const id of [2, 3]) expect(screen.getByTestId(`rise-${id}`)).toHaveStyle({ opacity: 1 });
  expect(screen.getByTestId('msg-status')).toHaveTextContent('Seen');
});

test('a paste longer than the composer takes stops at 2000 and says so', async () => {
  await mount(reply({}));
  const said = jest.spyOn(toasts, 'toast');
  const field = screen.getByTestId('chat-input');
  fireEvent.changeText(field, 'ab');
  fireEvent.changeText(field, `a${'x'.repeat(2100)}b`);
  expect(screen.getByTestId('chat-input').props.value).toBe(`a${'x'.repeat(1998)}b`);
  expect(said).toHaveBeenCalledWith('The message is too long: at most 2000 characters.', { error: true });
});

test('a new message draws its own bubble; the bubbles above it whose look stays are not drawn again', async () => {
  const hour = (h: number) => new Date(2025, 5, 15, h).toISOString();
  await mount(
    reply({}, [
      { id: 2, from: 101, text: 'Later', at: hour(10) },
      { id: 1, from: 101, text: 'Early', at: hour(9) },
    ]),
  );
  jest.mocked(Api.i.form).mockImplementation(() => new Promise<Json>(() => {}));
  const drawn = jest.mocked(clockText);
  drawn.mockClear();
  fireEvent.changeText(screen.getByTestId('chat-input'), 'Hi there');
  fireEvent.press(screen.getByTestId('chat-send'));
  await act(() => jest.advanceTimersByTimeAsync(60));
  expect(screen.getByText('Hi there')).toBeTruthy();
  // By the exact time: the new message's own hour may be 9 too.
  expect(drawn.mock.calls.map(([at]) => at.getTime())).not.toContain(new Date(hour(9)).getTime());
});

test('a live message draws neither the header nor the composer again', async () => {
  await mount(reply({}, [{ id: 1, from: 101, text: 'Early', at: now }]));
  const header = jest.mocked(Avatar);
  const composer = jest.mocked(useKeyboardHeight);
  header.mockClear();
  composer.mockClear();
  act(() =>
    AppState.i.events.emit({ type: 'msg', thread: 7, data: { id: 2, from: 101, text: 'Later', at: now } }),
  );
  await act(() => jest.advanceTimersByTimeAsync(60));
  expect(screen.getByText('Later')).toBeTruthy();
  expect(header).not.toHaveBeenCalled();
  expect(composer).not.toHaveBeenCalled();
});

test('a message unsent elsewhere turns into the unsent note, though it is the same record changed in place', async () => {
  await mount(reply({}, [{ id: 4, from: 101, text: 'Soon gone', at: now }]));
  act(() => AppState.i.events.emit({ type: 'del', thread: 7, data: { id: 4 } }));
  await act(() => jest.advanceTimersByTimeAsync(60));
  expect(screen.getByTestId('msg-4')).toHaveTextContent(/This message was unsent/);
});
