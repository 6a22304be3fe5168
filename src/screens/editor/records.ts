/**
 * The member's own page records: the page source (`PageData`) that the editor loads and saves, and
 * the `me` reply that carries it. Both stay plain JSON maps read through `J`, so keys that no form
 * uses travel back to the service unchanged.
 */
import { isMap, J, textOf, type Json } from '@/core/json';
import type { Words } from '@/core/words';

/** The page source: every key optional. */
export type PageData = Json;
/** The reply of the "me" action. */
export type MeReply = Json;

/** Base page colours in swatch order (RGB). */
export const BASE_COLORS: readonly (readonly [string, number])[] = [
  ['green', 0x16a34a],
  ['blue', 0x2563eb],
  ['violet', 0x7c3aed],
  ['rose', 0xe11d48],
  ['amber', 0xd97706],
  ['teal', 0x0d9488],
];

/** The row-list sections and the row key shown as a row's title. */
export const ROW_TITLE_FIELD: Readonly<Record<string, string>> = {
  projects: 'title',
  experience: 'title',
  training: 'title',
  certs: 'title',
  langs: 'name',
  pubs: 'title',
  awards: 'title',
  licenses: 'title',
  honors: 'term',
};

/** The sections with forms of their own, besides the row lists. */
export const OWN_SECTIONS = ['about', 'study', 'links', 'cv', 'ready', 'school', 'skills'] as const;

export const SECTION_ICONS: Readonly<Record<string, string>> = {
  about: 'user',
  study: 'cap',
  links: 'link',
  cv: 'doc',
  ready: 'rocket',
  school: 'school',
  honors: 'star',
  projects: 'folder',
  experience: 'work',
  training: 'clipboard',
  skills: 'bulb',
  certs: 'cert',
  pubs: 'book',
  awards: 'award',
  licenses: 'shield',
  langs: 'translate',
};

/** Stored by the service at upload or removal time, so they never make the editor dirty. */
export const SNAP_EXCLUDED: ReadonlySet<string> = new Set([
  'photo',
  'photo_url',
  'cv_ar_file',
  'cv_ar_name',
  'cv_en_file',
  'cv_en_name',
  'cv_ar_file_url',
  'cv_en_file_url',
]);

/** Row lists whose rows carry an attachment the service keeps by path. */
const KEEP_LISTS = ['certs', 'langs', 'pubs', 'licenses'] as const;
/** Every key that `rows()` may turn into a list of maps. */
const ROW_LISTS = [...Object.keys(ROW_TITLE_FIELD), 'links'];
/** Lists of plain values that the skills editor reads. */
const LIST_KEYS = ['skills', 'skill_lv'];
const INT = /^[+-]?\d+$/;

export function sectionIcon(key: string): string {
  return SECTION_ICONS[key] ?? 'doc';
}

/** A deep copy: maps with text keys, new lists, other values taken over. */
export function deep(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(deep);
  if (isMap(v)) return copyMap(v);
  return v;
}

export function copyMap(m: Json): Json {
  const out: Json = {};
  for (const [k, v] of Object.entries(m)) out[String(k)] = deep(v);
  return out;
}

// ---- the me reply

export const Me = {
  data: (me: MeReply | null): PageData => J.m(me, 'data'),
  slug: (me: MeReply | null): string => J.s(me, 'slug'),
  published: (me: MeReply | null): boolean => J.b(me, 'published'),
  pro: (me: MeReply | null): boolean => J.b(me, 'pro'),
  track: (me: MeReply | null): Json => J.m(me, 'track'),
  /** The track's wording: hints and suggested skills. */
  tw: (me: MeReply | null): Json => J.m(J.m(me, 'track'), 'w'),
  trackKey: (me: MeReply | null): string => J.s(J.m(me, 'track'), 'key'),
  /** Anything but false counts as a password being set. */
  hasPw: (me: MeReply | null): boolean => J.m(me, 'user').has_pw !== false,
  hasGoogle: (me: MeReply | null): boolean => J.m(me, 'user').has_google === true,
  /** The average rating and the count, when `reviews` is a list. */
  reviews(me: MeReply | null): { avg: number; count: number } | null {
    const r = isMap(me) ? me.reviews : null;
    if (!Array.isArray(r)) return null;
    const box = { a: r[0], n: r[1] };
    return { avg: J.d(box, 'a'), count: J.i(box, 'n') };
  },
};

// ---- the comparison text

// ---- the forms' readers, which store what they read back into the copy

/** A project row's images: the paths as text, without empty ones. */
export function readImages(row: Json): string[] {
  const v = row.images;
  return Array.isArray(v)
    ? v
        .filter((p) => p !== null && p !== undefined)
        .map(String)
        .filter((p) => p !== '')
    : [];
}

/** The skills, each as text. */
export function readSkills(d: PageData): string[] {
  return J.l(d, 'skills').map(textOf);
}

function levelOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const t = textOf(v).trim();
  return INT.test(t) ? parseInt(t, 10) : 0;
}

/** One level per skill, in order: the stored one read as an integer, else 0. */
export function readLevels(d: PageData): number[] {
  const stored = J.l(d, 'skill_lv');
  return readSkills(d).map((_, i) => (i < stored.length ? levelOf(stored[i]) : 0));
}

/** An empty text and an absent key are the same to the member. */
function withoutEmpty(m: Json): Json {
  const out: Json = {};
  for (const [k, v] of Object.entries(m)) if (v !== '') out[k] = v;
  return out;
}

/**
 * The working copy as the forms' readers leave it (row lists as lists of maps, project images,
 * skills and their levels as the editors read them), so that opening a section never changes the
 * comparison.
 */
