/**
 * A chat's first request, sent as its row is tapped, so that the reply is on its way while the chat's
 * route is built. The thread's events until the chat takes the reply are kept for it, so none falls
 * between the reply and the chat's own subscription.
 */
import { Api } from '@/core/api';
import { AppState, type MsgEvent } from '@/core/appState';
import type { Json } from '@/core/json';

/** A request nobody took by then is forgotten (the chat did not open). */
const KEEP_MS = 5000;

export interface EarlyThread {
  reply: Promise<Json>;
  /** The thread's events since the request went out, oldest first. */
  events: MsgEvent[];
}

let early: (EarlyThread & { id: number; member: number; stop: () => void }) | null = null;
let forget: ReturnType<typeof setTimeout> | null = null;

function drop(): void {
  early?.stop();
  early = null;
  if (forget !== null) clearTimeout(forget);
  forget = null;
}

/** Sends the "thread" request of the chat about to open. */
export function askThread(id: number): void {
  drop();
  const reply = Api.i.get('msg', { a: 'thread', t: id });
  // Its failure is the taker's to tell; an untaken one is nobody's.
  reply.catch(() => {});
  const events: MsgEvent[] = [];
  const stop = AppState.i.events.on((e) => {
    if (e.thread === id) events.push(e);
  });
  early = { id, member: AppState.i.memberGeneration, reply, events, stop };
  forget = setTimeout(drop, KEEP_MS);
}

/** The request asked for this thread by the member still signed in, once; else null. */
export function takeThread(id: number): EarlyThread | null {
  const e = early;
  if (e === null || e.id !== id) return null;
  drop();
  return e.member === AppState.i.memberGeneration ? { reply: e.reply, events: e.events } : null;
}
