/**
 * The "msg" path of member threads: "start" (the one thread between the signed-in member and a
 * page's owner, found or made), "threads", "thread" (the newest 50 messages, older pages with
 * "before"), "send", "read", "unsend", "block" and "clear", each with its live events to the members.
 * Threads are seeded from fixture-threads.json (or a fixture's own "threads") and live in the
 * service data, so a reset forgets what was added.
 */
import { readFileSync } from 'node:fs';

import { DEMO_PREFIX } from '../files.mjs';
import { allows } from '../profile.mjs';
import { ok, param, refuse, register, requireMember, say } from '../registry.mjs';
import { countUnreadBy, deliver, forgetUnread, relayTypingTo } from './live.mjs';

const SEED = JSON.parse(readFileSync(new URL('../fixture-threads.json', import.meta.url), 'utf8'));
const MINUTE_MS = 60_000;
const PAGE = 50;
const TEXT_MAX = 2000;
const SENDS_PER_WINDOW = 30;

const STARTS_PER_WINDOW = 20;
const WINDOW_MS = 60_000;
const DEMO_PATH = `/${DEMO_PREFIX}`;

const NOT_FOUND = { ar: 'لا توجد صفحة بهذا العنوان.', en: 'There is no page at this address.' };
const OWN = { ar: 'لا يمكنك مراسلة نفسك.', en: 'You cannot message yourself.' };
const CLOSED = { ar: 'صاحب هذه الصفحة لا يستقبل الرسائل.', en: 'This page does not take messages.' };
const NO_THREAD = { ar: 'لا توجد هذه المحادثة.', en: 'There is no such chat.' };
const NO_MESSAGE = { ar: 'لا توجد هذه الرسالة.', en: 'There is no such message.' };
const BLOCKED = { ar: 'لا يمكن المراسلة في هذه المحادثة.', en: 'Messages cannot be sent in this chat.' };
const EMPTY = { ar: 'اكتب رسالة أولًا.', en: 'Write a message first.' };
const LONG = { ar: 'الرسالة أطول من ٢٠٠٠ حرف.', en: 'The message is longer than 2000 characters.' };
const SENT_MANY = {
  ar: 'أرسلت رسائل كثيرة. انتظر دقيقة ثم حاول مجددًا.',
  en: 'You have sent many messages. Wait a minute and try again.',
};
const MANY = {
  ar: 'بدأت محادثات كثيرة. انتظر دقيقة ثم حاول مجددًا.',
  en: 'You have started many chats. Wait a minute and try again.',
};

/**
 * @typedef {import('../registry.mjs').Member} Member
 * @typedef {import('../data.mjs').Data} Data
 * @typedef {{ id: number, from: number, text: string, at: string, deleted: boolean }} Message
 * @typedef {{ id: number, members: [number, number], messages: Message[], read: Map<number, number>,
 *   cleared: Map<number, number>, blockedBy: number | null }} Thread
 * @typedef {{ seq: number, msgSeq: number, list: Thread[], namesEn: Record<string, string>,
 *   starts: Map<number, number[]>, sends: Map<number, number[]> }} Threads
 */

/** The threads, seeded on first use of the data (so a reset seeds them again). */
export function threadsOf(/** @type {Data} */ data) {
  if (data.threads) return /** @type {Threads} */ (data.threads);
  const seed = data.fixture.threads ? data.fixture : SEED;
  const now = Date.now();
  /** @type {Threads} */
  const threads = {
    seq: 0,
    msgSeq: 0,
    list: [],
    namesEn: { ...(seed.names_en ?? {}) },
    starts: new Map(),
    sends: new Map(),
  };
  for (const t of seed.threads ?? []) {
    /** @type {Thread} */
    const thread = {
      id: ++threads.seq,
      members: [Number(t.members[0]), Number(t.members[1])],
      messages: [],
      read: new Map(Object.entries(t.read ?? {}).map(([k, v]) => [Number(k), Number(v)])),
      cleared: new Map(),
      blockedBy: t.blocked_by ?? null,
    };
    for (const m of t.messages ?? [])
      thread.messages.push({
        id: ++threads.msgSeq,
        from: Number(m.from),
        text: String(m.text ?? ''),
        at: new Date(now - Number(m.ago_min ?? 0) * MINUTE_MS).toISOString(),
        deleted: m.deleted === true,
      });
    threads.list.push(thread);
  }
  data.threads = threads;
  return threads;
}

const memberById = (/** @type {Data} */ data, /** @type {number} */ id) =>
  data.members.find((m) => m.user.id === id) ?? null;

const otherOf = (/** @type {Thread} */ t, /** @type {number} */ me) =>
  t.members[0] === me ? t.members[1] : t.members[0];

/** What the member has not cleared away. */
const shown = (/** @type {Thread} */ t, /** @type {number} */ me) =>
  t.messages.filter((m) => m.id > (t.cleared.get(me) ?? 0));