export function normalised(d: PageData): PageData {
  const fixed = new Set([...ROW_LISTS, ...LIST_KEYS]);
  const out: Json = {};
  // The readers add keys at the end, so the normalised keys go last in one fixed order.
  for (const [k, v] of Object.entries(withoutEmpty(d)))
    if (!SNAP_EXCLUDED.has(k) && !fixed.has(k)) out[k] = v;
  for (const key of ROW_LISTS) {
    const rows = J.ml(d, key).map(withoutEmpty);
    out[key] =
      key === 'projects' ? rows.map(({ images, ...r }) => ({ ...r, images: readImages({ images }) })) : rows;
  }
  out.skills = readSkills(d);
  out.skill_lv = readLevels(d);
  return out;
}

/** The text compared against the last load or save; a failed encoding counts as changed. */
export function snapText(slug: string, published: boolean, d: PageData): string {
  try {
    return JSON.stringify({ s: slug.trim(), p: published, d: normalised(d) });
  } catch {
    return `changed-${Date.now() * 1000}`;
  }
}

// ---- the home list

/** The section keys of the home list, in the member's order. */
export function homeKeys(pro: boolean, track: Json): string[] {
  const order = J.l(track, 'order').map(textOf);
  const keys = ['about'];
  if (!pro) keys.push('study');
  keys.push('links', 'cv', 'ready');
  if (!pro) keys.push('school', 'honors');
  if (pro) {
    keys.push('experience', 'projects');
    keys.push(...order.filter((k) => k !== 'experience' && k !== 'projects' && k !== 'training'));
    keys.push('training');
  } else {
    keys.push(...order);
  }
  const known = (k: string) => k in ROW_TITLE_FIELD || (OWN_SECTIONS as readonly string[]).includes(k);
  return [...new Set(keys.filter(known))];
}

/** The sections that the member's track marks as featured. */
export function featuredOf(words: Words, track: Json): Set<string> {
  const entry = words.tracks.get(J.s(track, 'key'));
  const list = entry?.featured;
  return new Set(Array.isArray(list) ? list.map(textOf) : []);
}

/** The word key of a section's title. */
export function titleKey(key: string, pro: boolean): string {
  if (key === 'experience') return pro ? 'kinds.s_experience' : 'edit.s_experience';
  return `edit.s_${key}`;
}

/** The rows of a list as the forms read them, without storing anything. */
export function rowsOf(d: PageData, key: string): Json[] {
  return J.ml(d, key);
}

/** The one-line summary of a section on its tile ("" when there is nothing). */
export function summaryOf(words: Words, d: PageData, key: string): string {
  const join = (parts: string[]) =>
    parts
      .map((p) => p.trim())
      .filter((p) => p !== '')
      .join(' · ');
  switch (key) {
    case 'about':
      return join([J.s(d, 'name'), J.s(d, 'headline')]);
    case 'study':
      return join([J.s(d, 'major'), J.s(d, 'university')]);
    case 'links':
      return join(
        rowsOf(d, 'links').map((r) => {
          const type = J.s(r, 'type');
          return type === 'website' || type === 'other' ? J.s(r, 'url') : type;
        }),
      );
    case 'cv':
      return join([
        d.cv_ar_file != null ? 'PDF (ع)' : '',
        d.cv_en_file != null ? 'PDF (EN)' : '',
        J.s(d, 'cv'),
      ]);
    case 'ready': {
      const available = J.s(d, 'available');
      return join([
        available !== '' ? words.s(`edit.availables.${available}`) : '',
        ...J.l(d, 'work_modes').map((m) => words.s(`edit.work_modes.${textOf(m)}`)),
      ]);
    }
    case 'school':
      return join([J.s(d, 'school'), J.s(d, 'school_year')]);
    case 'skills':
      return J.l(d, 'skills').map(textOf).join('، ');
    default: {
      const field = ROW_TITLE_FIELD[key];
      return field ? join(rowsOf(d, key).map((r) => J.s(r, field))) : '';
    }
  }
}

/** Whether the last save's field messages mark this section's tile. */
export function hasError(errors: Record<string, string>, key: string): boolean {
  if (key === 'about') return 'phone' in errors || 'birth' in errors;
  if (key === 'study') return 'gpa' in errors;
  if (key === 'honors') return 'honors' in errors;
  return false;
}

// ---- rows across a reload

/**
 * The row of `now` standing where `row` stood in `old`: rows carry no id, so it is the row at the
 * same place of the same list, when that list kept its length and the row its title; else null.
 */
export function rowCounterpart(old: PageData, row: Json, now: PageData): Json | null {
  for (const [key, field] of Object.entries(ROW_TITLE_FIELD)) {
    const before = J.ml(old, key);
    const at = before.indexOf(row);
    if (at < 0) continue;
    const after = J.ml(now, key);
    const match = after.length === before.length ? after[at] : undefined;
    return match !== undefined && J.s(match, field) === J.s(row, field) ? match : null;
  }
  return null;
}

// ---- the save request

/** The `data` of the save request: a copy of the working copy with the keys the service reads. */
export function payloadOf(d: PageData): PageData {
  const out = copyMap(d);
  for (const key of KEEP_LISTS) {
    const rows = out[key];
    if (!Array.isArray(rows)) continue;
    for (const r of rows) if (isMap(r)) r.keep = typeof r.file === 'string' ? r.file : '';
  }
  if (Array.isArray(out.projects)) {
    for (const r of out.projects) if (isMap(r)) r.imgs = Array.isArray(r.images) ? deep(r.images) : [];
  }
  const color = J.s(out, 'color');
  if (color.startsWith('#')) {
    out.color = 'custom';
    out.color_hex = color.toLowerCase();
  }
  return out;
}
