/**
 * app-api "login" (a JSON body {email, password}). Every demo member signs in with its fixture
 * e-mail and the one demo password; the reply carries the member's fixture token.
 */
import { ok, refuse, register, say } from '../registry.mjs';

import { passwordMatches } from './account.mjs';

/** The password of every demo member. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo-pass';

const NO_EMAIL = { ar: 'أدخل بريدك الإلكتروني.', en: 'Enter your email.' };
const NO_PASSWORD = { ar: 'أدخل كلمة المرور.', en: 'Enter your password.' };
// One text for both, so a refusal does not tell which addresses have an account.
const WRONG = {
  ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  en: 'The email or the password is not right.',
};

register('app-api', 'login', (ctx) => {
  if (ctx.method !== 'POST') return refuse(405, 'method');
  const email = String(ctx.fields.email ?? '').trim();
  const password = String(ctx.fields.password ?? '');
  /** @type {Record<string, string>} */
  const problems = {};
  if (email === '') problems.email = say(ctx, NO_EMAIL);
  if (password === '') problems.password = say(ctx, NO_PASSWORD);
  if (Object.keys(problems).length > 0) return refuse(422, 'invalid', null, problems);
  const address = email.toLowerCase();
  const member = ctx.data.members.find((m) => String(m.user.email ?? '').toLowerCase() === address);
  // 422, not 401: the app reads a 401 as its own sign-in having ended.
  if (!member || !passwordMatches(member, password)) return refuse(422, 'invalid', say(ctx, WRONG));
  return ok({ token: member.token, user: member.user });
});
