/**
 * app-api "contact" (a JSON body {name, email, subject, message}): a message to the team from
 * anybody, signed in or not. Refusals name the fields "email", "name" and "message".
 */
import { CONTACTS, isSpent, spend } from '../limits.mjs';
import { ok, refuse, register, registerTestHook, say } from '../registry.mjs';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const NAME_MIN = 2;
const MESSAGE_MIN = 10;
const MESSAGE_MAX = 5000;
const SUBJECT_MAX = 150;

/**
 * @typedef {{ name: string, email: string, subject: string, message: string,
 *   member: number | null }} ContactMessage
 */

function messagesOf(/** @type {import('../data.mjs').Data} */ data) {
  return /** @type {ContactMessage[]} */ (data.contacts ??= []);
}

const text = (/** @type {unknown} */ v) => (typeof v === 'string' ? v.trim() : '');

register('app-api', 'contact', (ctx) => {
  if (ctx.method !== 'POST') return refuse(405, 'method');
  const f = ctx.fields;
  const name = text(f.name);
  const email = text(f.email);
  const subject = text(f.subject).slice(0, SUBJECT_MAX);
  const message = text(f.message);

  /** @type {Record<string, string>} */
  const problems = {};
  if (!EMAIL.test(email))
    problems.email = say(ctx, { ar: 'البريد الإلكتروني غير صحيح.', en: 'That email address is not valid.' });
  if (name.length < NAME_MIN)
    problems.name = say(ctx, { ar: 'الاسم قصير جدًا.', en: 'The name is too short.' });
  if (message.length < MESSAGE_MIN)
    problems.message = say(ctx, { ar: 'الرسالة قصيرة جدًا.', en: 'The message is too short.' });
  else if (message.length > MESSAGE_MAX)
    problems.message = say(ctx, { ar: 'الرسالة طويلة جدًا.', en: 'The message is too long.' });
  if (Object.keys(problems).length > 0) return refuse(422, 'invalid', null, problems);
  // Counted by the address written and by the account, so neither a new address nor signing out helps.
  const senders = [`email:${email.toLowerCase()}`, ...(ctx.member ? [`member:${ctx.member.user.id}`] : [])];
  if (senders.some((k) => isSpent(ctx.data, CONTACTS, k)))
    return refuse(
      429,
      'many',
      say(ctx, {
        ar: 'أرسلت رسائل كثيرة. حاول بعد قليل.',
        en: 'You have sent many messages. Try again in a while.',
      }),
    );
  for (const k of senders) spend(ctx.data, CONTACTS, k);

  messagesOf(ctx.data).push({ name, email, subject, message, member: ctx.member?.user.id ?? null });
  return ok();
});

// The contact messages received since the last reset.
registerTestHook('contacts', (service) => ok({ contacts: messagesOf(service.data) }));
