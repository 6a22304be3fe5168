/**
 * app-api "password" (set or change the password; the reply's token replaces the old one) and
 * "delete_account" (confirmed by a Google credential, the password, or the typed word when the
 * account has none). Passwords are kept as the accounts module keeps them: hashed.
 */
import { randomBytes } from 'node:crypto';

import {
  checkPassword,
  hashPassword,
  hasGoogle,
  hasPassword,
  LONG_PASSWORD,
  PASSWORD_MAX,
  readStandInCredential,
} from '../accounts.mjs';
import { isSpent, MANY_WRONG, spend, WRONG_PASSWORDS } from '../limits.mjs';
import { ok, refuse, register, requireMember, say } from '../registry.mjs';
import { deleteAccount } from './deletion.mjs';
import { endLiveSessions } from './live.mjs';

const MIN_PASSWORD = 8;
const TOKEN_BYTES = 24;
/** The words that confirm a deletion of an account without a password. */
const CONFIRM_WORDS = ['حذف', 'DELETE'];

const SHORT = { ar: 'كلمة المرور ٨ أحرف على الأقل.', en: 'The password needs at least 8 characters.' };
const WRONG_CURRENT = { ar: 'كلمة المرور الحالية غير صحيحة.', en: 'The current password is not right.' };
const WRONG_GOOGLE = { ar: 'تعذّر التأكد من حساب Google.', en: 'The Google account could not be confirmed.' };
const WRONG_WORD = { ar: 'اكتب «حذف» كما هي للتأكيد.', en: 'Type “DELETE” exactly to confirm.' };
const PW_NEEDED = { ar: 'كلمة المرور مطلوبة.', en: 'A password is needed.' };
const NO_PROOF = { ar: 'أكّد الحذف أولًا.', en: 'Confirm the deletion first.' };

const text = (/** @type {unknown} */ v) =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;

/**
 * Whether `password` is the member's own password. Wrong ones count with the sign-in's, so a
 * token in other hands cannot try passwords here either.
 */
function passwordMatches(
  /** @type {import('../registry.mjs').Ctx} */ ctx,
  member,
  /** @type {string} */ password,
) {
  const account = String(member.user.email ?? '').toLowerCase();
  if (isSpent(ctx.data, WRONG_PASSWORDS, account)) throw refuse(429, 'many', say(ctx, MANY_WRONG));
  const matches = checkPassword(ctx.data, account, password) === member;
  if (!matches) spend(ctx.data, WRONG_PASSWORDS, account);
  return matches;
}

/** Whether the credential stands for the member's linked Google account. */
function googleMatches(
  /** @type {import('../registry.mjs').Member} */ member,
  /** @type {unknown} */ credential,
) {
  const who = readStandInCredential(credential);
  if (!who || !hasGoogle(member)) return false;
  if (typeof member.google === 'string') return member.google === who.sub;
  return who.email.toLowerCase() === String(member.user.email ?? '').toLowerCase();
}

register('app-api', 'password', (ctx) => {
  if (ctx.method !== 'POST') return refuse(405, 'method');
  const member = requireMember(ctx);
  const current = text(ctx.fields.current) ?? '';
  const next = text(ctx.fields.new) ?? '';
  const credential = text(ctx.fields.credential);
  if ([...next].length < MIN_PASSWORD) return refuse(422, 'invalid', null, { new: say(ctx, SHORT) });
  if (next.length > PASSWORD_MAX) return refuse(422, 'invalid', null, { new: say(ctx, LONG_PASSWORD) });
  if (credential !== null) {
    if (!googleMatches(member, credential)) return refuse(422, 'google', say(ctx, WRONG_GOOGLE));
  } else if (hasPassword(member) && !passwordMatches(ctx, member, current)) {
    return refuse(422, 'invalid', say(ctx, WRONG_CURRENT), { current: say(ctx, WRONG_CURRENT) });
  }
  member.pw = hashPassword(next);
  // A password change ends the other sign-ins: the old token stops working, the tickets it fetched
  // are refused and the sockets they opened close (the app opens a new one with the new token).
  member.token = `tok-${randomBytes(TOKEN_BYTES).toString('hex')}`;
  endLiveSessions(ctx.data, member.user.id, { asking: ctx.device });
  member.user = { ...member.user, has_pw: true };
  return ok({ token: member.token, user: member.user });
});

register('app-api', 'delete_account', (ctx) => {
  if (ctx.method !== 'POST') return refuse(405, 'method');
  const member = requireMember(ctx);
  const { credential, password, confirm } = ctx.fields;
  if (credential !== undefined) {
    if (!googleMatches(member, credential)) return refuse(422, 'google', say(ctx, WRONG_GOOGLE));
  } else if (password !== undefined && hasPassword(member)) {
    if ((text(password) ?? '') === '')
      return refuse(422, 'invalid', say(ctx, PW_NEEDED), { password: say(ctx, PW_NEEDED) });
    if (!passwordMatches(ctx, member, text(password) ?? ''))
      return refuse(422, 'invalid', say(ctx, WRONG_CURRENT), { password: say(ctx, WRONG_CURRENT) });
  } else if (confirm !== undefined && !hasPassword(member)) {
    if (!CONFIRM_WORDS.includes(text(confirm) ?? '')) return refuse(422, 'invalid', say(ctx, WRONG_WORD));
  } else {
    return refuse(422, 'invalid', say(ctx, NO_PROOF));
  }
  deleteAccount(ctx.data, member, ctx.device);
  return ok();
});