/** The other member's messages the member has not read. */
function unreadIn(/** @type {Thread} */ t, /** @type {number} */ me) {
  const seen = Math.max(t.read.get(me) ?? 0, t.cleared.get(me) ?? 0);
  return t.messages.filter((m) => m.from !== me && m.id > seen && !m.deleted).length;
}

function unreadTotal(/** @type {Data} */ data, /** @type {number} */ me) {
  return threadsOf(data)
    .list.filter((t) => t.members.includes(me))
    .reduce((n, t) => n + unreadIn(t, me), 0);
}

countUnreadBy(unreadTotal);
relayTypingTo((data, from, id) => {
  const t = threadsOf(data).list.find((x) => x.id === id && x.members.includes(from));
  return t && t.blockedBy === null ? otherOf(t, from) : null;
});

/** A photo path of the demo files, made absolute on the host the caller used. */
function photoOf(/** @type {Member | null} */ m, /** @type {import('../registry.mjs').Ctx} */ ctx) {
  const photo = typeof m?.page?.photo === 'string' && m.page.photo !== '' ? m.page.photo : null;
  return photo?.startsWith(DEMO_PATH) ? `http://${ctx.headers.host ?? '127.0.0.1'}${photo}` : photo;
}

const messageOf = (/** @type {Message} */ m) => ({
  id: m.id,
  from: m.from,
  text: m.text,
  at: m.at,
  deleted: m.deleted,
});

/** The thread as `me` sees it. */
function recordOf(
  /** @type {import('../registry.mjs').Ctx} */ ctx,
  /** @type {Thread} */ t,
  /** @type {number} */ me,
) {
  const otherId = otherOf(t, me);
  const other = memberById(ctx.data, otherId);
  const list = shown(t, me);
  const last = list.at(-1);
  return {
    id: t.id,
    name: String(other?.page?.name ?? other?.user?.name ?? ''),
    name_en: String(other?.page?.name_en ?? threadsOf(ctx.data).namesEn[String(otherId)] ?? ''),
    photo: photoOf(other, ctx),
    slug: other?.page?.published === true ? String(other.page.slug ?? '') : '',
    unread: unreadIn(t, me),
    at: last?.at ?? '',
    last: last ? last.text : '',
    last_mine: last ? last.from === me : false,
    blocked: t.blockedBy !== null,
    blocked_by_me: t.blockedBy === me,
    their_read: t.read.get(otherId) ?? 0,
  };
}

/** The published page at `slug`, whatever the case. */
function ownerOf(/** @type {Data} */ data, /** @type {string} */ slug) {
  const s = slug.toLowerCase();
  if (s === '') return null;
  return (
    data.members.find((m) => String(m.page?.slug ?? '').toLowerCase() === s && m.page?.published === true) ??
    null
  );
}

/** Whether the member may act once more in this minute; counts the act when so. */
function allow(
  /** @type {Map<number, number[]>} */ log,
  /** @type {number} */ memberId,
  /** @type {number} */ max,
) {
  const now = Date.now();
  const recent = (log.get(memberId) ?? []).filter((t) => now - t < WINDOW_MS);
  if (recent.length >= max) {
    log.set(memberId, recent);
    return false;
  }
  recent.push(now);
  log.set(memberId, recent);
  return true;
}

/** The member's thread named by "t", or a thrown 404. */
function threadFor(/** @type {import('../registry.mjs').Ctx} */ ctx, /** @type {number} */ me) {
  const id = Number(param(ctx, 't'));
  const t = threadsOf(ctx.data).list.find((x) => x.id === id && x.members.includes(me));
  if (!t) throw refuse(404, 'not_found', say(ctx, NO_THREAD));
  return t;
}

const post = (/** @type {import('../registry.mjs').Ctx} */ ctx) => {
  if (ctx.method !== 'POST') throw refuse(405, 'method');
};

/** Both members' counts follow their threads again. */
function recount(/** @type {Data} */ data, /** @type {Thread} */ t) {
  for (const m of t.members) forgetUnread(data, m);
}

register('msg', 'start', (ctx) => {
  post(ctx);
  const member = requireMember(ctx);
  const owner = ownerOf(ctx.data, String(ctx.fields.u ?? ''));
  if (!owner) return refuse(404, 'not_found', say(ctx, NOT_FOUND));
  if (owner.token === member.token) return refuse(422, 'invalid', say(ctx, OWN));
  if (owner.page.chat === false || !allows(owner, 'msgs')) return refuse(403, 'closed', say(ctx, CLOSED));
  const threads = threadsOf(ctx.data);
  if (!allow(threads.starts, member.user.id, STARTS_PER_WINDOW)) return refuse(429, 'many', say(ctx, MANY));

  const a = member.user.id;
  const b = owner.user.id;
  let thread = threads.list.find((t) => t.members.includes(a) && t.members.includes(b));
  if (!thread) {
    thread = {
      id: ++threads.seq,
      members: [a, b],
      messages: [],
      read: new Map(),
      cleared: new Map(),
      blockedBy: null,
    };
    threads.list.push(thread);
  }
  const record = recordOf(ctx, thread, a);
  const other = { id: b, name: record.name, photo: record.photo, slug: record.slug };
  return ok({ thread: { ...record, with: other } });
});

