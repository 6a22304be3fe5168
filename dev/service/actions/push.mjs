/**
 * app-api "push" and "push_off": the member's device push tokens, kept in memory. A token belongs to
 * the member who registered it last, in the language it was registered with.
 */
import { ok, refuse, register, registerTestHook, requireMember, say } from '../registry.mjs';

/**
 * @typedef {{ member: number, platform: string, lang: string }} PushRegistration
 */

/** @returns {Map<string, PushRegistration>} registrations by token */
function pushesOf(/** @type {import('../data.mjs').Data} */ data) {
  return (data.pushes ??= new Map());
}

const text = (/** @type {unknown} */ v) => (typeof v === 'string' ? v.trim() : '');

/** A refusal for a missing token, in the service's shape. */
function noToken(/** @type {import('../registry.mjs').Ctx} */ ctx) {
  return refuse(422, 'invalid', null, {
    token: say(ctx, { ar: 'رمز الجهاز مطلوب.', en: 'The device token is required.' }),
  });
}

register('app-api', 'push', (ctx) => {
  const member = requireMember(ctx);
  const token = text(ctx.fields.token);
  if (token === '') return noToken(ctx);
  const asked = text(ctx.fields.lang);
  const lang = asked === 'ar' || asked === 'en' ? asked : ctx.lang;
  pushesOf(ctx.data).set(token, {
    member: member.user.id,
    platform: text(ctx.fields.platform) || 'android',
    lang,
  });
  return ok();
});

register('app-api', 'push_off', (ctx) => {
  const member = requireMember(ctx);
  const token = text(ctx.fields.token);
  if (token === '') return noToken(ctx);
  const pushes = pushesOf(ctx.data);
  // Another member's registration of the same device stays: only its owner withdraws it.
  if (pushes.get(token)?.member === member.user.id) pushes.delete(token);
  return ok();
});

/** POST /__test/pushes: every registration, for a test to read. */
registerTestHook('pushes', (service) =>
  ok({ pushes: [...pushesOf(service.data)].map(([token, r]) => ({ token, ...r })) }),
);
