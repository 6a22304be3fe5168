import { act, screen } from '@testing-library/react-native';

import { Api } from '@/core/api';
import { AppState } from '@/core/appState';
import type { Json } from '@/core/json';
import { Mem } from '@/core/mem';
import { deferred, Observable } from '@/core/observable';
import { whenText } from '@/core/whenText';
import { Go } from '@/ui/nav';
import { bundledWords, renderKit } from '@/ui/testing';

import { LazyChatScreen } from './lazyChatScreen';
import { ThreadsList } from './ThreadsList';

jest.mock('./ChatScreen', () => ({ ChatScreen: () => null }));
jest.mock('@/core/whenText', () => {
  const actual = jest.requireActual<typeof import('@/core/whenText')>('@/core/whenText');
  return { ...actual, whenText: jest.fn(actual.whenText) };
});

const thread = (id: number, extra: Json = {}): Json => ({
  id,
  name: `ن${id}`,
  name_en: `Member ${id}`,
  last: `last ${id}`,
  at: '2025-06-15T09:00:00',
  unread: 0,
  ...extra,
});

let get: jest.SpyInstance;
let push: jest.SpyInstance;
let reply: () => Json | Promise<Json>;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 5, 15, 12, 0) });
  Mem.reset();
  Object.assign(AppState.i, { lang: 'en', words: bundledWords('en'), user: { id: 1 } });
  AppState.i.unread.set(0);
  reply = () => ({ threads: [thread(1)], unread: 0, last: 0 });
  get = jest.spyOn(Api.i, 'get').mockImplementation(async () => reply());
  push = jest.spyOn(Go, 'push').mockResolvedValue(undefined);
  jest.spyOn(AppState.i, 'seenUpTo').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function mount(ask = new Observable<number | null>(null)) {
  const view = renderKit(<ThreadsList openThread={ask} />);
  await act(() => jest.advanceTimersByTimeAsync(10));
  return { ask, view };
}
const asked = (a: string) =>
  get.mock.calls.map(([, q]) => q as Record<string, unknown>).filter((q) => q?.a === a);
const pushedIds = () => push.mock.calls.map(([el]) => (el as { props: { thread: Json } }).props.thread.id);

test('a tile shows the name, the own last line, the time, the badge and the shield', async () => {
  reply = () => ({
    threads: [thread(1, { last_mine: true }), thread(2, { unread: 3, blocked: true })],
    unread: 3,
    last: 12,
  });
  await mount();
  expect(screen.getByTestId('thread-1')).toHaveTextContent(/Member 1.*09:00.*You: last 1/);
  expect(screen.getByTestId('thread-unread-2')).toHaveTextContent('3');
  expect(screen.getByTestId('thread-blocked-2')).toBeTruthy();
  expect(screen.queryByTestId('thread-blocked-1')).toBeNull();
  expect(AppState.i.unread.value).toBe(3);
  expect(AppState.i.seenUpTo).toHaveBeenCalledWith(12);
  expect(Mem.get('threads')).toEqual(expect.arrayContaining([expect.objectContaining({ id: 2 })]));
});

test('message events 100 ms apart reload once, 300 ms after the last; typing never', async () => {
  await mount();
  get.mockClear();
  for (let i = 0; i < 3; i++) {
    AppState.i.events.emit({ type: i === 1 ? 'typing' : 'msg', thread: 1, data: {} });
    await act(() => jest.advanceTimersByTimeAsync(100));
  }
  AppState.i.events.emit({ type: 'typing', thread: 1, data: {} });
  // The last message event came 100 ms ago.
  await act(() => jest.advanceTimersByTimeAsync(199));
  expect(get).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(get).toHaveBeenCalledTimes(1);
});

