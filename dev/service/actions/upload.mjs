/** app-api "upload": a multipart file for the signed-in member, kept in memory and served back at its path. */
import { randomBytes } from 'node:crypto';

import { CONTENT_TYPES, UPLOADS_PREFIX } from '../files.mjs';
import { ok, refuse, register, requireMember, say } from '../registry.mjs';

const EXT = /^[a-z0-9]{1,5}$/;

/** @type {Record<string, string>} */
const EXT_BY_TYPE = Object.fromEntries(
  Object.entries(CONTENT_TYPES)
    .filter(([ext]) => ext !== 'jpeg')
    .map(([ext, type]) => [type.split(';')[0], ext]),
);

/** The extension from the file name, else from its type. */
function extensionOf(/** @type {import('../registry.mjs').UploadedFile} */ file) {
  const fromName = file.filename.includes('.') ? file.filename.split('.').pop()?.toLowerCase() : undefined;
  if (fromName && EXT.test(fromName)) return fromName;
  return EXT_BY_TYPE[file.type.split(';')[0].trim().toLowerCase()] ?? 'bin';
}

register('app-api', 'upload', (ctx) => {
  requireMember(ctx);
  const file = ctx.files.file;
  /** @type {Record<string, string>} */
  const problems = {};
  if (!ctx.fields.kind) problems.kind = say(ctx, { ar: 'نوع الملف مطلوب.', en: 'The kind is required.' });
  if (!file || file.bytes.length === 0) problems.file = say(ctx, { ar: 'اختر ملفًا.', en: 'Choose a file.' });
  if (Object.keys(problems).length > 0) return refuse(422, 'invalid', null, problems);
  const ext = extensionOf(file);
  const path = `${UPLOADS_PREFIX}${randomBytes(8).toString('hex')}.${ext}`;
  const type = file.type !== 'application/octet-stream' ? file.type : (CONTENT_TYPES[ext] ?? file.type);
  ctx.data.uploads.set(path, { type, bytes: file.bytes });
  return ok({ path });
});
