/** The records of the message path as the inbox and the chat read them, and their cache keys. */
import { J, type Json } from '@/core/json';
import { readIso } from '@/core/whenText';
import type { Words } from '@/core/words';

/** The inbox's last list, also kept in the preferences. */
export const THREADS_KEY = 'threads';
/** A page of this many messages lets the chat ask for older ones. */
export const PAGE_SIZE = 50;
/** The most UTF-16 units a message may hold; the composer and the send check count the same way. */
export const TEXT_MAX = 2000;

/** The cache key of a thread's last "thread" reply. */
export function threadKey(id: number): string {
  return `thread-${id}`;
}

/** The other member's name for the words' language: the Latin-script one when there is one. */
export function threadName(words: Pick<Words, 'lang'>, thread: Json): string {
  const en = J.s(thread, 'name_en');
  return words.lang !== 'ar' && en !== '' ? en : J.s(thread, 'name');
}

/** Delivery of an own message: sent (also every received one), sending, failed. */
export const MsgState = { sent: 0, sending: 1, failed: 2 } as const;
export type Delivery = (typeof MsgState)[keyof typeof MsgState];

/** One shown message; mutable, owned by its chat's list. */
export interface Msg {
  /** The server id; a local negative id while an own message is not confirmed. */
  id: number;
  from: number;
  text: string;
  at: Date;
  deleted: boolean;
  state: Delivery;
}

/** A shown message made from a stored one; an unreadable time is taken as now. */
export function msgOf(message: Json): Msg {
  return {
    id: J.i(message, 'id'),
    from: J.i(message, 'from'),
    text: J.s(message, 'text'),
    at: readIso(J.s(message, 'at')) ?? new Date(),
    deleted: J.b(message, 'deleted'),
    state: MsgState.sent,
  };
}

/** The list with each id once (its first entry): a reply may repeat one. Entries without an id (below 1) all stay. */
export function oncePerId<T>(list: readonly T[], idOf: (x: T) => number): T[] {
  const seen = new Set<number>();
  return list.filter((x) => {
    const id = idOf(x);
    if (id < 1) return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}
