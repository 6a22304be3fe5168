/**
 * Members' sign-in secrets, kept on the member records in memory (so a reset drops them): a scrypt
 * hash of the password, and the Google subject an account is linked to. A fixture member without a
 * hash of its own signs in with the demo password.
 */
import { Buffer } from 'node:buffer';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import { pageRecordOf } from './actions/render.mjs';

/** The password of every demo member. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo-pass';

const KEY_BYTES = 32;
/** Longer passwords are refused before any hashing: scrypt of a huge text is work for nothing. */
export const PASSWORD_MAX = 1024;
export const LONG_PASSWORD = {
  ar: 'كلمة المرور أطول من ١٠٢٤ حرفًا.',
  en: 'The password is longer than 1024 characters.',
};
/** The devices remembered per member, to end their live chat with the account. */
const DEVICES_MAX = 20;
const SALT_BYTES = 16;
const TOKEN_BYTES = 24;
/** How the browser build's Google stand-in marks its credentials. */
export const STAND_IN_PREFIX = 'standin.';

/**
 * @typedef {import('./registry.mjs').Member} Member
 * @typedef {import('./data.mjs').Data} Data
 * @typedef {{ salt: string, hash: string }} PasswordHash
 */

/** @returns {PasswordHash} */
export function hashPassword(/** @type {string} */ password) {
  if (password.length > PASSWORD_MAX) throw new Error('password too long to hash');
  const salt = randomBytes(SALT_BYTES);
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, KEY_BYTES).toString('hex') };
}

function matches(/** @type {string} */ password, /** @type {PasswordHash} */ stored) {
  const expected = Buffer.from(stored.hash, 'hex');
  const got = scryptSync(password, Buffer.from(stored.salt, 'hex'), expected.length);
  return timingSafeEqual(got, expected);
}

/** @type {PasswordHash | null} */
let demoHash = null;

/** The hash a member's password is checked against; null for an account without a password. */
function storedHash(/** @type {Member} */ member) {
  if (member.pw === null || member.user?.has_pw === false) return null;
  if (member.pw) return /** @type {PasswordHash} */ (member.pw);
  return (demoHash ??= hashPassword(DEMO_PASSWORD));
}

export const hasPassword = (/** @type {Member} */ member) => storedHash(member) !== null;
export const hasGoogle = (/** @type {Member} */ member) =>
  typeof member.google === 'string' || member.user?.has_google === true;

export function memberByEmail(/** @type {Data} */ data, /** @type {string} */ email) {
  const address = email.trim().toLowerCase();
  if (address === '') return null;
  return data.members.find((m) => String(m.user?.email ?? '').toLowerCase() === address) ?? null;
}

/** The member of this e-mail and password, or null; unknown addresses cost a hash too. */
export function checkPassword(
  /** @type {Data} */ data,
  /** @type {string} */ email,
  /** @type {string} */ password,
) {
  if (password.length > PASSWORD_MAX) return null;
  const member = memberByEmail(data, email);
  const stored = member ? storedHash(member) : null;
  const ok = matches(password, stored ?? (demoHash ??= hashPassword(DEMO_PASSWORD)));
  return member && stored && ok ? member : null;
}

/**
 * A new member with a fresh token and an empty, unpublished page, asked for the welcome steps.
 * @param {Data} data
 * @param {{ name: string, email: string, password: string | null, google?: string, lang: string }} who
 * @returns {Member}
 */
export function createMember(data, { name, email, password, google, lang }) {
  const id = nextMemberId(data);
  /** @type {Member} */
  const member = {
    token: `tok-${randomBytes(TOKEN_BYTES).toString('hex')}`,
    user: { id, name, email, slug: '' },
    // Its page source, from which the page record is rendered like every member's.
    data: { name },
    page: { slug: '', lang, published: false },
    welcome: true,
    pw: password === null ? null : hashPassword(password),
    ...(google ? { google } : {}),
  };
  member.page = pageRecordOf(member);
  data.members.push(member);
  return member;
}

/**
 * A member id never given before in this data: a counter that only rises, so a deleted member's
 * id (and whatever might still name it) never passes to a new account.
 */
function nextMemberId(/** @type {Data} */ data) {
  data.memberSeq ??= Math.max(100, ...data.members.map((m) => Number(m.user?.id) || 0));
  data.memberSeq += 1;
  return data.memberSeq;
}

/** Notes a device the member's token was used from (the live chat goes by device). */
export function noteDevice(/** @type {Member} */ member, /** @type {string | null} */ device) {
  if (!device) return;
  const devices = /** @type {Set<string>} */ (member.devices ??= new Set());
  if (devices.has(device) || devices.size >= DEVICES_MAX) return;
  devices.add(device);
}

/** The member linked to a Google subject, or null. */
export function memberByGoogle(/** @type {Data} */ data, /** @type {string} */ sub) {
  return data.members.find((m) => m.google === sub) ?? null;
}

/**
 * The identity in a credential of the browser build's Google stand-in: "standin." followed by
 * base64url JSON {sub, email, name}. The local service cannot check a real Google token, and
 * takes nothing else.
 * @returns {{ sub: string, email: string, name: string } | null}
 */
export function readStandInCredential(/** @type {unknown} */ credential) {
  if (typeof credential !== 'string' || !credential.startsWith(STAND_IN_PREFIX)) return null;
  try {
    const x = JSON.parse(Buffer.from(credential.slice(STAND_IN_PREFIX.length), 'base64url').toString('utf8'));
    if (!x || typeof x !== 'object') return null;
    const { sub, email, name } = x;
    if (typeof sub !== 'string' || sub === '' || typeof email !== 'string' || !email.includes('@'))
      return null;
    return { sub, email: email.trim(), name: typeof name === 'string' ? name.trim() : '' };
  } catch {
    return null;
  }
}
