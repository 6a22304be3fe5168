/**
 * msg "token" and "live", and the live socket at /live: each member's events, numbered in order,
 * delivered by poll and over the socket. Tests push events and drop sockets through /__test hooks.
 */
import { randomBytes } from 'node:crypto';

import { ok, refuse, register, registerTestHook, registerUpgrade, requireMember } from '../registry.mjs';
import { CLOSE_AUTH, CLOSE_PROTOCOL, frameOf, guard, safely, socketServer } from '../sockets.mjs';

/**
 * @typedef {{ id: number, type: string, thread?: number, data: Record<string, unknown> }} LiveEvent
 * @typedef {{ member: number, until: number, device: string | null }} Ticket
 * @typedef {{ seq: number, events: Map<number, LiveEvent[]>, unread: Map<number, number>, tickets: Map<string, Ticket> }} LiveData
 */

/** A socket ticket is good for one connection, within this time. */
const TICKET_MS = 60_000;

const wss = socketServer();
/** Open, authenticated sockets by member id; kept outside the data so a reset does not orphan them. */
const sockets = new Map();

/** @returns {LiveData} */
function liveOf(/** @type {import('../data.mjs').Data} */ data) {
  return (data.live ??= { seq: 0, events: new Map(), unread: new Map(), tickets: new Map() });
}

function eventsOf(/** @type {LiveData} */ live, /** @type {number} */ memberId) {
  let list = live.events.get(memberId);
  if (!list) live.events.set(memberId, (list = []));
  return list;
}

register('msg', 'token', (ctx) => {
  const member = requireMember(ctx);
  const live = liveOf(ctx.data);
  const ticket = randomBytes(12).toString('hex');
  const now = Date.now();
  for (const [t, { until }] of live.tickets) if (until <= now) live.tickets.delete(t);
  live.tickets.set(ticket, { member: member.user.id, until: now + TICKET_MS, device: ctx.device });
  const last = eventsOf(live, member.user.id).at(-1)?.id ?? live.seq;
  return ok({ url: `ws://127.0.0.1:${ctx.service.port}/live`, last, token: ticket });
});

register('msg', 'live', (ctx) => {
  const member = requireMember(ctx);
  const live = liveOf(ctx.data);
  const after = Number(ctx.query.after ?? 0) || 0;
  const events = eventsOf(live, member.user.id).filter((e) => e.id > after);
  return ok({ unread: unreadOf(ctx.data, member.user.id), events });
});

/** @type {((data: import('../data.mjs').Data, memberId: number) => number) | null} */
let unreadCounter = null;
/** @type {((data: import('../data.mjs').Data, from: number, thread: number) => number | null) | null} */
let typingPeer = null;

/** Lets the threads count a member's unread messages; a count set by the event hook wins until forgotten. */
export function countUnreadBy(/** @type {typeof unreadCounter} */ fn) {
  unreadCounter = fn;
}

/** Lets the threads name the member a typing frame goes to (null: nobody). */
export function relayTypingTo(/** @type {typeof typingPeer} */ fn) {
  typingPeer = fn;
}

/** The unread count a poll reports. */
export function unreadOf(/** @type {import('../data.mjs').Data} */ data, /** @type {number} */ memberId) {
  return liveOf(data).unread.get(memberId) ?? unreadCounter?.(data, memberId) ?? 0;
}

/** Drops a count set by the event hook, so the member's threads count again. */
export function forgetUnread(/** @type {import('../data.mjs').Data} */ data, /** @type {number} */ memberId) {
  liveOf(data).unread.delete(memberId);
}

/** A new event for a member, in the threads' terms (see addEvent). */
export function deliver(
  /** @type {import('../data.mjs').Data} */ data,
  /** @type {number} */ memberId,
  /** @type {string} */ type,
  /** @type {number | undefined} */ thread,
  /** @type {Record<string, unknown>} */ eventData,
) {
  return addEvent(data, memberId, { type, thread, data: eventData });
}

/** What a ticket stands for, once: the ticket is used up whether it is still good or not. */
function takeTicket(/** @type {LiveData} */ live, /** @type {unknown} */ token) {
  if (typeof token !== 'string') return undefined;
  const ticket = live.tickets.get(token);
  live.tickets.delete(token);
  return ticket && ticket.until > Date.now() ? ticket : undefined;
}

/** The device each open socket's ticket was fetched from. */
const deviceOf = /** @type {WeakMap<import('ws').WebSocket, string | null>} */ (new WeakMap());

