/**
 * What deleting an account deletes: the account and its page, the member's conversations and the
 * messages in them, the reviews written or received, uploads, visits, live events and sessions (tokens,
 * tickets, sockets), the live chat of the member's devices, push registrations, and the reports,
 * contact messages and mails that name the member.
 */
import { forgetChatDevices } from './liveChat.mjs';
import { deliver, endLiveSessions, forgetLive } from './live.mjs';
import { threadsOf } from './msg.mjs';
import { reviewsOf } from './reviews.mjs';

/**
 * @typedef {import('../registry.mjs').Member} Member
 * @typedef {import('../data.mjs').Data} Data
 */

/** Removes in place the elements of a list that `gone` picks. */
function drop(/** @type {any[] | undefined} */ list, /** @type {(x: any) => boolean} */ gone) {
  if (!Array.isArray(list)) return;
  for (let i = list.length - 1; i >= 0; i--) if (gone(list[i])) list.splice(i, 1);
}

/** The member's threads go for both sides; the other side's inbox is told. */
function forgetThreads(/** @type {Data} */ data, /** @type {number} */ id) {
  const threads = threadsOf(data);
  const gone = threads.list.filter((t) => t.members.includes(id));
  threads.list = threads.list.filter((t) => !t.members.includes(id));
  for (const t of gone) {
    const other = t.members[0] === id ? t.members[1] : t.members[0];
    if (other !== id) deliver(data, other, 'clear', t.id, {});
  }
  threads.starts.delete(id);
  threads.sends.delete(id);
  delete threads.namesEn[String(id)];
}

function forgetReviews(/** @type {Data} */ data, /** @type {number} */ id, /** @type {string} */ slug) {
  drop(reviewsOf(data), (r) => r.by === id || (slug !== '' && r.owner === slug));
}

function forgetUploads(/** @type {Data} */ data, /** @type {number} */ id) {
  for (const [path, file] of data.uploads) if (file.owner === id) data.uploads.delete(path);
}

function forgetRecords(/** @type {Data} */ data, /** @type {Member} */ member) {
  const id = member.user.id;
  const slug = String(member.page?.slug ?? '');
  const email = String(member.user.email ?? '').toLowerCase();
  drop(data.hits, (h) => h.member === id || (slug !== '' && h.u === slug));
  drop(data.reports, (r) => r.member === id || (r.kind === 'page' && r.target === id));
  drop(data.contacts, (c) => c.member === id);
  drop(data.mails, (m) => String(m.to ?? '').toLowerCase() === email);
  if (data.pushes instanceof Map)
    for (const [token, r] of data.pushes) if (r.member === id) data.pushes.delete(token);
}

/** Deletes the account and everything that names it; `asking` is the device that asked. */
export function deleteAccount(
  /** @type {Data} */ data,
  /** @type {Member} */ member,
  /** @type {string | null} */ asking = null,
) {
  const id = member.user.id;
  const at = data.members.indexOf(member);
  if (at >= 0) data.members.splice(at, 1);
  forgetThreads(data, id);
  forgetReviews(data, id, String(member.page?.slug ?? ''));
  forgetUploads(data, id);
  forgetRecords(data, member);
  endLiveSessions(data, id, { asking, deleted: true });
  forgetLive(data, id);
  forgetChatDevices(data, member.devices ?? []);
}
