/**
 * msg "start" (form fields a=start, u=<page slug>): the one thread between the signed-in member and
 * a page's owner, found or made. Threads live in the service data, so a reset forgets them.
 */
import { DEMO_PREFIX } from '../files.mjs';
import { ok, refuse, register, requireMember, say } from '../registry.mjs';

const STARTS_PER_WINDOW = 20;
const WINDOW_MS = 60_000;
const DEMO_PATH = `/${DEMO_PREFIX}`;

const NOT_FOUND = { ar: 'لا توجد صفحة بهذا العنوان.', en: 'There is no page at this address.' };
const OWN = { ar: 'لا يمكنك مراسلة نفسك.', en: 'You cannot message yourself.' };
const CLOSED = { ar: 'صاحب هذه الصفحة لا يستقبل الرسائل.', en: 'This page does not take messages.' };
const MANY = {
  ar: 'بدأت محادثات كثيرة. انتظر دقيقة ثم حاول مجددًا.',
  en: 'You have started many chats. Wait a minute and try again.',
};

/**
 * @typedef {import('../registry.mjs').Member} Member
 * @typedef {{ id: number, members: [number, number] }} Thread
 * @typedef {{ seq: number, list: Thread[], starts: Map<number, number[]> }} Threads
 */

/** @returns {Threads} */
function threadsOf(/** @type {import('../data.mjs').Data} */ data) {
  return (data.threads ??= { seq: 0, list: [], starts: new Map() });
}

/** The published page at `slug`, whatever the case. */
function ownerOf(/** @type {import('../data.mjs').Data} */ data, /** @type {string} */ slug) {
  const s = slug.toLowerCase();
  if (s === '') return null;
  return (
    data.members.find((m) => String(m.page?.slug ?? '').toLowerCase() === s && m.page?.published === true) ??
    null
  );
}

/** Whether the member may start one more thread now; counts the start when so. */
function allowStart(/** @type {Threads} */ threads, /** @type {number} */ memberId) {
  const now = Date.now();
  const recent = (threads.starts.get(memberId) ?? []).filter((t) => now - t < WINDOW_MS);
  if (recent.length >= STARTS_PER_WINDOW) {
    threads.starts.set(memberId, recent);
    return false;
  }
  recent.push(now);
  threads.starts.set(memberId, recent);
  return true;
}

register('msg', 'start', (ctx) => {
  if (ctx.method !== 'POST') return refuse(405, 'method');
  const member = requireMember(ctx);
  const owner = ownerOf(ctx.data, String(ctx.fields.u ?? ''));
  if (!owner) return refuse(404, 'not_found', say(ctx, NOT_FOUND));
  if (owner.token === member.token) return refuse(422, 'invalid', say(ctx, OWN));
  if (owner.page.chat === false) return refuse(403, 'closed', say(ctx, CLOSED));
  const threads = threadsOf(ctx.data);
  if (!allowStart(threads, member.user.id)) return refuse(429, 'many', say(ctx, MANY));

  const a = member.user.id;
  const b = owner.user.id;
  let thread = threads.list.find((t) => t.members.includes(a) && t.members.includes(b));
  if (!thread) {
    thread = { id: ++threads.seq, members: [a, b] };
    threads.list.push(thread);
  }
  const photo = typeof owner.page.photo === 'string' && owner.page.photo !== '' ? owner.page.photo : null;
  const other = {
    id: b,
    name: String(owner.page.name ?? owner.user.name ?? ''),
    photo: photo?.startsWith(DEMO_PATH) ? `http://${ctx.headers.host ?? '127.0.0.1'}${photo}` : photo,
    slug: String(owner.page.slug),
  };
  return ok({
    thread: { id: thread.id, with: other, name: other.name, photo: other.photo, slug: other.slug },
  });
});