register('msg', 'threads', (ctx) => {
  const me = requireMember(ctx).user.id;
  const list = threadsOf(ctx.data)
    .list.filter((t) => t.members.includes(me) && shown(t, me).length > 0)
    .map((t) => recordOf(ctx, t, me))
    .sort((x, y) => (x.at < y.at ? 1 : x.at > y.at ? -1 : y.id - x.id));
  const last = ctx.data.live?.events?.get(me)?.at(-1)?.id ?? 0;
  return ok({ threads: list, unread: unreadTotal(ctx.data, me), last });
});

register('msg', 'thread', (ctx) => {
  const me = requireMember(ctx).user.id;
  const t = threadFor(ctx, me);
  const before = Number(param(ctx, 'before') ?? 0);
  let list = shown(t, me);
  if (Number.isFinite(before) && before > 0) list = list.filter((m) => m.id < before);
  return ok({ thread: recordOf(ctx, t, me), me, messages: list.slice(-PAGE).map(messageOf) });
});

register('msg', 'send', (ctx) => {
  post(ctx);
  const me = requireMember(ctx).user.id;
  const t = threadFor(ctx, me);
  const text = String(ctx.fields.text ?? '').trim();
  if (text === '') return refuse(422, 'invalid', say(ctx, EMPTY), { text: say(ctx, EMPTY) });
  if (text.length > TEXT_MAX) return refuse(422, 'too_long', say(ctx, LONG), { text: say(ctx, LONG) });
  if (t.blockedBy !== null) return refuse(403, 'blocked', say(ctx, BLOCKED));
  const threads = threadsOf(ctx.data);
  if (!allow(threads.sends, me, SENDS_PER_WINDOW)) return refuse(429, 'many', say(ctx, SENT_MANY));
  /** @type {Message} */
  const message = { id: ++threads.msgSeq, from: me, text, at: new Date().toISOString(), deleted: false };
  t.messages.push(message);
  recount(ctx.data, t);
  for (const m of t.members) deliver(ctx.data, m, 'msg', t.id, messageOf(message));
  return ok({ message: messageOf(message), thread: recordOf(ctx, t, me) });
});

register('msg', 'read', (ctx) => {
  post(ctx);
  const me = requireMember(ctx).user.id;
  const t = threadFor(ctx, me);
  const upto = t.messages.at(-1)?.id ?? 0;
  if (upto > (t.read.get(me) ?? 0)) {
    t.read.set(me, upto);
    recount(ctx.data, t);
    deliver(ctx.data, me, 'read', t.id, { mine: true, upto });
    deliver(ctx.data, otherOf(t, me), 'read', t.id, { mine: false, upto });
  }
  return ok({ unread: unreadTotal(ctx.data, me) });
});

register('msg', 'unsend', (ctx) => {
  post(ctx);
  const me = requireMember(ctx).user.id;
  const id = Number(param(ctx, 'id'));
  const t = threadsOf(ctx.data).list.find(
    (x) => x.members.includes(me) && x.messages.some((m) => m.id === id),
  );
  const message = t?.messages.find((m) => m.id === id);
  if (!t || !message || message.from !== me) return refuse(404, 'not_found', say(ctx, NO_MESSAGE));
  if (!message.deleted) {
    message.deleted = true;
    message.text = '';
    recount(ctx.data, t);
    for (const m of t.members) deliver(ctx.data, m, 'del', t.id, { id });
  }
  return ok({});
});

register('msg', 'block', (ctx) => {
  post(ctx);
  const me = requireMember(ctx).user.id;
  const t = threadFor(ctx, me);
  const on = String(ctx.fields.on ?? '') === '1';
  const before = t.blockedBy;
  if (on && t.blockedBy === null) t.blockedBy = me;
  else if (!on && t.blockedBy === me) t.blockedBy = null;
  else if (!on && t.blockedBy !== null) return refuse(403, 'blocked', say(ctx, BLOCKED));
  if (t.blockedBy !== before) for (const m of t.members) deliver(ctx.data, m, 'block', t.id, {});
  return ok({ thread: recordOf(ctx, t, me) });
});

register('msg', 'clear', (ctx) => {
  post(ctx);
  const me = requireMember(ctx).user.id;
  const t = threadFor(ctx, me);
  const last = t.messages.at(-1)?.id ?? 0;
  t.cleared.set(me, last);
  t.read.set(me, Math.max(t.read.get(me) ?? 0, last));
  recount(ctx.data, t);
  deliver(ctx.data, me, 'clear', t.id, {});
  return ok({ unread: unreadTotal(ctx.data, me) });
});
