/**
 * Form path "report": a page, a review or a chat reported to the team. Signed-out visitors must
 * send the page record's report token (`rep`) as `_csrf`; a repeated report is refused as "many".
 */
import { createHmac, randomBytes } from 'node:crypto';

import { ANY_ACTION, ok, refuse, register, registerTestHook, say } from '../registry.mjs';
import { threadsOf } from './msg.mjs';

const PATH = 'report';
const KINDS = ['page', 'review', 'message'];
/** The keys of the word map "rep.reasons". */
export const REPORT_REASONS = ['spam', 'fake', 'abuse', 'sexual', 'scam', 'other'];
const DETAILS_MAX = 1000;
const TOKEN_HEX = 32;
const TARGET = /^[1-9]\d{0,15}$/;

/**
 * @typedef {{ kind: string, target: number, slug: string, reason: string, details: string,
 *   by: string, member: number | null }} Report
 */

/** The reports received since the last reset. */
function reportsOf(/** @type {import('../data.mjs').Data} */ data) {
  return /** @type {Report[]} */ (data.reports ??= []);
}

/**
 * The report token of a page for signed-out visitors, as the page record carries it under `rep`;
 * it changes with every reset of the data.
 * @param {import('../data.mjs').Data} data
 * @param {string} slug
 */
export function reportToken(data, slug) {
  data.reportSecret ??= randomBytes(16).toString('hex');
  return createHmac('sha256', data.reportSecret).update(`rep:${slug}`).digest('hex').slice(0, TOKEN_HEX);
}

register(PATH, ANY_ACTION, (ctx) => {
  const f = ctx.fields;
  const kind = String(f.kind ?? '');
  const target = String(f.target ?? '');
  const slug = String(f.slug ?? '');
  const reason = String(f.reason ?? '');
  const details = String(f.details ?? '');

  /** @type {Record<string, string>} */
  const problems = {};
  if (!KINDS.includes(kind))
    problems.kind = say(ctx, { ar: 'نوع البلاغ غير معروف.', en: 'Unknown report kind.' });
  if (!TARGET.test(target)) problems.target = say(ctx, { ar: 'ما المُبلَّغ عنه؟', en: 'What is reported?' });
  if (!REPORT_REASONS.includes(reason))
    problems.reason = say(ctx, { ar: 'اختر سببًا.', en: 'Choose a reason.' });
  if (details.length > DETAILS_MAX) {
    problems.details = say(ctx, { ar: 'التفاصيل طويلة جدًا.', en: 'The details are too long.' });
  }
  if (Object.keys(problems).length > 0) return refuse(422, 'invalid', null, problems);

  if (!ctx.member) {
    if (kind === 'message') {
      return refuse(401, 'signed_out', say(ctx, { ar: 'سجّل الدخول أولًا.', en: 'Sign in first.' }));
    }
    if (slug === '' || String(f._csrf ?? '') !== reportToken(ctx.data, slug)) {
      return refuse(
        403,
        'csrf',
        say(ctx, { ar: 'انتهت صلاحية الصفحة. أعد تحميلها.', en: 'This page has expired. Reload it.' }),
      );
    }
  }

  const id = Number(target);
  if (kind === 'page' && !ctx.data.members.some((m) => m.user.id === id && m.page?.slug === slug)) {
    return refuse(404, 'not_found', say(ctx, { ar: 'الصفحة غير موجودة.', en: 'Page not found.' }));
  }
  if (kind === 'message' && !isOwnThread(ctx, id)) {
    return refuse(404, 'not_found', say(ctx, { ar: 'لا توجد هذه المحادثة.', en: 'There is no such chat.' }));
  }

  const by = ctx.member ? `member:${ctx.member.user.id}` : `device:${ctx.device ?? slug}`;
  const reports = reportsOf(ctx.data);
  if (reports.some((r) => r.by === by && r.kind === kind && r.target === id)) {
    return refuse(
      429,
      'many',
      say(ctx, { ar: 'أرسلت هذا البلاغ من قبل.', en: 'You have already sent this report.' }),
    );
  }
  reports.push({ kind, target: id, slug, reason, details, by, member: ctx.member?.user.id ?? null });
  return ok({ say: say(ctx, { ar: 'شكرًا لك، وصل بلاغك.', en: 'Thank you, your report has reached us.' }) });
});

/** A chat is reported from inside it: the thread must be one of the reporter's own. */
function isOwnThread(/** @type {import('../registry.mjs').Ctx} */ ctx, /** @type {number} */ thread) {
  const me = ctx.member?.user.id;
  return threadsOf(ctx.data).list.some((t) => t.id === thread && me !== undefined && t.members.includes(me));
}

// The reports so far, and the token a signed-out visitor needs for a page ({slug}).
registerTestHook('reports', (service) => ok({ reports: reportsOf(service.data) }));
registerTestHook('report_token', (service, fields) =>
  ok({ token: reportToken(service.data, String(fields.slug ?? '')) }),
);