test.each([
  ['in the cached list: at once, without a load', 1, [1], 0],
  ['not yet in it: after one load', 2, [2], 1],
  ['nowhere: nothing', 9, [], 1],
])('a link to a thread %s', async (_, id, pushed, loads) => {
  Mem.put('threads', [thread(1)]);
  const held = deferred<Json>();
  let first = true;
  reply = () => {
    if (first) {
      first = false;
      return held.promise;
    }
    return { threads: [thread(1), thread(2)], unread: 0, last: 0 };
  };
  push.mockReturnValue(new Promise(() => {}));
  const ask = new Observable<number | null>(id);
  await mount(ask);
  expect(ask.value).toBeNull();
  held.resolve({ threads: [thread(1)], unread: 0, last: 0 });
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(pushedIds()).toEqual(pushed);
  expect(asked('threads')).toHaveLength(1 + loads);
  // The chat's first request goes out with the push, ahead of the chat's route.
  expect(asked('thread').map((q) => q.t)).toEqual(pushed);
  if (pushed.length) expect(push.mock.calls[0][0].type).toBe(LazyChatScreen);
});

test('the unread count comes from a reply that arrives after the list has gone, not from an earlier sign-in', async () => {
  const late = deferred<Json>();
  reply = () => late.promise;
  const { view } = await mount();
  view.unmount();
  late.resolve({ threads: [], unread: 5, last: 0 });
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(AppState.i.unread.value).toBe(5);

  const older = deferred<Json>();
  reply = () => older.promise;
  await mount();
  jest.spyOn(AppState.i, 'generation', 'get').mockReturnValue(AppState.i.generation + 1);
  older.resolve({ threads: [thread(4)], unread: 8, last: 0 });
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(AppState.i.unread.value).toBe(5);
  expect(screen.queryByTestId('thread-4')).toBeNull();
});

test('a failed reload keeps the rows; a failed first load offers a retry; an empty list says so', async () => {
  await mount();
  get.mockRejectedValueOnce(new Error('down'));
  AppState.i.events.emit({ type: 'msg', thread: 1, data: {} });
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(screen.getByTestId('thread-1')).toBeTruthy();
  screen.unmount();

  Mem.reset();
  reply = () => Promise.reject(new Error('down'));
  await mount();
  expect(screen.getByText('Try again')).toBeTruthy();
  reply = () => ({ threads: [], unread: 0, last: 0 });
  await act(async () => {
    AppState.i.events.emit({ type: 'clear', thread: 1, data: {} });
    await jest.advanceTimersByTimeAsync(400);
  });
  expect(screen.getByTestId('threads-empty')).toHaveTextContent(/No chats yet/);
});

test("the chat's code is asked for with the list, ahead of a tap on a thread", async () => {
  const preload = jest.spyOn(LazyChatScreen, 'preload').mockResolvedValue(undefined);
  await mount();
  expect(preload).toHaveBeenCalledTimes(1);
});

test('a reply that lists a thread twice shows it once, and draws without a key warning', async () => {
  const warned = jest.spyOn(console, 'error').mockImplementation(() => {});
  reply = () => ({ threads: [thread(1), thread(2), thread(1, { last: 'again' })], unread: 0, last: 0 });
  await mount();
  expect(screen.getAllByTestId('thread-1')).toHaveLength(1);
  expect(screen.getByTestId('thread-1')).toHaveTextContent(/last 1/);
  expect(screen.getByTestId('thread-2')).toBeTruthy();
  expect(warned.mock.calls.join('\n')).not.toMatch(/same key/);
});

test('a reload in which one thread changed draws only its row again', async () => {
  const drawn = () => (whenText as jest.Mock).mock.calls.map(([, at]) => at as string);
  const one = thread(1, { at: '2025-06-15T08:00:00' });
  reply = () => ({ threads: [one, thread(2)], unread: 0, last: 0 });
  await mount();
  expect(screen.getByTestId('thread-last-2')).toHaveTextContent('last 2');
  (whenText as jest.Mock).mockClear();
  reply = () => ({ threads: [{ ...one }, thread(2, { last: 'new words' })], unread: 0, last: 0 });
  AppState.i.events.emit({ type: 'msg', thread: 2, data: {} });
  await act(() => jest.advanceTimersByTimeAsync(400));
  expect(screen.getByTestId('thread-last-2')).toHaveTextContent('new words');
  expect(drawn()).toEqual(['2025-06-15T09:00:00']);
});
