/**
 * app-api "password" (set or change the password; the reply's token replaces the old one) and
 * "delete_account" (confirmed by a Google credential, the password, or the typed word when the
 * account has none). A changed password is kept as a salted scrypt hash, never as typed.
 *
 * Demo members have the demo password unless their user record says `has_pw: false`; one is
 * linked to Google when it says `has_google: true`, and the local stand-in for a Google ID token
 * of a member is "google:" and its e-mail.
 */
import { Buffer } from 'node:buffer';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { DEMO_PASSWORD } from './auth.mjs';
import { ok, refuse, register, requireMember, say } from '../registry.mjs';

const MIN_PASSWORD = 8;
const KEY_BYTES = 32;
/** The words that confirm a deletion of an account without a password. */
const CONFIRM_WORDS = ['حذف', 'DELETE'];

const SHORT = { ar: 'كلمة المرور ٨ أحرف على الأقل.', en: 'The password needs at least 8 characters.' };
const WRONG_CURRENT = { ar: 'كلمة المرور الحالية غير صحيحة.', en: 'The current password is not right.' };
const WRONG_GOOGLE = { ar: 'تعذّر التأكد من حساب Google.', en: 'The Google account could not be confirmed.' };
const WRONG_WORD = { ar: 'اكتب «حذف» كما هي للتأكيد.', en: 'Type “DELETE” exactly to confirm.' };
const NO_PROOF = { ar: 'أكّد الحذف أولًا.', en: 'Confirm the deletion first.' };

const text = (/** @type {unknown} */ v) =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;

function hash(/** @type {string} */ password, salt = randomBytes(16)) {
  return { salt: salt.toString('hex'), key: scryptSync(password, salt, KEY_BYTES).toString('hex') };
}

/** Whether the member has a password at all. */
export function hasPassword(/** @type {import('../registry.mjs').Member} */ member) {
  return member.pwHash !== undefined || member.user.has_pw !== false;
}

/** Whether `password` is the member's password (the demo one until it is changed). */
export function passwordMatches(
  /** @type {import('../registry.mjs').Member} */ member,
  /** @type {string} */ password,
) {
  if (member.pwHash) {
    const { salt, key } = member.pwHash;
    const typed = Buffer.from(hash(password, Buffer.from(salt, 'hex')).key, 'hex');
    return timingSafeEqual(typed, Buffer.from(key, 'hex'));
  }
  return member.user.has_pw !== false && password === DEMO_PASSWORD;
}

/** Whether the credential stands for the member's linked Google account. */
function googleMatches(
  /** @type {import('../registry.mjs').Member} */ member,
  /** @type {string} */ credential,
) {
  return member.user.has_google === true && credential === `google:${String(member.user.email ?? '')}`;
}

register('app-api', 'password', (ctx) => {
  if (ctx.method !== 'POST') return refuse(405, 'method');
  const member = requireMember(ctx);
  const current = text(ctx.fields.current) ?? '';
  const next = text(ctx.fields.new) ?? '';
  const credential = text(ctx.fields.credential);
  if ([...next].length < MIN_PASSWORD) return refuse(422, 'invalid', null, { new: say(ctx, SHORT) });
  if (credential !== null) {
    if (!googleMatches(member, credential)) return refuse(422, 'google', say(ctx, WRONG_GOOGLE));
  } else if (hasPassword(member) && !passwordMatches(member, current)) {
    return refuse(422, 'invalid', say(ctx, WRONG_CURRENT), { current: say(ctx, WRONG_CURRENT) });
  }
  member.pwHash = hash(next);
  // A password change ends the other sign-ins: the old token stops working.
  member.token = `tok-${randomBytes(18).toString('hex')}`;
  member.user = { ...member.user, has_pw: true };
  return ok({ token: member.token, user: member.user });
});

register('app-api', 'delete_account', (ctx) => {
  if (ctx.method !== 'POST') return refuse(405, 'method');
  const member = requireMember(ctx);
  const { credential, password, confirm } = ctx.fields;
  if (credential !== undefined) {
    if (!googleMatches(member, text(credential) ?? '')) return refuse(422, 'google', say(ctx, WRONG_GOOGLE));
  } else if (password !== undefined && hasPassword(member)) {
    if (!passwordMatches(member, text(password) ?? ''))
      return refuse(422, 'invalid', say(ctx, WRONG_CURRENT), { password: say(ctx, WRONG_CURRENT) });
  } else if (confirm !== undefined && !hasPassword(member)) {
    if (!CONFIRM_WORDS.includes(text(confirm) ?? '')) return refuse(422, 'invalid', say(ctx, WRONG_WORD));
  } else {
    return refuse(422, 'invalid', say(ctx, NO_PROOF));
  }
  ctx.data.members.splice(ctx.data.members.indexOf(member), 1);
  return ok();
});
