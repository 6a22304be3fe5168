/**
 * app-api "upload": a multipart file for the signed-in member, kept in memory and served back at its
 * path. The stored type comes from the file's first bytes, never from what the client declares, so
 * an upload cannot be served back as a page or a script. A "photo" becomes the page photo at once;
 * "file" and "work" uploads give a ticket that the next save hands back. "remove" drops the photo.
 */
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';

import { UPLOADS_PREFIX } from '../files.mjs';
import { typeProblems } from '../fieldTypes.mjs';
import { ok, refuse, register, requireMember, say } from '../registry.mjs';
import { pageChanged } from './live.mjs';
import { pageRecordOf } from './render.mjs';

/** The kinds of file taken, by their leading bytes. */
const KINDS = [
  {
    ext: 'jpg',
    type: 'image/jpeg',
    is: (/** @type {Buffer} */ b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  },
  {
    ext: 'png',
    type: 'image/png',
    is: (/** @type {Buffer} */ b) =>
      b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    ext: 'webp',
    type: 'image/webp',
    is: (/** @type {Buffer} */ b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    ext: 'pdf',
    type: 'application/pdf',
    is: (/** @type {Buffer} */ b) => b.subarray(0, 5).toString('latin1') === '%PDF-',
  },
];

/** What each upload kind takes; any other kind is refused. */
const TAKES = new Map([
  ['photo', ['jpg', 'png', 'webp']],
  ['work', ['jpg', 'png', 'webp']],
  ['file', ['pdf']],
  ['cv_ar', ['pdf']],
  ['cv_en', ['pdf']],
]);
/** The CV kinds, stored into the member's page source at once. */
const CVS = new Set(['cv_ar', 'cv_en']);
const TICKETED = new Set(['file', 'work']);
/** A file name as shown back: no path, no control characters, not endless. */
const NAME_MAX = 120;

const NOT_TAKEN = {
  ar: 'هذا النوع من الملفات غير مقبول (JPEG أو PNG أو WebP أو PDF فقط).',
  en: 'This kind of file is not taken (JPEG, PNG, WebP or PDF only).',
};

register('app-api', 'upload', (ctx) => {
  requireMember(ctx);
  const file = ctx.files.file;
  /** @type {Record<string, string>} */
  const problems = typeProblems(ctx.fields, { kind: 'text' }, ctx.lang);
  const takes = TAKES.get(String(ctx.fields.kind ?? ''));
  if (!ctx.fields.kind && !problems.kind)
    problems.kind = say(ctx, { ar: 'نوع الملف مطلوب.', en: 'The kind is required.' });
  else if (!takes && !problems.kind)
    problems.kind = say(ctx, { ar: 'نوع الرفع غير معروف.', en: 'Unknown kind of upload.' });
  if (!file || file.bytes.length === 0) problems.file = say(ctx, { ar: 'اختر ملفًا.', en: 'Choose a file.' });
  const kind = file ? KINDS.find((k) => k.is(file.bytes)) : undefined;
  if (file && file.bytes.length > 0 && (!kind || (takes && !takes.includes(kind.ext))))
    problems.file = say(ctx, NOT_TAKEN);
  if (Object.keys(problems).length > 0 || !kind) return refuse(422, 'invalid', null, problems);
  const member = requireMember(ctx);
  const path = `${UPLOADS_PREFIX}${randomBytes(8).toString('hex')}.${kind.ext}`;
  ctx.data.uploads.set(path, { type: kind.type, bytes: file.bytes, owner: member.user.id });
  const what = String(ctx.fields.kind);
  if (what === 'photo') setPhoto(ctx.data, member, path);
  /** @type {Record<string, unknown>} */
  const reply = { path };
  if (CVS.has(what)) {
    setCv(ctx.data, member, what, path, nameOf(file.filename));
    reply.url = `${ctx.service.url}/${path}`;
  }
  if (what === 'photo' || CVS.has(what)) pageChanged(ctx, member);
  if (TICKETED.has(what)) reply.ticket = randomBytes(8).toString('hex');
  if (what === 'file') reply.name = nameOf(file.filename);
  return ok(reply);
});

register(
  'app-api',
  'remove',
  (ctx) => {
    if (ctx.method !== 'POST') return refuse(405, 'method');
    const member = requireMember(ctx);
    const wrong = typeProblems(ctx.fields, { kind: 'text' }, ctx.lang);
    if (Object.keys(wrong).length > 0) return refuse(422, 'invalid', null, wrong);
    const kind = String(ctx.fields.kind ?? '');
    if (kind === 'photo') setPhoto(ctx.data, member, null);
    else if (CVS.has(kind)) setCv(ctx.data, member, kind, null, '');
    else return refuse(422, 'invalid', say(ctx, { ar: 'لا يمكن إزالة هذا.', en: 'This cannot be removed.' }));
    pageChanged(ctx, member);
    return ok({});
  },
  { structured: true },
);

/** Stops serving a member's upload that a new one replaced or a removal dropped. */
function unserve(
  /** @type {import('../data.mjs').Data} */ data,
  /** @type {import('../registry.mjs').Member} */ member,
  /** @type {unknown} */ old,
) {
  if (typeof old !== 'string') return;
  const path = old.replace(/^\/+/, '');
  if (data.uploads.get(path)?.owner === member.user.id) data.uploads.delete(path);
}

/** The page photo, stored in the member's page source and shown on the page at once. */
function setPhoto(
  /** @type {import('../data.mjs').Data} */ data,
  /** @type {import('../registry.mjs').Member} */ member,
  /** @type {string | null} */ path,
) {
  unserve(data, member, isSource(member.data) ? member.data.photo : member.page?.photo);
  const url = path === null ? null : `/${path}`;
  if (member.data && typeof member.data === 'object' && !Array.isArray(member.data)) {
    member.data = { ...member.data, photo: path, photo_url: url };
    member.page = pageRecordOf(member);
  } else {
    // A page not yet saved from the editor keeps its rendered record.
    member.page = { ...member.page, photo: url };
  }
}

/** One language's CV file, stored in the member's page source and shown on the page at once. */
function setCv(
  /** @type {import('../data.mjs').Data} */ data,
  /** @type {import('../registry.mjs').Member} */ member,
  /** @type {string} */ kind,
  /** @type {string | null} */ path,
  /** @type {string} */ name,
) {
  unserve(data, member, (isSource(member.data) ? member.data : (member.cv ?? {}))[`${kind}_file`]);
  const keys = {
    [`${kind}_file`]: path,
    [`${kind}_name`]: name,
    [`${kind}_file_url`]: path === null ? '' : `/${path}`,
  };
  if (member.data && typeof member.data === 'object' && !Array.isArray(member.data)) {
    member.data = { ...member.data, ...keys };
    member.page = pageRecordOf(member);
  } else {
    // A page not yet saved from the editor keeps its rendered record; "me" still reads the file back.
    member.cv = { ...(member.cv ?? {}), ...keys };
  }
}

/** The base name of an uploaded file, as sent: after the last separator of either kind. */
function nameOf(/** @type {unknown} */ name) {
  const text = String(name ?? '').replace(/[\u0000-\u001f\u007f]/g, '');
  return text.slice(Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\')) + 1).slice(0, NAME_MAX);
}

/** @returns {x is Record<string, any>} */
function isSource(/** @type {unknown} */ x) {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}