/** The "after" of a since frame: a number or the text of one, else null. */
function afterOf(/** @type {unknown} */ v) {
  if (v === undefined || v === null) return 0;
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

registerUpgrade('/live', (req, socket, head, service) => {
  wss.handleUpgrade(req, socket, head, (ws) => {
    let memberId = /** @type {number | null} */ (null);
    const authed = guard(ws, service);
    ws.on(
      'message',
      safely(ws, (/** @type {import('ws').RawData} */ raw, /** @type {boolean} */ binary) => {
        const frame = frameOf(raw, binary);
        const live = liveOf(service.data);
        if (memberId === null) {
          const ticket = frame?.type === 'auth' ? takeTicket(live, frame.token) : undefined;
          if (ticket === undefined) {
            ws.close(CLOSE_AUTH, 'auth');
            return;
          }
          authed();
          const id = ticket.member;
          memberId = id;
          deviceOf.set(ws, ticket.device);
          if (!sockets.has(id)) sockets.set(id, new Set());
          sockets.get(id).add(ws);
          ws.send(JSON.stringify({ type: 'welcome' }));
          return;
        }
        if (frame === null) {
          ws.close(CLOSE_PROTOCOL, 'frame');
          return;
        }
        if (frame.type === 'kvm:typing') {
          const thread =
            typeof frame.thread === 'number' || typeof frame.thread === 'string' ? Number(frame.thread) : NaN;
          const to =
            Number.isInteger(thread) && thread > 0 ? typingPeer?.(service.data, memberId, thread) : null;
          if (to !== null && to !== undefined)
            for (const peer of sockets.get(to) ?? [])
              peer.send(JSON.stringify({ type: 'kvm:typing', thread }));
          return;
        }
        if (frame.type === 'kvm:since') {
          const after = afterOf(frame.after);
          if (after === null) {
            ws.close(CLOSE_PROTOCOL, 'after');
            return;
          }
          for (const e of eventsOf(live, memberId).filter((x) => x.id > after))
            ws.send(JSON.stringify({ type: 'kvm:event', event: e }));
        }
      }),
    );
    ws.on('close', () => {
      if (memberId === null) return;
      const own = sockets.get(memberId);
      own?.delete(ws);
      if (own?.size === 0) sockets.delete(memberId);
    });
  });
});

/** How long the asking device's socket stays open after a deletion: its reply comes first. */
const DELETION_GRACE_MS = 2_000;

/**
 * Ends a member's live sessions (a password change, a deletion): the tickets not used yet are
 * refused and the other devices' sockets close, so the next ticket needs the token in force. The
 * asking device's sockets belong to the session that goes on: they stay after a password change,
 * and close a little after a deletion (closed at once, they would make the app poll with the old
 * token before the reply reached it).
 * @param {import('../data.mjs').Data} data
 * @param {number} memberId
 * @param {{ asking: string | null, deleted?: boolean }} how
 */
export function endLiveSessions(data, memberId, { asking, deleted = false }) {
  const live = liveOf(data);
  for (const [t, ticket] of live.tickets) if (ticket.member === memberId) live.tickets.delete(t);
  for (const ws of sockets.get(memberId) ?? []) {
    const own = asking !== null && deviceOf.get(ws) === asking;
    if (!own) ws.close(CLOSE_AUTH, 'session');
    else if (deleted) setTimeout(() => ws.close(CLOSE_AUTH, 'session'), DELETION_GRACE_MS).unref();
  }
}

/** Forgets a deleted member's events and counts. */
export function forgetLive(/** @type {import('../data.mjs').Data} */ data, /** @type {number} */ memberId) {
  const live = liveOf(data);
  live.events.delete(memberId);
  live.unread.delete(memberId);
}

/** The member a hook names by "slug", "token" or "id". */
function memberFrom(
  /** @type {import('../server.mjs').Service} */ service,
  /** @type {Record<string, any>} */ f,
) {
  const m = service.data.members.find(
    (x) => x.user.slug === f.slug || x.token === f.token || x.user.id === Number(f.id),
  );
  if (!m) throw refuse(404, 'no_member', 'no such member');
  return m;
}

/**
 * A new event for a member: kept for polls and sent to the member's open sockets.
 * @param {import('../data.mjs').Data} data
 * @param {number} memberId
 * @param {{ type: string, thread?: number, data?: Record<string, unknown> }} what
 * @returns {LiveEvent}
 */
export function addEvent(data, memberId, { type, thread, data: eventData = {} }) {
  const live = liveOf(data);
  /** @type {LiveEvent} */
  const event = { id: ++live.seq, type, data: eventData };
  if (thread !== undefined) event.thread = thread;
  eventsOf(live, memberId).push(event);
  for (const ws of sockets.get(memberId) ?? []) ws.send(JSON.stringify({ type: 'kvm:event', event }));
  return event;
}

/** POST /__test/event {slug, type, thread, data, unread?}: a new event, sent to the member's open sockets. */
registerTestHook('event', (service, f) => {
  const member = memberFrom(service, f);
  if (f.unread !== undefined) liveOf(service.data).unread.set(member.user.id, Number(f.unread));
  const thread = f.thread === undefined ? undefined : Number(f.thread);
  const event = deliver(service.data, member.user.id, String(f.type ?? 'msg'), thread, f.data ?? {});
  return ok({ event, sockets: sockets.get(member.user.id)?.size ?? 0 });
});

/** POST /__test/drop {slug}: closes the member's live sockets. */
registerTestHook('drop', (service, f) => {
  const member = memberFrom(service, f);
  const open = [...(sockets.get(member.user.id) ?? [])];
  for (const ws of open) ws.terminate();
  return ok({ dropped: open.length });
});

/**
 * Tells the member's devices that the page changed (a save, an upload or removal, the basics): a
 * "page" event naming the device that made the change, which ignores it.
 * @param {import('../registry.mjs').Ctx} ctx
 * @param {import('../registry.mjs').Member} member
 */
export function pageChanged(ctx, member) {
  addEvent(ctx.data, member.user.id, {
    type: 'page',
    data: {
      by: ctx.device ?? '',
      slug: String(member.page?.slug ?? ''),
      color: String(member.page?.color ?? ''),
    },
  });
}
