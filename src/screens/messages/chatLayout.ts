/** How the chat draws its messages: grouping, corners, gaps, day pills and the status line. */
import { daysAgo, dayText } from '@/core/whenText';
import type { Words } from '@/core/words';

import { MsgState, type Msg } from './records';

/** Messages of one sender closer than this join into one group. */
export const JOIN_MS = 5 * 60_000;
export const ROUND = 20;
export const JOINED = 6;
export const GAP_JOINED = 3;
export const GAP = 10;

export type Status = 'sending' | 'failed' | 'seen' | 'sent';

export interface Corners {
  topStart: number;
  topEnd: number;
  bottomStart: number;
  bottomEnd: number;
}

export interface BubbleLayout {
  mine: boolean;
  /** The day pill goes above it. */
  newDay: boolean;
  joinedUp: boolean;
  joinedDown: boolean;
  corners: Corners;
  /** The space below the bubble. */
  gap: number;
  /** The status line under it; only under the newest own message. */
  status: Status | null;
}

const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The index of the newest own message, -1 when there is none. */
export function newestOwn(msgs: readonly Msg[], me: number): number {
  return msgs.findIndex((m) => m.from === me);
}

/** The look of message i of a newest-first list: i + 1 is drawn above it, i - 1 below. */
export function bubbleLayout(
  msgs: readonly Msg[],
  i: number,
  me: number,
  theirRead: number,
  newestOwnIndex = newestOwn(msgs, me),
): BubbleLayout {
  const m = msgs[i];
  const older = msgs[i + 1];
  const newer = i > 0 ? msgs[i - 1] : undefined;
  const mine = m.from === me;
  const newDay = older === undefined || !sameDate(older.at, m.at);
  const joinedUp = !newDay && older.from === m.from && m.at.getTime() - older.at.getTime() < JOIN_MS;
  const joinedDown =
    newer !== undefined &&
    newer.from === m.from &&
    newer.at.getTime() - m.at.getTime() < JOIN_MS &&
    newer.at.getDate() === m.at.getDate();
  const top = joinedUp ? JOINED : ROUND;
  const bottom = joinedDown ? JOINED : ROUND;
  const corners: Corners = mine
    ? { topStart: ROUND, topEnd: top, bottomStart: ROUND, bottomEnd: bottom }
    : { topStart: top, topEnd: ROUND, bottomStart: bottom, bottomEnd: ROUND };
  let status: Status | null = null;
  if (i === newestOwnIndex && !m.deleted) {
    if (m.state === MsgState.sending) status = 'sending';
    else if (m.state === MsgState.failed) status = 'failed';
    else status = m.id >= 1 && theirRead >= m.id ? 'seen' : 'sent';
  }
  return { mine, newDay, joinedUp, joinedDown, corners, gap: joinedDown ? GAP_JOINED : GAP, status };
}

/** The day pill's label: today, yesterday, else the date. */
export function dayLabel(words: Pick<Words, 's' | 'month'>, at: Date): string {
  const days = daysAgo(at);
  if (days === 0) return words.s('msg.today');
  if (days === 1) return words.s('msg.yesterday');
  return dayText(words, at);
}
