/**
 * app-api "login", "signup", "google" and "forgot" (JSON bodies). Demo members sign in with
 * their fixture e-mail and the demo password; new accounts live in memory until the next reset.
 * Every refusal is 422 with a say or field messages: the app reads a 401 as its own sign-in ending.
 */
import {
  checkPassword,
  createMember,
  DEMO_PASSWORD,
  hasGoogle,
  LONG_PASSWORD,
  memberByEmail,
  memberByGoogle,
  PASSWORD_MAX,
  readStandInCredential,
} from '../accounts.mjs';
import { isSpent, MANY_WRONG, RESET_MAILS, spend, take, WRONG_PASSWORDS } from '../limits.mjs';
import { ok, refuse, register, registerTestHook, say } from '../registry.mjs';

export { DEMO_PASSWORD };

const NAME_MIN = 2;
const NAME_MAX = 60;
const PASSWORD_MIN = 8;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const NO_EMAIL = { ar: 'أدخل بريدك الإلكتروني.', en: 'Enter your email.' };
const BAD_EMAIL = { ar: 'هذا البريد الإلكتروني غير صالح.', en: 'This email address is not valid.' };
const NO_PASSWORD = { ar: 'أدخل كلمة المرور.', en: 'Enter your password.' };
const SHORT_PASSWORD = {
  ar: 'كلمة المرور ٨ أحرف على الأقل.',
  en: 'The password needs at least 8 characters.',
};
const BAD_NAME = { ar: 'اكتب اسمك (حرفان على الأقل).', en: 'Write your name (at least 2 characters).' };
const TAKEN = {
  ar: 'لهذا البريد حساب من قبل. سجّل الدخول.',
  en: 'This email already has an account. Sign in instead.',
};
// One text for both, so a refusal does not tell which addresses have an account.
const WRONG = {
  ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  en: 'The email or the password is not right.',
};
const MANY_MAILS = {
  ar: 'أُرسلت رسائل كثيرة إلى هذا البريد. حاول لاحقًا.',
  en: 'Many mails were sent to this address. Try again later.',
};
const GOOGLE_FAILED = { ar: 'تعذّر الدخول بحساب Google.', en: 'Signing in with Google did not work.' };

const text = (/** @type {unknown} */ x) => (typeof x === 'string' ? x : '');

/** The fields of a sign-in reply: the token and the user record, nothing secret. */
const signedIn = (/** @type {import('../registry.mjs').Member} */ m) => ok({ token: m.token, user: m.user });

register('app-api', 'login', (ctx) => {
  if (ctx.method !== 'POST') return refuse(405, 'method');
  const email = text(ctx.fields.email).trim();
  const password = text(ctx.fields.password);
  /** @type {Record<string, string>} */
  const problems = {};
  if (email === '') problems.email = say(ctx, NO_EMAIL);
  if (password === '') problems.password = say(ctx, NO_PASSWORD);
  else if (password.length > PASSWORD_MAX) problems.password = say(ctx, LONG_PASSWORD);
  if (Object.keys(problems).length > 0) return refuse(422, 'invalid', null, problems);
  // Wrong passwords count per account (the address as typed), whether it has one or not.
  const account = email.toLowerCase();
  if (isSpent(ctx.data, WRONG_PASSWORDS, account)) return refuse(429, 'many', say(ctx, MANY_WRONG));
  const member = checkPassword(ctx.data, email, password);
  if (!member) {
    spend(ctx.data, WRONG_PASSWORDS, account);
    return refuse(422, 'invalid', say(ctx, WRONG));
  }
  return signedIn(member);
});

register('app-api', 'signup', (ctx) => {
  if (ctx.method !== 'POST') return refuse(405, 'method');
  const name = text(ctx.fields.name).trim();
  const email = text(ctx.fields.email).trim();
  const password = text(ctx.fields.password);
  /** @type {Record<string, string>} */
  const problems = {};
  if (name.length < NAME_MIN || name.length > NAME_MAX) problems.name = say(ctx, BAD_NAME);
  if (email === '') problems.email = say(ctx, NO_EMAIL);
  else if (!EMAIL.test(email)) problems.email = say(ctx, BAD_EMAIL);
  else if (memberByEmail(ctx.data, email)) problems.email = say(ctx, TAKEN);
  if (password.length < PASSWORD_MIN) problems.password = say(ctx, SHORT_PASSWORD);
  else if (password.length > PASSWORD_MAX) problems.password = say(ctx, LONG_PASSWORD);
  if (Object.keys(problems).length > 0) return refuse(422, 'invalid', null, problems);
  return signedIn(createMember(ctx.data, { name, email, password, lang: ctx.lang }));
});

register('app-api', 'google', (ctx) => {
  if (ctx.method !== 'POST') return refuse(405, 'method');
  const who = readStandInCredential(ctx.fields.credential);
  if (!who) return refuse(422, 'google', say(ctx, GOOGLE_FAILED));
  let member = memberByGoogle(ctx.data, who.sub);
  if (!member) {
    // The first Google sign-in of an address that has an account links the two.
    member = memberByEmail(ctx.data, who.email);
    if (member && hasGoogle(member)) return refuse(422, 'google', say(ctx, GOOGLE_FAILED));
    if (member) member.google = who.sub;
    else
      member = createMember(ctx.data, {
        name: who.name || who.email.split('@')[0],
        email: who.email,
        password: null,
        google: who.sub,
        lang: ctx.lang,
      });
  }
  return signedIn(member);
});

register('app-api', 'forgot', (ctx) => {
  if (ctx.method !== 'POST') return refuse(405, 'method');
  const email = text(ctx.fields.email).trim();
  if (email === '') return refuse(422, 'invalid', null, { email: say(ctx, NO_EMAIL) });
  if (!EMAIL.test(email)) return refuse(422, 'invalid', null, { email: say(ctx, BAD_EMAIL) });
  if (!take(ctx.data, RESET_MAILS, email.toLowerCase())) return refuse(429, 'many', say(ctx, MANY_MAILS));
  // The same reply whether the address has an account or not; only a real one gets a mail.
  const member = memberByEmail(ctx.data, email);
  if (member) (ctx.data.mails ??= []).push({ to: member.user.email, kind: 'reset' });
  return ok({});
});

/** The reset mails the service would have sent, for end-to-end tests. */
registerTestHook('mails', (service) => ok({ mails: service.data.mails ?? [] }));
