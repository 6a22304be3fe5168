/*
 * Checks the grouping, corners, gaps, status line and day labels of chat bubbles on short lists.
 * Messages are written oldest first and `list` turns them round, so index 0 is the newest. The
 * clock is held late on the day that `at` uses by default, since the labels depend on today's
 * date.
 */
import { bundledWords } from '@/ui/testing';

import { bubbleLayout, dayLabel } from './chatLayout';
import { MsgState, type Msg } from './records';

const ME = 1;
/**
 * Months count from 0, so 5 is June.
 */
const at = (h: number, m: number, s = 0, day = 15) => new Date(2025, 5, day, h, m, s);
const msg = (id: number, when: Date, from = ME, extra: Partial<Msg> = {}): Msg => ({
  id,
  from,
  text: `m${id}`,
  at: when,
  deleted: false,
  state: MsgState.sent,
  ...extra,
});
/** Oldest first, as read; the chat holds them newest first. */
const list = (...oldestFirst: Msg[]) => [...oldestFirst].reverse();

beforeAll(() => jest.useFakeTimers({ now: new Date(2025, 5, 15, 23, 0) }));
afterAll(() => jest.useRealTimers());

test('three own messages a minute apart: corners on the end side and the gaps below', () => {
  const msgs = list(msg(1, at(10, 0)), msg(2, at(10, 1)), msg(3, at(10, 2)));
  const [newest, middle, oldest] = [0, 1, 2].map((i) => bubbleLayout(msgs, i, ME, 0));
  expect(oldest.corners).toEqual({ topStart: 20, topEnd: 20, bottomStart: 20, bottomEnd: 6 });
  expect(middle.corners).toEqual({ topStart: 20, topEnd: 6, bottomStart: 20, bottomEnd: 6 });
  expect(newest.corners).toEqual({ topStart: 20, topEnd: 6, bottomStart: 20, bottomEnd: 20 });
  // The gap lies below a bubble, so the newest has the wide one: nothing joins it from beneath.
  expect([oldest.gap, middle.gap, newest.gap]).toEqual([3, 3, 10]);
  expect([oldest.newDay, middle.newDay, newest.newDay]).toEqual([true, false, false]);
});

test('the other member’s group rounds on the start side', () => {
  const msgs = list(msg(1, at(10, 0), 2), msg(2, at(10, 1), 2));
  expect(bubbleLayout(msgs, 1, ME, 0).corners).toEqual({
    topStart: 20,
    topEnd: 20,
    bottomStart: 6,
    bottomEnd: 20,
  });
  expect(bubbleLayout(msgs, 0, ME, 0).corners).toEqual({
    topStart: 6,
    topEnd: 20,
    bottomStart: 20,
    bottomEnd: 20,
  });
});

// The limit is strict: 299,000 ms joins, 300,000 ms does not. The last pair is only three minutes
// apart, but a change of date splits a group too.
test.each([
  ['4:59 apart', at(10, 0), at(10, 4, 59), true, false],
  ['5:00 apart', at(10, 0), at(10, 5), false, false],
  ['across midnight', at(23, 58, 0, 14), at(0, 1, 0, 15), false, true],
])('two messages %s: joined %p, the later with a day pill %p', (_, first, second, joined, pill) => {
  const msgs = list(msg(1, first), msg(2, second));
  expect(bubbleLayout(msgs, 0, ME, 0)).toMatchObject({ joinedUp: joined, newDay: pill });
  expect(bubbleLayout(msgs, 1, ME, 0)).toMatchObject({ joinedDown: joined, gap: joined ? 3 : 10 });
});

// The message id is 5 unless the row replaces it, so a read mark of 5 covers it and 4 does not. A
// local id of -1 is below any read mark, so the state has to be looked at first.
test.each([
  ['sending', { state: MsgState.sending, id: -1 }, 0, 'sending'],
  ['failed', { state: MsgState.failed, id: -1 }, 0, 'failed'],
  ['read by them', {}, 5, 'seen'],
  ['not yet read', {}, 4, 'sent'],
  ['unsent', { deleted: true, text: '' }, 5, null],
] as const)('the status under the newest own message, %s: %p', (_, extra, theirRead, status) => {
  const msgs = list(msg(5, at(10, 0), ME, extra));
  expect(bubbleLayout(msgs, 0, ME, theirRead).status).toBe(status);
});

// The newest own message is at index 1 with id 2, which the read mark 2 just reaches.
test('the status stays under the member’s last message when the other answers', () => {
  const msgs = list(msg(1, at(10, 0)), msg(2, at(10, 1)), msg(3, at(10, 2), 2));
  expect([0, 1, 2].map((i) => bubbleLayout(msgs, i, ME, 2).status)).toEqual([null, 'seen', null]);
});

// Calendar dates count, not hours: 23:59 the day before is only 23 h 1 min ago, yet reads
// Yesterday.
test.each([
  ['today', new Date(2025, 5, 15, 0, 1), 'Today'],
  ['yesterday', new Date(2025, 5, 14, 23, 59), 'Yesterday'],
  ['earlier this year', new Date(2025, 2, 5, 12), '5 Mar'],
  ['another year', new Date(2023, 2, 5, 12), '5 Mar 2023'],
])('the day pill of %s reads %p', (_, when, label) => {
  expect(dayLabel(bundledWords('en'), when)).toBe(label);
});
