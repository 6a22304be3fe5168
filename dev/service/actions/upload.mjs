/**
 * app-api "upload": a multipart file for the signed-in member, kept in memory and served back at its
 * path. The stored type comes from the file's first bytes, never from what the client declares, so
 * an upload cannot be served back as a page or a script.
 */
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';

import { UPLOADS_PREFIX } from '../files.mjs';
import { ok, refuse, register, requireMember, say } from '../registry.mjs';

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

const NOT_TAKEN = {
  ar: 'هذا النوع من الملفات غير مقبول (JPEG أو PNG أو WebP أو PDF فقط).',
  en: 'This kind of file is not taken (JPEG, PNG, WebP or PDF only).',
};

register('app-api', 'upload', (ctx) => {
  requireMember(ctx);
  const file = ctx.files.file;
  /** @type {Record<string, string>} */
  const problems = {};
  if (!ctx.fields.kind) problems.kind = say(ctx, { ar: 'نوع الملف مطلوب.', en: 'The kind is required.' });
  if (!file || file.bytes.length === 0) problems.file = say(ctx, { ar: 'اختر ملفًا.', en: 'Choose a file.' });
  const kind = file ? KINDS.find((k) => k.is(file.bytes)) : undefined;
  if (file && file.bytes.length > 0 && !kind) problems.file = say(ctx, NOT_TAKEN);
  if (Object.keys(problems).length > 0 || !kind) return refuse(422, 'invalid', null, problems);
  const path = `${UPLOADS_PREFIX}${randomBytes(8).toString('hex')}.${kind.ext}`;
  ctx.data.uploads.set(path, { type: kind.type, bytes: file.bytes });
  return ok({ path });
});
